/*
 * Flips biometric sign-in for the signed-in user and stores the result. The user id and current
 * flag are read first, a dialog worded for that flag asks for consent, and a biometric check runs
 * only when turning the setting on. Up to the write, each wait is followed by a mounted check, so
 * a screen that has gone ends the flow silently with nothing stored.
 */
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppColors, IconSize, LineHeight } from '../../core/theme/app_theme';
import { AppText, AppButton, DialogActions } from '../kit';
import { biometricServiceProvider, storageServiceProvider } from '../providers/providers';
import type { Container } from '../providers/registry';
import { appMessenger } from '../hosts/app_messenger';
import { showDialog } from '../hosts/dialogs';

export const ENABLE_BIOMETRIC_REASON = 'Enable biometric login for Kolvi Trader';

/** The registry and whether the screen that opened the flow is still shown. */
export interface BiometricSettingsContext {
  readonly container: Container;
  readonly isMounted: () => boolean;
}

function askToToggle(enabled: boolean): Promise<boolean | undefined> {
  const title = enabled ? 'Turn off biometric login?' : 'Use biometric login?';
  const message = enabled
    ? 'You will sign in with your six-digit PIN next time.'
    : 'Only enable this on your personal device. Anyone with a biometric enrolled on this phone can sign in to this account. Your PIN will still work.';
  // Gives true for the confirming button and false for Cancel; undefined means it closed without
  // either. The caller goes on only for exactly true.
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="fingerprint" size={IconSize._4xl} color={AppColors.brandDark} />
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <AppText preset="body" style={styles.message}>
            {message}
          </AppText>
        </Dialog.Content>
        <DialogActions>
          <AppButton onPress={() => close(false)} textColor={AppColors.muted}>
            Cancel
          </AppButton>
          <AppButton onPress={() => close(true)} textColor={AppColors.brandDark}>
            {enabled ? 'Turn off' : 'Enable'}
          </AppButton>
        </DialogActions>
      </>
    ),
    { title },
  );
}

/** Turns biometric sign-in on (after a passed check) or off, for the signed-in user only. */
export async function configureBiometrics({ container, isMounted }: BiometricSettingsContext): Promise<void> {
  const storage = container.read(storageServiceProvider);
  const biometrics = container.read(biometricServiceProvider);
  // This id is the baseline compared again before the write; undefined means nobody is signed in,
  // and the flow ends without a dialog.
  const [userId, enabled] = await Promise.all([storage.getUserId(), storage.isBiometricEnabled()]);
  if (!isMounted() || userId === undefined) return;

  if ((await askToToggle(enabled)) !== true || !isMounted()) return;

  // Turning off skips the phone's prompt: the dialog's answer is enough.
  const confirmed = enabled ? true : await biometrics.authenticate({ reason: ENABLE_BIOMETRIC_REASON });
  if (!isMounted()) return;
  // Another user may have signed in during the check: the setting is not theirs to get.
  if ((await storage.getUserId()) !== userId || !isMounted()) return;

  if (!confirmed) {
    appMessenger.showInfo('Not enabled. You can still sign in with your PIN.');
    return;
  }
  // Writes the opposite of the flag read before the dialog: false read at the start stores true.
  // If the store rejects, no success message appears and the error reaches the caller.
  await storage.setBiometricEnabled(!enabled);
  appMessenger.showSuccess(enabled ? 'Biometric login turned off.' : 'Biometric login enabled for your next sign-in.');
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  // The line metrics of the dialog text Paper drew here before.
  message: { lineHeight: LineHeight.base, letterSpacing: 0.25 },
});
