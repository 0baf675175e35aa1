import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, NoInternetException } from '../../../core/network/api_exceptions';
import { AppColors, Shapes, Size, Space } from '../../../core/theme/app_theme';
import { OFFLINE_LOCKED_TEXT } from '../../../data/repositories/auth_repository';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useMounted } from '../../hooks/use_mounted';
import { useNoScreenCapture } from '../../hooks/use_no_screen_capture';
import { useSubmission, type SubmitSteps } from '../../hooks/use_submission';
import { replaceWith, type ScreenProps } from '../../navigation/routes';
import {
  authRepositoryProvider,
  biometricServiceProvider,
  connectivityServiceProvider,
  currentUserProvider,
  storageServiceProvider,
} from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { AppText } from '../../kit';
import { LoadingButton } from '../../widgets/loading_button';
import { PIN_LENGTH, PinBoxes, type PinBoxesHandle } from '../../widgets/pin_boxes';
import { AccountCard, BrandHeader, SignInError, SignInPage } from '../../widgets/sign_in_parts';
import { Button } from '../../widgets/touch_targets';

const UNEXPECTED_ERROR = 'An unexpected error occurred';
// What the biometric path gets when the store cannot be read.
const STORE_FAILED = Symbol('store failed');

/** The face icon for "Face unlock", the fingerprint for every other name. */
function biometricIcon(name: string): string {
  return name.startsWith('Face') ? 'face-recognition' : 'fingerprint';
}

