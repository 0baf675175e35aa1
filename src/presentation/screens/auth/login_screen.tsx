/*
 * Signs a user in with a mobile number and a PIN, then replaces the screen with the agent or the
 * bank home. After the first frame it looks for a saved number and, if there is one, shows it on a
 * card in place of the field. The sixth PIN digit and the button both lead to `login`, which
 * checks the input and then runs the request as a submission. Failures come back through the
 * submission's handler, which shows the reason and empties the PIN boxes.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, NoInternetException } from '../../../core/network/api_exceptions';
import { ConnectivityService } from '../../../core/services/connectivity_service';
import { AppColors, Space } from '../../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useMounted } from '../../hooks/use_mounted';
import { useSubmission } from '../../hooks/use_submission';
import { replaceWith, type AppNavigation } from '../../navigation/routes';
import { currentUserProvider, storageServiceProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { TextField } from '../../kit/form_field';
import { LoadingButton } from '../../kit/loading_button';
import { PIN_LENGTH, PinBoxes, type PinBoxesHandle } from '../../kit/pin_boxes';
import { AppText } from '../../kit/text';
import { AppButton } from '../../kit/touch_targets';
import { AccountCard, BrandHeader, SignInError, SignInPage } from '../../widgets/sign_in_parts';
import { useNoScreenCapture } from '../../hooks/use_no_screen_capture';

const MOBILE_MAX_DIGITS = 12;
const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** Digits only, at most twelve. */
export function filterMobile(text: string): string {
  // Non-digits go before the cut, so separators do not use up the twelve places: "+263 712 345
  // 678" becomes "263712345678". Cutting first would lose the last digits.
  return text.replace(/\D/g, '').slice(0, MOBILE_MAX_DIGITS);
}

function messageFor(error: unknown): string {
  // Only an `ApiException` has its own message shown; anything else thrown gets the general text,
  // so internal error details stay off the screen.
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR;
}

/** The mobile number field, or once a number is saved, that number with "Switch" to type another. */
function MobileEntry({
  savedMobile,
  mobile,
  onChangeMobile,
  onSubmitMobile,
  onSwitch,
}: {
  /** Undefined while the field is shown. */
  savedMobile: string | undefined;
  mobile: string;
  onChangeMobile: (mobile: string) => void;
  onSubmitMobile: () => void;
  onSwitch: () => void;
}) {
  // Tests for `undefined`, not for an empty value, so the parent alone decides which form shows by
  // passing a number or not.
  return savedMobile === undefined ? (
    <TextField
      labelInside
      validates={false}
      label="Mobile Number"
      icon="phone"
      placeholder="263712345678"
      value={mobile}
      onChangeText={(text) => onChangeMobile(filterMobile(text))}
      keyboardType="phone-pad"
      maxLength={MOBILE_MAX_DIGITS}
      autoComplete="tel"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onSubmitMobile}
    />
  ) : (
    <AccountCard
      action={
        <AppButton mode="text" onPress={onSwitch} textColor={AppColors.brandDark}>
          Switch
        </AppButton>
      }
    >
      <AppText preset="caption">Welcome back</AppText>
      <AppText preset="body" size="xl" weight="bold">
        {savedMobile}
      </AppText>
    </AccountCard>
  );
}

/**
 * Online sign-in with a mobile number and a six-digit PIN. It only dispatches on its navigation,
 * so it is drawn the same in the stack and, on the web's first visit, before it.
 */
