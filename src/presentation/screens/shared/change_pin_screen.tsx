/*
 * Shows three PIN fields and a button, and sends the change through the auth repository. `useForm`
 * holds the texts and ties the parts together: a press runs `checkPinForm`, and a form without
 * errors goes to `submit`, which makes sure of the connection, sends, and hands back what to do on
 * success. A failure is turned into a message by `pinChangeError`, and the fields keep their text.
 */
import { StyleSheet, View } from 'react-native';

import { ApiException, ValidationException } from '../../../core/network/api_exceptions';
import { AppColors, Space, tint } from '../../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation/routes';
import { useCloseWithResult } from '../../navigation/routes_hooks';
import { useForm, type FormErrors } from '../../hooks/use_form';
import { authRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import { InfoNote, LoadingButton, PinField, ScreenFrame } from '../../kit';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { useNoScreenCapture } from '../../hooks/use_no_screen_capture';

/**
 * The PINs stay strings, because as a number 012345 would lose its leading zero.
 */
interface PinForm {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

/**
 * Anchored at both ends, so 1234567 fails instead of matching on its first six digits.
 */
const SIX_DIGITS = /^\d{6}$/;

/** Each field's first failing rule; an empty object when the form may be sent. */
export function checkPinForm({ current, next, confirm }: PinForm): FormErrors<PinForm> {
  // A writable form of the error type. Keys are added only for failing fields, so a valid form
  // gives {}.
  const errors: { -readonly [K in keyof PinForm]?: string } = {};
  if (current === '') errors.current = 'Please enter your current PIN';
  else if (!SIX_DIGITS.test(current)) errors.current = 'PIN must be 6 digits';

  // The order matters: two empty fields are equal as well, but the user is asked to enter a PIN
  // and not to pick a different one.
  if (next === '') errors.next = 'Please enter a new PIN';
  else if (!SIX_DIGITS.test(next)) errors.next = 'PIN must be 6 digits';
  else if (next === current) errors.next = 'New PIN must be different from current PIN';

  // No length rule here. The confirmation has to equal the new PIN, whose own length is checked
  // above, so a short pair is reported once, under New PIN.
  if (confirm === '') errors.confirm = 'Please confirm your new PIN';
  else if (confirm !== next) errors.confirm = 'PINs do not match';
  return errors;
}

/**
 * Drawn in this order; `field` links each row to its text and its error in the form.
 */
const FIELDS: readonly { field: keyof PinForm; label: string; hint: string; icon: string }[] = [
  { field: 'current', label: 'Current PIN', hint: 'Enter current PIN', icon: 'lock-outline' },
  { field: 'next', label: 'New PIN', hint: 'Enter new PIN', icon: 'lock' },
  { field: 'confirm', label: 'Confirm New PIN', hint: 'Confirm new PIN', icon: 'lock-clock' },
];

const EMPTY_FORM: PinForm = { current: '', next: '', confirm: '' };

/** The service's first field message for a refusal; nothing outside the error family. */
function pinChangeError(error: unknown): string | undefined {
  // Tested first to get the field's own message, such as 'The current PIN is incorrect.', and not
  // the general text of the refusal.
  if (error instanceof ValidationException) return error.firstError;
  return error instanceof ApiException ? error.message : undefined;
}

/** Replaces the six-digit PIN; the stored copy for the offline unlock follows on success. */
export function ChangePinScreen(_props: ScreenProps<'ChangePin'>) {
  const read = useRead();
  useNoScreenCapture();
  const close = useCloseWithResult<void>();
  const { text, errors, press, busy, overlay } = useForm<PinForm>({
    initial: EMPTY_FORM,
    validate: checkPinForm,
    errorMessage: pinChangeError,
    submit: async ({ current, next, confirm }, steps) => {
      // Comes before the send: if this step rejects, `submit` ends here and no PIN leaves the
      // phone.
      await steps.requireLink();
      await steps.send('Changing PIN...', () => read(authRepositoryProvider).changePin(current, next, confirm));
      // Reached only when the send has resolved, so a refused change neither reports success nor
      // closes the screen.
      return () => {
        appMessenger.showSuccess('PIN changed successfully');
        close();
      };
    },
  });

  // The overlay shows the wait and its text, so the button keeps `isLoading` false and is merely
  // disabled while busy.
  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <ScreenFrame preset="scroll" contentStyle={styles.content}>
        <InfoNote style={styles.infoBox}>
          Your PIN must be exactly 6 digits. Choose a PIN that is easy for you to remember but hard for others to guess.
        </InfoNote>

        {FIELDS.map(({ field, label, hint, icon }) => (
          <PinField key={field} label={label} error={errors[field]} placeholder={hint} icon={icon} {...text(field)} />
        ))}

        <View style={styles.button}>
          <LoadingButton isLoading={false} disabled={busy} label="Change PIN" onPress={press} />
        </View>
      </ScreenFrame>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space._4xl, paddingBottom: Space._8xl },
  infoBox: { alignItems: 'flex-start', borderWidth: 1, borderColor: tint(AppColors.info, 0.3), marginBottom: Space.md },
  button: { marginTop: Space._6xl },
});
