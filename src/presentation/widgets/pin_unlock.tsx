import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, NoInternetException } from '../../core/network/api_exceptions';
import { AppColors, Radius, Size, Space } from '../../core/theme/app_theme';
import { OFFLINE_LOCKED_TEXT } from '../../data/repositories/auth_repository';
import { useAfterFirstFrame } from '../hooks/use_after_first_frame';
import { useMounted } from '../hooks/use_mounted';
import { useNoScreenCapture } from '../hooks/use_no_screen_capture';
import { useSubmission, type Submission, type SubmitSteps } from '../hooks/use_submission';
import {
  authRepositoryProvider,
  biometricServiceProvider,
  connectivityServiceProvider,
  currentUserProvider,
  storageServiceProvider,
} from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { LoadingButton } from '../kit/loading_button';
import { PIN_LENGTH, PinBoxes, type PinBoxesHandle } from '../kit/pin_boxes';
import { AppText } from '../kit/text';
import { AppButton } from '../kit/touch_targets';
import { AccountCard, BrandHeader, SignInError, SignInPage } from './sign_in_parts';

const UNEXPECTED_ERROR = 'An unexpected error occurred';
const WRONG_PIN = 'Invalid PIN';

function attemptsLeftText(left: number): string {
  return `${left} ${left === 1 ? 'attempt' : 'attempts'} remaining.`;
}
// What the biometric path gets when the store cannot be read.
const STORE_FAILED = Symbol('store failed');

/** The face icon for "Face unlock", the fingerprint for every other name. */
function biometricIcon(name: string): string {
  return name.startsWith('Face') ? 'face-recognition' : 'fingerprint';
}

/** Where an unlock leads: the workspace of the signed-in user's type. */
export type UnlockedWorkspace = 'AgentHome' | 'BankHome';

export interface PinUnlockProps {
  /** The saved mobile number. */
  readonly mobile: string;
  /** The full name stored at the last sign-in, if any. */
  readonly userName?: string;
  readonly onUnlocked: (workspace: UnlockedWorkspace) => void;
  /** "Change": sign in with another number. */
  readonly onChange: () => void;
}

type Fail = (message: string, detail?: string) => void;
type SetErrorText = (text: string | undefined, detail?: string) => void;
type OnUnlocked = PinUnlockProps['onUnlocked'];

/** The failure under the PIN boxes, with an optional second line; a failure also empties the boxes. */
function useUnlockError(pinBoxes: RefObject<PinBoxesHandle | null>) {
  const [error, setError] = useState<{ text: string; detail?: string } | undefined>();
  const setErrorText: SetErrorText = (text, detail) => setError(text === undefined ? undefined : { text, detail });
  const fail: Fail = (message, detail) => {
    setErrorText(message, detail);
    pinBoxes.current?.clear();
  };
  return { error, setErrorText, fail };
}

/** The unlock against the PIN stored at the last online sign-in, with its attempt limit. */
function useOfflineUnlock(onUnlocked: OnUnlocked, fail: Fail) {
  const read = useRead();

  /** The workspace of the stored type; the current-user state is left as it is. */
  const openStoredWorkspace = async (steps: SubmitSteps) => {
    const userType = await steps.wait(read(storageServiceProvider).getUserType());
    return () => onUnlocked(userType === 'bank' ? 'BankHome' : 'AgentHome');
  };

  /** `noSignIn` is the text when no earlier sign-in lets the PIN unlock; the count is the repository's. */
  return async (steps: SubmitSteps, pin: string, noSignIn: string) => {
    const auth = read(authRepositoryProvider);
    const outcome = await steps.wait(auth.unlockOffline(pin));
    if (outcome === 'unlocked') {
      read(currentUserProvider.notifier).resumeAfterOfflineUnlock();
      return openStoredWorkspace(steps);
    }
    if (outcome === 'locked') return () => fail(OFFLINE_LOCKED_TEXT);
    if (outcome === 'notSignedInBefore') return () => fail(noSignIn);
    // Counted towards the lock, so the user is told how close it is.
    const left = await steps.wait(auth.offlineAttemptsLeft());
    return () => fail(WRONG_PIN, attemptsLeftText(left));
  };
}

/** The service's sign-in while there is a link; without one, or once it goes, the offline unlock. */
function useServiceSignIn(mobile: string, onUnlocked: OnUnlocked, fail: Fail) {
  const read = useRead();
  const unlockOffline = useOfflineUnlock(onUnlocked, fail);
  return async (steps: SubmitSteps, pin: string): Promise<() => void> => {
    try {
      if (await steps.wait(read(connectivityServiceProvider).isConnected)) {
        const deviceToken = await steps.wait(read(storageServiceProvider).getDeviceToken());
        const user = await steps.wait(read(currentUserProvider.notifier).login(mobile, pin, deviceToken));
        return () => onUnlocked(user.isAgent ? 'AgentHome' : 'BankHome');
      }
      return await unlockOffline(steps, pin, 'You need to be online for first-time login');
    } catch (error) {
      if (!(error instanceof NoInternetException)) throw error;
      // The link went while signing in: the stored PIN still unlocks, and a wrong one counts.
      return unlockOffline(steps, pin, 'No internet connection');
    }
  };
}

