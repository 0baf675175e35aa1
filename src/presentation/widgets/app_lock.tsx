import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Portal } from 'react-native-paper';

import type { AppLockService } from '../../core/services/app_lock_service';
import { CoverContext } from '../kit/cover';
import { AppColors } from '../../core/theme/app_theme';
import { navigationRef, resetTo, type RouteName } from '../navigation/routes';
import { appLockServiceProvider, storageServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { PinUnlock } from './pin_unlock';

const SIGNED_IN_ROOTS: ReadonlySet<string> = new Set<RouteName>(['AgentHome', 'BankHome']);

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Signed in while a workspace home is at the bottom of the stack (not on the sign-in screens). */
function isSignedIn(state: AnyState): boolean {
  const root = state?.routes[0]?.name;
  return root !== undefined && SIGNED_IN_ROOTS.has(root);
}

function toLogin(): void {
  resetTo(navigationRef, 'Login');
}

// Hidden from touch, focus and screen readers while the lock covers it, yet kept mounted.
function coveredProps(covered: boolean): ViewProps & { inert?: boolean } {
  return {
    inert: covered,
    'aria-hidden': covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    style: [styles.fill, covered ? styles.untouchable : null],
  };
}

interface Account {
  readonly mobile: string;
  readonly userName?: string;
}

/** The PIN unlock over whatever screen was shown; nothing of that screen shows through. */
function LockCover({ lock }: { lock: AppLockService }) {
  const read = useRead();
  const [account, setAccount] = useState<Account | undefined>();

  useEffect(() => {
    let live = true;
    const storage = read(storageServiceProvider);
    const leave = () => {
      toLogin();
      lock.endSession();
    };
    Promise.all([storage.getMobile(), storage.getUserName()]).then(
      ([mobile, userName]) => {
        if (!live) return;
        // No account to unlock: sign in again.
        if (!mobile) leave();
        else setAccount({ mobile, userName });
      },
      () => {
        if (live) leave();
      },
    );
    return () => {
      live = false;
    };
  }, [read, lock]);

  // The page's main region while it covers the screens, whose own is hidden.
  return (
    <View style={styles.cover} role="main" testID="app-lock">
      {account ? (
        <PinUnlock
          mobile={account.mobile}
          userName={account.userName}
          onUnlocked={() => lock.unlock()}
          onChange={() => {
            toLogin();
            lock.endSession();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Around the app's screens and their dialogs and messages: after time away it covers them with
 * the PIN unlock, without unmounting them, so what was typed and scrolled is there again after.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const read = useRead();
  const lock = read(appLockServiceProvider);
  const locked = useSyncExternalStore(
    (changed) => lock.subscribe(changed),
    () => lock.isLocked,
  );

  useEffect(() => {
    const follow = () => lock.setArmed(isSignedIn(navigationRef.isReady() ? navigationRef.getRootState() : undefined));
    follow();
    return navigationRef.addListener('state', follow);
  }, [lock]);

  return (
    <View style={styles.fill}>
      <View {...coveredProps(locked)}>
        {/* Menus draw here, so the lock covers them; dialogs and sheets, in windows of their own
        that nothing covers, close when it comes. */}
        <CoverContext.Provider value={locked}>
          <Portal.Host>{children}</Portal.Host>
        </CoverContext.Provider>
      </View>
      {locked ? <LockCover lock={lock} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.background },
});