export function LoginScreen({ navigation }: { navigation: AppNavigation }) {
  const read = useRead();
  const isMounted = useMounted();
  useNoScreenCapture();
  const [mobile, setMobile] = useState('');
  // Starts true, so the field is usable while the store is still being read. While it is true,
  // `savedMobile` is withheld from `MobileEntry`.
  const [showMobileField, setShowMobileField] = useState(true);
  const [savedMobile, setSavedMobile] = useState<string | undefined>();
  const [errorText, setErrorText] = useState<string | undefined>();
  const pinBoxes = useRef<PinBoxesHandle>(null);
  const clearPin = () => pinBoxes.current?.clear();
  // A lost connection is told in the snack bar and other failures in the text under the boxes.
  // Either way the PIN is cleared and has to be typed again, while the mobile number stays.
  const { busy: signingIn, submit } = useSubmission({
    onFailure: (error) => {
      if (error instanceof NoInternetException) ConnectivityService.showNoConnectionSnackBar();
      else setErrorText(messageFor(error));
      clearPin();
    },
  });

  useAfterFirstFrame(() => {
    const checkSavedMobile = async () => {
      const storage = read(storageServiceProvider);
      await storage.init();
      const saved = await storage.getMobile();
      // The screen may have gone during the two awaits, so this check comes before any state is
      // set. With no saved number the field simply stays.
      if (!isMounted() || !saved) return;
      setSavedMobile(saved);
      // `login` reads `mobile` and not `savedMobile`, so the number on the card has to be copied
      // here too.
      setMobile(saved);
      setShowMobileField(false);
      // Waits a frame so the card can replace the field before focus moves to the first PIN box.
      // The mount check is repeated because the screen can close in between.
      requestAnimationFrame(() => {
        if (isMounted()) pinBoxes.current?.focus(0);
      });
    };
    // An unreadable store just leaves the empty field.
    checkSavedMobile().catch(() => undefined);
  });

  // Reached from the sixth digit and from the button, so a call made while a sign-in is showing as
  // busy is dropped.
  const login = (pin: string) => {
    if (signingIn) return;
    const number = mobile.trim();
    // This and the next check return without clearing the boxes. Someone who typed the PIN first
    // can add the number and press the button.
    if (number === '') {
      setErrorText('Please enter your mobile number');
      return;
    }
    // `onPinChanged` calls in only with a full PIN, so a short one comes from the button, which
    // passes an empty string when the boxes are not mounted.
    if (pin.length !== PIN_LENGTH) {
      setErrorText('Please enter your 6-digit PIN');
      return;
    }
    setErrorText(undefined);
    // The device token is read first because the login call takes it. If either step throws, the
    // returned navigation is not reached and the failure handler above takes over.
    submit(async (steps) => {
      const deviceToken = await steps.wait(read(storageServiceProvider).getDeviceToken());
      const user = await steps.wait(read(currentUserProvider.notifier).login(number, pin, deviceToken));
      return () => replaceWith(navigation, user.isAgent ? 'AgentHome' : 'BankHome');
    });
  };

  // Editing the PIN removes the old error at once, and a full PIN submits without the button.
  const onPinChanged = (_index: number, _value: string, pin: string) => {
    setErrorText(undefined);
    if (pin.length === PIN_LENGTH) login(pin);
  };

  // Empties the PIN along with the number, since it was typed for the other account. The stored
  // number is not touched, so opening the screen anew offers it again.
  const switchAccount = () => {
    setShowMobileField(true);
    setSavedMobile(undefined);
    setMobile('');
    clearPin();
  };

  return (
    <SignInPage signingIn={signingIn}>
      <BrandHeader title="Kolvi Trader" subtitle="Sign in to continue" />

      <MobileEntry
        savedMobile={showMobileField ? undefined : savedMobile}
        mobile={mobile}
        onChangeMobile={setMobile}
        onSubmitMobile={() => pinBoxes.current?.focus(0)}
        onSwitch={switchAccount}
      />

      <AppText preset="label" style={styles.pinLabel}>
        Enter your 6-digit PIN
      </AppText>
      <PinBoxes ref={pinBoxes} hasError={errorText !== undefined} onChange={onPinChanged} />

      <SignInError message={errorText} testID="login-error" />

      <View style={styles.button}>
        <LoadingButton isLoading={signingIn} label="Sign In" onPress={() => login(pinBoxes.current?.pin ?? '')} />
      </View>

      <AppText preset="caption" align="center" style={styles.footer}>
        By signing in, you agree to our Terms of Service
      </AppText>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  pinLabel: { marginTop: Space._5xl, marginBottom: Space.xl },
  button: { marginTop: Space._5xl },
  footer: { marginTop: Space._5xl },
});