interface BiometricUnlockOptions {
  readonly mobile: string;
  readonly pinBoxes: RefObject<PinBoxesHandle | null>;
  readonly submission: Pick<Submission, 'submit' | 'isBusy'>;
  readonly signIn: (steps: SubmitSteps, pin: string) => Promise<() => void>;
  readonly setErrorText: SetErrorText;
}

/**
 * The biometric unlock: checked once after the first frame (and offered from then on) when it is
 * enabled, unless a digit was typed first; a passed check signs in with the stored PIN.
 */
function useBiometricUnlock({ mobile, pinBoxes, submission, signIn, setErrorText }: BiometricUnlockOptions) {
  const read = useRead();
  const isMounted = useMounted();
  const { submit, isBusy } = submission;
  const [name, setName] = useState<string | undefined>();
  const focusFirst = () => pinBoxes.current?.focus(0);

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

  const authenticate = () =>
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
      let enabledName: string | undefined;
      try {
        const enabled = await read(storageServiceProvider).isBiometricEnabled();
        enabledName = enabled ? await read(biometricServiceProvider).getBiometricTypeName() : undefined;
      } catch {
        enabledName = undefined;
      }
      // Once a digit is typed or a sign-in began, the user goes on with the PIN.
      if (!isMounted() || isBusy() || (pinBoxes.current?.pin ?? '') !== '') return;
      if (!enabledName) {
        focusFirst();
        return;
      }
      setName(enabledName);
      authenticate();
    };
    void checkBiometric();
  });

  return { name, authenticate };
}

/** The saved account: the stored name over the number, or the number alone; "Change" beside it. */
function SavedAccount({ mobile, userName, onChange }: Pick<PinUnlockProps, 'mobile' | 'userName' | 'onChange'>) {
  return (
    <AccountCard
      action={
        <AppButton mode="text" onPress={onChange} textColor={AppColors.brandDark} accessibilityLabel="Change">
          Change
        </AppButton>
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
  );
}

function BiometricButton({ name, disabled, onPress }: { name: string; disabled: boolean; onPress: () => void }) {
  return (
    <AppButton
      mode="outlined"
      icon={biometricIcon(name)}
      disabled={disabled}
      onPress={onPress}
      textColor={AppColors.brandDark}
      style={styles.biometricButton}
      contentStyle={styles.biometricContent}
      accessibilityLabel={`Use ${name}`}
    >
      {`Use ${name}`}
    </AppButton>
  );
}

/**
 * Unlock for a returning user: the PIN (online, or against the stored one offline, with its
 * attempt limit) or a biometric. The PIN screen and the lock after the background both show it.
 */
export function PinUnlock({ mobile, userName, onUnlocked, onChange }: PinUnlockProps) {
  useNoScreenCapture();
  const pinBoxes = useRef<PinBoxesHandle>(null);
  const { error, setErrorText, fail } = useUnlockError(pinBoxes);

  // One unlock at a time, the biometric check included.
  const submission = useSubmission({
    onFailure: (failure) => fail(failure instanceof ApiException ? failure.message : UNEXPECTED_ERROR),
  });
  const { overlay, submit, isBusy } = submission;
  const signingIn = overlay !== undefined;
  const signIn = useServiceSignIn(mobile, onUnlocked, fail);
  const biometric = useBiometricUnlock({ mobile, pinBoxes, submission, signIn, setErrorText });

  const performLogin = (pin: string) => {
    if (isBusy()) return;
    if (pin.length !== PIN_LENGTH) {
      setErrorText('Enter your six-digit PIN.');
      return;
    }
    setErrorText(undefined);
    submit((steps) => steps.send('Signing in...', () => signIn(steps, pin)));
  };

  const onPinChanged = (_index: number, _value: string, pin: string) => {
    setErrorText(undefined);
    if (pin.length === PIN_LENGTH) performLogin(pin);
  };

  return (
    <SignInPage signingIn={signingIn}>
      <BrandHeader title="Welcome back" subtitle="Enter your PIN to continue" />
      <SavedAccount mobile={mobile} userName={userName} onChange={onChange} />

      <View style={styles.boxes}>
        <PinBoxes ref={pinBoxes} hasError={error !== undefined} onChange={onPinChanged} />
      </View>
      <SignInError message={error?.text} detail={error?.detail} testID="pin-error" />

      {biometric.name !== undefined ? (
        <BiometricButton name={biometric.name} disabled={signingIn} onPress={biometric.authenticate} />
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
  biometricButton: { marginTop: Space._5xl, borderRadius: Radius.lg, borderColor: AppColors.brandDark },
  biometricContent: { minHeight: Size.control },
  button: { marginTop: Space._5xl },
});
