import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException, NoInternetException } from '../../../core/network/api_exceptions';
import { AppColors, Fonts, Shapes } from '../../../core/theme/app_theme';
import { OFFLINE_LOCKED_TEXT } from '../../../data/repositories/auth_repository';
import { replaceWith, type ScreenProps } from '../../navigation/routes';
import {
  authRepositoryProvider,
  biometricServiceProvider,
  connectivityServiceProvider,
  currentUserProvider,
  storageServiceProvider,
} from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { LoadingButton } from '../../widgets/loading_button';
import { PIN_LENGTH, PinBoxes, type PinBoxesHandle } from '../../widgets/pin_boxes';
import { AccountCard, BrandHeader, SignInError, SignInPage } from '../../widgets/sign_in_parts';
import { useMounted } from '../../widgets/use_mounted';
import { useNoScreenCapture } from '../../hooks/use_no_screen_capture';

const UNEXPECTED_ERROR = 'An unexpected error occurred';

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
  const [signingIn, setSigningIn] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [biometricName, setBiometricName] = useState<string | undefined>();
  // Both flags are read by handlers that run before the next redraw.
  const signingInRef = useRef(false);
  const biometricRunning = useRef(false);
  const pinBoxes = useRef<PinBoxesHandle>(null);

  const setBusy = (busy: boolean) => {
    signingInRef.current = busy;
    setSigningIn(busy);
  };

  const focusFirst = () => pinBoxes.current?.focus(0);

  const fail = (message: string) => {
    setErrorText(message);
    pinBoxes.current?.clear();
  };

  /** The workspace of the stored type; the current-user state is left as it is. */
  const openStoredWorkspace = async () => {
    const userType = await read(storageServiceProvider).getUserType();
    if (isMounted()) replaceWith(navigation, userType === 'bank' ? 'BankHome' : 'AgentHome');
  };

  /** `refused` is the text for a wrong PIN or no earlier sign-in; the count is the repository's. */
  const unlockOffline = async (pin: string, refused?: string) => {
    const outcome = await read(authRepositoryProvider).unlockOffline(pin);
    if (!isMounted()) return;
    if (outcome === 'unlocked') await openStoredWorkspace();
    else if (outcome === 'locked') fail(OFFLINE_LOCKED_TEXT);
    else if (refused) fail(refused);
    else fail(outcome === 'wrongPin' ? 'Invalid PIN' : 'You need to be online for first-time login');
  };

  const performLogin = async (pin: string) => {
    if (signingInRef.current || biometricRunning.current) return;
    if (pin.length !== PIN_LENGTH) {
      setErrorText('Enter your six-digit PIN.');
      return;
    }
    setBusy(true);
    setErrorText(undefined);
    try {
      try {
        if (await read(connectivityServiceProvider).isConnected) {
          const deviceToken = await read(storageServiceProvider).getDeviceToken();
          if (!isMounted()) return;
          const user = await read(currentUserProvider.notifier).login(mobile, pin, deviceToken);
          if (isMounted()) replaceWith(navigation, user.isAgent ? 'AgentHome' : 'BankHome');
        } else {
          await unlockOffline(pin);
        }
      } catch (error) {
        if (!(error instanceof NoInternetException)) throw error;
        // The link went while signing in: the stored PIN still unlocks.
        if (isMounted()) await unlockOffline(pin, 'No internet connection');
      }
    } catch (error) {
      if (isMounted()) fail(error instanceof ApiException ? error.message : UNEXPECTED_ERROR);
    } finally {
      if (isMounted()) setBusy(false);
    }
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

  const authenticateWithBiometric = async () => {
    if (signingInRef.current || biometricRunning.current) return;
    biometricRunning.current = true;
    let pin: string | undefined;
    try {
      pin = await biometricPin();
    } catch {
      // A store that cannot be read: the PIN boxes still work.
      biometricRunning.current = false;
      if (isMounted()) {
        setErrorText(UNEXPECTED_ERROR);
        focusFirst();
      }
      return;
    }
    biometricRunning.current = false;
    if (!isMounted()) return;
    if (pin) await performLogin(pin);
    else focusFirst();
  };

  useEffect(() => {
    const checkBiometric = async () => {
      let name: string | undefined;
      try {
        const enabled = await read(storageServiceProvider).isBiometricEnabled();
        name = enabled ? await read(biometricServiceProvider).getBiometricTypeName() : undefined;
      } catch {
        name = undefined;
      }
      // Once a digit is typed or a sign-in began, the user goes on with the PIN.
      if (!isMounted() || signingInRef.current || (pinBoxes.current?.pin ?? '') !== '') return;
      if (!name) {
        focusFirst();
        return;
      }
      setBiometricName(name);
      await authenticateWithBiometric();
    };
    void checkBiometric();
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPinChanged = (_index: number, _value: string, pin: string) => {
    setErrorText(undefined);
    if (pin.length === PIN_LENGTH) void performLogin(pin);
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
            <Text style={styles.name}>{userName}</Text>
            <Text style={styles.mobileSmall}>{mobile}</Text>
          </>
        ) : (
          <Text style={styles.mobileLarge}>{mobile}</Text>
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
          onPress={() => void authenticateWithBiometric()}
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
          onPress={() => void performLogin(pinBoxes.current?.pin ?? '')}
        />
      </View>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: Fonts.semibold, fontSize: 16, fontWeight: '600', color: AppColors.text },
  mobileSmall: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.muted, marginTop: 2 },
  mobileLarge: { fontFamily: Fonts.semibold, fontSize: 18, fontWeight: '600', color: AppColors.text },
  boxes: { marginTop: 28 },
  biometricButton: { marginTop: 24, borderRadius: Shapes.buttonRadius, borderColor: AppColors.brandDark },
  biometricContent: { height: 52 },
  button: { marginTop: 24 },
});