/** Unlock for a returning user: the PIN (online, or against the stored one offline) or a biometric. */
export function PinScreen({ navigation, route }: ScreenProps<'Pin'>) {
  const { mobile, userName } = route.params;
  const read = useRead();
  const isMounted = useMounted();
  useNoScreenCapture();
  const [errorText, setErrorText] = useState<string | undefined>();
  const [biometricName, setBiometricName] = useState<string | undefined>();
  const pinBoxes = useRef<PinBoxesHandle>(null);

  const focusFirst = () => pinBoxes.current?.focus(0);

  const fail = (message: string) => {
    setErrorText(message);
    pinBoxes.current?.clear();
  };

  // One unlock at a time, the biometric check included.
  const { overlay, submit, isBusy } = useSubmission({
    onFailure: (error) => fail(error instanceof ApiException ? error.message : UNEXPECTED_ERROR),
  });
  const signingIn = overlay !== undefined;

  /** The workspace of the stored type; the current-user state is left as it is. */
  const openStoredWorkspace = async (steps: SubmitSteps) => {
    const userType = await steps.wait(read(storageServiceProvider).getUserType());
    return () => replaceWith(navigation, userType === 'bank' ? 'BankHome' : 'AgentHome');
  };

  /** `refused` is the text for a wrong PIN or no earlier sign-in; the count is the repository's. */
  const unlockOffline = async (steps: SubmitSteps, pin: string, refused?: string) => {
    const outcome = await steps.wait(read(authRepositoryProvider).unlockOffline(pin));
    if (outcome === 'unlocked') return openStoredWorkspace(steps);
    if (outcome === 'locked') return () => fail(OFFLINE_LOCKED_TEXT);
    if (refused) return () => fail(refused);
    return () => fail(outcome === 'wrongPin' ? 'Invalid PIN' : 'You need to be online for first-time login');
  };

  const signIn = async (steps: SubmitSteps, pin: string): Promise<() => void> => {
    try {
      if (await steps.wait(read(connectivityServiceProvider).isConnected)) {
        const deviceToken = await steps.wait(read(storageServiceProvider).getDeviceToken());
        const user = await steps.wait(read(currentUserProvider.notifier).login(mobile, pin, deviceToken));
        return () => replaceWith(navigation, user.isAgent ? 'AgentHome' : 'BankHome');
      }
      return await unlockOffline(steps, pin);
    } catch (error) {
      if (!(error instanceof NoInternetException)) throw error;
      // The link went while signing in: the stored PIN still unlocks.
      return unlockOffline(steps, pin, 'No internet connection');
    }
  };

  const performLogin = (pin: string) => {
    if (isBusy()) return;
    if (pin.length !== PIN_LENGTH) {
      setErrorText('Enter your six-digit PIN.');
      return;
    }
    setErrorText(undefined);
    submit((steps) => steps.send('Signing in...', () => signIn(steps, pin)));
  };

  /** The stored PIN after a passed check, or undefined at the first step that fails. */
  const biometricPin = async (): Promise<string | undefined> => {
    const storage = read(storageServiceProvider);
    if (!(await storage.isBiometricEnabled())) return undefined;
    // The service reads every platform failure as a failed check.
    if (!(await read(biometricServiceProvider).authenticate())) return undefined;
    // Another number was used on the login screen since: its PIN is not this one's.
    if ((await storage.getMobile()) !== mobile) return undefined;
    return storage.getPin();
  };

  const authenticateWithBiometric = () =>
    submit(async (steps) => {
      const pin = await steps.wait(biometricPin().catch((): typeof STORE_FAILED => STORE_FAILED));
      if (pin === STORE_FAILED) {
        // A store that cannot be read: the PIN boxes still work.
        return () => {
          setErrorText(UNEXPECTED_ERROR);
          focusFirst();
        };
      }
      if (!pin) return focusFirst;
      setErrorText(undefined);
      return steps.send('Signing in...', () => signIn(steps, pin));
    });

  useAfterFirstFrame(() => {
    const checkBiometric = async () => {
      let name: string | undefined;
      try {
        const enabled = await read(storageServiceProvider).isBiometricEnabled();
        name = enabled ? await read(biometricServiceProvider).getBiometricTypeName() : undefined;
      } catch {
        name = undefined;
      }
      // Once a digit is typed or a sign-in began, the user goes on with the PIN.
      if (!isMounted() || isBusy() || (pinBoxes.current?.pin ?? '') !== '') return;
      if (!name) {
        focusFirst();
        return;
      }
      setBiometricName(name);
      authenticateWithBiometric();
    };
    void checkBiometric();
  });

  const onPinChanged = (_index: number, _value: string, pin: string) => {
    setErrorText(undefined);
    if (pin.length === PIN_LENGTH) performLogin(pin);
  };

  return (
    <SignInPage signingIn={signingIn}>
      <BrandHeader title="Welcome back" subtitle="Enter your PIN to continue" />

      <AccountCard
        action={
          <Button
            mode="text"
            onPress={() => replaceWith(navigation, 'Login')}
            textColor={AppColors.brandDark}
            accessibilityLabel="Change"
          >
            Change
          </Button>
        }
      >
        {userName ? (
          <>
            <AppText preset="body" size="xl" weight="semibold">
              {userName}
            </AppText>
            <AppText preset="caption" style={styles.mobileSmall}>
              {mobile}
            </AppText>
          </>
        ) : (
          <AppText preset="body" size="_2xl" weight="semibold">
            {mobile}
          </AppText>
        )}
      </AccountCard>

      <View style={styles.boxes}>
        <PinBoxes ref={pinBoxes} hasError={errorText !== undefined} onChange={onPinChanged} />
      </View>

      <SignInError message={errorText} testID="pin-error" />

      {biometricName !== undefined ? (
        <Button
          mode="outlined"
          icon={biometricIcon(biometricName)}
          disabled={signingIn}
          onPress={authenticateWithBiometric}
          textColor={AppColors.brandDark}
          style={styles.biometricButton}
          contentStyle={styles.biometricContent}
          accessibilityLabel={`Use ${biometricName}`}
        >
          {`Use ${biometricName}`}
        </Button>
      ) : null}

      <View style={styles.button}>
        <LoadingButton
          isLoading={signingIn}
          label="Sign In"
          onPress={() => performLogin(pinBoxes.current?.pin ?? '')}
        />
      </View>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  mobileSmall: { marginTop: Space._2xs },
  boxes: { marginTop: Space._6xl },
  biometricButton: { marginTop: Space._5xl, borderRadius: Shapes.buttonRadius, borderColor: AppColors.brandDark },
  biometricContent: { minHeight: Size.control },
  button: { marginTop: Space._5xl },
});
