import type { ComponentType } from 'react';

import { AppColors } from '../../core/theme/app_theme';
import { pushForResult, resetTo, type AppNavigation } from '../navigation/routes';
import { valueOf } from '../providers/load_state';
import { biometricTypeProvider, currentUserProvider } from '../providers/providers';
import { outboxProvider } from '../providers/workspace_providers';
import type { Container } from '../providers/registry';
import { useContainer, useWatch } from '../providers/registry_react';
import { configureBiometrics } from './biometric_settings';
import { appMessenger } from '../hosts/app_messenger';
import { confirmDialog } from '../hosts/dialogs';
import type { MenuContext, MenuEntryProps } from './menu_entry';
import { useMounted } from '../hooks/use_mounted';
import { TradingRulesMenuEntry } from './conduct_reminder';
import { UpdateAppMenuEntry } from './update_menu_entry';
import { AppBarMenu, HeaderAction, HeaderActions, MenuEntry } from '../kit';

export function signOutMessage(waiting: number): string {
  if (waiting === 0) return 'Are you sure you want to logout?';
  if (waiting === 1) return '1 item has not been sent. Sign out and delete it?';
  return `${waiting} items have not been sent. Sign out and delete them?`;
}

// The registries with a sign-out under way, from the first "Logout" until it ends: one per app.
const signingOut = new WeakSet<Container>();

/**
 * Sign-out with confirmation; the home screen leaves the stack for the login screen. A
 * second "Logout" while one runs, its dialog or its request, does nothing.
 */
export async function logout({ navigation, container, isMounted }: MenuContext): Promise<void> {
  if (signingOut.has(container)) return;
  signingOut.add(container);
  try {
    // What waits on the phone goes with the sign-out: the user is told before.
    const waiting = container.read(outboxProvider).items.length;
    const yes = await confirmDialog({
      title: 'Logout',
      message: signOutMessage(waiting),
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      destructive: true,
    });
    if (!yes) return;
    await container.read(currentUserProvider.notifier).logout();
    // The store is cleared: the outbox shows nobody's items until the next sign-in reads them.
    await container.read(outboxProvider.notifier).open();
    if (isMounted()) resetTo(navigation, 'Login');
  } finally {
    signingOut.delete(container);
  }
}

/** Only while the phone offers a biometric. */
function BiometricEntry({ context, select }: MenuEntryProps) {
  const name = valueOf(useWatch(biometricTypeProvider));
  if (!name) return null;
  return (
    <MenuEntry
      leadingIcon="fingerprint"
      title="Biometric login"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => configureBiometrics(context))}
    />
  );
}

function ChangePinEntry({ context, select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon="lock"
      title="Change PIN"
      color={AppColors.text}
      weight="medium"
      // Nothing on the home screen changes with the PIN: no reload on return.
      onPress={() => select(() => void pushForResult(context.navigation, 'ChangePin'))}
    />
  );
}

function OutboxEntry({ context, select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon="clock-outline"
      title="Outbox"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => void pushForResult(context.navigation, 'Outbox'))}
    />
  );
}

function LogoutEntry({ context, select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon="logout"
      title="Logout"
      color={AppColors.error}
      weight="medium"
      onPress={() => select(() => logout(context))}
    />
  );
}

// The kit's showroom, in development builds only (see navigation/showroom.ts): written out here
// so that a release build folds it to false and leaves the entry's file out.
const DEVELOPMENT_ENTRIES: readonly ComponentType<MenuEntryProps>[] =
  __DEV__ || process.env.EXPO_PUBLIC_SHOWROOM === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the fold can drop
      [(require('./showroom_menu_entry') as typeof import('./showroom_menu_entry')).ShowroomMenuEntry]
    : [];

// The menu's entries, top to bottom; each may hide itself by rendering nothing.
// New entries go above Logout.
const ENTRIES: readonly ComponentType<MenuEntryProps>[] = [
  BiometricEntry,
  UpdateAppMenuEntry,
  TradingRulesMenuEntry,
  OutboxEntry,
  ChangePinEntry,
  ...DEVELOPMENT_ENTRIES,
  LogoutEntry,
];

/** The account menu of both home screens, for their app bars. */
export function HomeMenu({ navigation }: { navigation: AppNavigation }) {
  const container = useContainer();
  const isMounted = useMounted();
  // Watched here too, so the biometric entry is known before the menu opens and measures itself.
  useWatch(biometricTypeProvider);

  const context: MenuContext = { navigation, container, isMounted };
  const selectWith = (close: () => void) => (action: () => Promise<void> | void) => {
    close();
    Promise.resolve()
      .then(action)
      .catch(() => {
        // An action's unexpected failure (a phone store) is shown, never left unhandled.
        if (isMounted()) appMessenger.showError('An unexpected error occurred');
      });
  };

  return (
    <AppBarMenu icon="dots-vertical" accessibilityLabel="Menu">
      {(close) => {
        const select = selectWith(close);
        return ENTRIES.map((Entry, index) => <Entry key={index} context={context} select={select} />);
      }}
    </AppBarMenu>
  );
}

/** The right side of both home screens' app bars: Refresh, then the account menu. */
export function HomeAppBarActions({
  navigation,
  onRefresh,
  refreshDisabled,
}: {
  navigation: AppNavigation;
  onRefresh: () => void;
  refreshDisabled?: boolean;
}) {
  return (
    <HeaderActions>
      <HeaderAction icon="refresh" label="Refresh" disabled={refreshDisabled} onPress={onRefresh} />
      <HomeMenu navigation={navigation} />
    </HeaderActions>
  );
}
