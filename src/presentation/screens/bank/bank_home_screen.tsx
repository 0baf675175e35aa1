/*
 * Draws a bank user's start page from two watched providers, the dashboard and the current user. A
 * single loader serves both, and it runs for the refresh controls and on the way back from a cash
 * form. The dashboard's load state goes whole to the balance slot, which picks spinner, error,
 * card or nothing, while the recent list takes only the value held in it. The pieces in between
 * receive navigation and reloads as callbacks, so what to load and when is decided in the screen
 * component alone.
 */
import { useCallback } from 'react';
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, Radius, Space, Tones, tint } from '../../../core/theme/app_theme';
import type { BankDashboardModel, BankTransaction } from '../../../data/models/bank_dashboard_model';
import { useHomeReload } from '../../hooks/use_home_reload';
import { useMounted } from '../../hooks/use_mounted';
import { usePeriodicReminder } from '../../widgets/use_periodic_reminder';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../navigation/routes';
import { valueOf, type LoadState } from '../../providers/load_state';
import { currentUserProvider } from '../../providers/providers';
import { bankDashboardProvider } from '../../providers/workspace_providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { HomeAppBarActions } from '../../widgets/home_menu';
import { OfflineBanner, useSavedFiguresAge } from '../../widgets/offline_banner';
import { OutboxLine } from '../../widgets/outbox_line';
import { TransactionTile } from '../../widgets/transaction_tile';
import { dollars } from '../../format/money';
import {
  AppCard,
  AppText,
  AppButton,
  AppIconButton,
  LabelValue,
  RefreshableScrollView,
  ScreenFrame,
  Spinner,
} from '../../kit';

/**
 * Upper limit, not a fixed count: with seven movements the rows at index 0 to 4 show, in the order
 * received, and a list of three shows whole.
 */
const RECENT_SHOWN = 5;

/**
 * Draws only what it is given and knows nothing of load states, so the caller must hold a loaded
 * dashboard before rendering it.
 */
function BankBalanceCard({
  bankName,
  balance,
  onRefresh,
}: {
  bankName: string;
  /**
   * A plain number; dollars() adds the sign, grouping and two decimals, so 48250 reads $48,250.00.
   */
  balance: number;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceTop}>
        <Icon source="bank" size={IconSize.lg} color={Tones.onBrand.full} />
        <AppText size="lg" weight="semibold" color={Tones.onBrand.full} style={styles.bankName}>
          {bankName}
        </AppText>
        {/* Not disabled during a refresh, unlike the app bar's button. */}
        <AppIconButton
          icon="refresh"
          size={IconSize.sm}
          iconColor={Tones.onBrand.full}
          accessibilityLabel="Refresh balance"
          onPress={onRefresh}
          style={styles.cardRefresh}
        />
      </View>
      <LabelValue
        label="Available Balance"
        value={dollars(balance)}
        layout="stack"
        labelText={{ preset: 'body', size: 'md', color: Tones.onBrand.soft }}
        valueText={{ preset: 'figure', size: '_7xl', color: Tones.onBrand.full }}
        style={styles.balance}
      />
    </View>
  );
}

/**
 * Turns the dashboard's load state into one of four outcomes. The early returns for loading and
 * error come first because they narrow the state, and value is read only after both are ruled out.
 */
function BalanceSlot({
  state,
  onRefresh,
}: {
  state: LoadState<BankDashboardModel | undefined>;
  onRefresh: () => void;
}) {
  // Looks at the status alone, so a loading state draws the spinner and not a balance that is
  // about to change.
  if (state.status === 'loading') {
    return (
      <AppCard style={styles.placeholder}>
        <Spinner label="Loading dashboard" />
      </AppCard>
    );
  }
  // The card is not drawn in this state and its refresh button goes with it; a new attempt comes
  // from the app bar or the pull gesture.
  if (state.status === 'error') {
    return (
      <View style={styles.errorBox}>
        <AppText weight="medium" color={Tones.error.ink}>
          Error loading dashboard: {errorText(state.error)}
        </AppText>
      </View>
    );
  }
  // A finished load may carry no dashboard. The test is on the model and not on the balance, so a
  // balance of 0 still draws its card.
  if (!state.value) return null;
  return (
    <>
      <BankBalanceCard bankName={state.value.bankName} balance={state.value.balance} onRefresh={onRefresh} />
      {state.value.cached ? <SavedAge /> : null}
    </>
  );
}

/** How old a balance read from the phone is, when the offline banner is not there to tell it. */
function SavedAge() {
  // The hook runs before the early return, since hooks must be called in the same order on each
  // render.
  const age = useSavedFiguresAge();
  // Without an age the whole line goes, icon included, instead of ending in a bare bullet.
  if (age === undefined) return null;
  return (
    <View style={styles.savedLine}>
      <Icon source="content-save-outline" size={IconSize.xs} color={AppColors.warning} />
      <AppText preset="caption" size="md" color={Tones.warning.ink} style={styles.savedText}>
        {`Saved balance • ${age}`}
      </AppText>
    </View>
  );
}

/**
 * The Pressable is the touch target and the AppCard inside it only gives the look, so the pressed
 * opacity fades icon, text and background together.
 */
function ActionCard({
  icon,
  title,
  subtitle,
  color,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Used twice: at full strength for the icon and as a 0.12 tint behind it, so the value must be
   * one that tint() can work on.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    // Named by what it shows, title then subtitle: a name apart from the visible text would hide it.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionTarget, pressed && styles.pressed]}
    >
      <AppCard style={styles.actionCard}>
        <View style={[styles.actionIcon, { backgroundColor: tint(color, 0.12) }]}>
          <Icon source={icon} size={IconSize.xl} color={color} />
        </View>
        <AppText size="lg" weight="bold">
          {title}
        </AppText>
        <AppText preset="caption">{subtitle}</AppText>
      </AppCard>
    </Pressable>
  );
}

/** Receive and give cash, the transactions and the expenses. */
function QuickActions({
  navigation,
  openForm,
}: {
  navigation: ScreenProps<'BankHome'>['navigation'];
  /**
   * Takes only the two routes that can move the balance, because the screen reloads when they are
   * left. Transactions and Expenses are pushed directly and start no reload here.
   */
  openForm: (route: 'Deposit' | 'Withdrawal') => void;
}) {
  // Each card has a basis of 130, so two sit side by side once the row is 260 plus the gap wide;
  // on anything narrower the second wraps and both grow to the full width.
  return (
    <>
      <AppText preset="heading" style={styles.heading}>
        Quick Actions
      </AppText>
      <View style={styles.actionRow}>
        <ActionCard
          icon="arrow-down"
          title="Receive Cash"
          subtitle="From agent"
          color={AppColors.success}
          onPress={() => openForm('Deposit')}
        />
        <ActionCard
          icon="arrow-up"
          title="Give Cash"
          subtitle="To agent"
          color={AppColors.error}
          onPress={() => openForm('Withdrawal')}
        />
      </View>
      <View style={styles.actionRow}>
        <ActionCard
          icon="receipt-text-outline"
          title="Transactions"
          subtitle="View history"
          color={AppColors.info}
          onPress={() => openTransactions(navigation)}
        />
        <ActionCard
          icon="receipt"
          title="Expenses"
          subtitle="Submit expenses"
          color={AppColors.warning}
          onPress={() => navigation.push('Expenses', { entityType: 'bank' })}
        />
      </View>
    </>
  );
}

/** The latest movements under their heading; nothing while there are none. */
function RecentTransactions({ recent, onViewAll }: { recent: readonly BankTransaction[]; onViewAll: () => void }) {
  // The screen also passes an empty array when it holds no dashboard value, so a load or failure
  // with nothing held hides the heading and the View All button too.
  if (recent.length === 0) return null;
  // The key joins id and index, so two movements that share id 716 still get distinct keys, 716-0
  // and 716-1. The dividing line starts at index 1, which gives five rows four lines between them
  // and none against the card's top edge.
  return (
    <>
      <View style={styles.recentHeader}>
        <AppText preset="heading" style={styles.heading}>
          Recent Transactions
        </AppText>
        <AppButton mode="text" textColor={AppColors.brand} onPress={onViewAll}>
          View All
        </AppButton>
      </View>
      <AppCard style={styles.recentCard}>
        {recent.slice(0, RECENT_SHOWN).map((transaction, index) => (
          <View key={`${transaction.id}-${index}`} style={index > 0 ? styles.divided : undefined}>
            <TransactionTile transaction={transaction} />
          </View>
        ))}
      </AppCard>
    </>
  );
}

/** The bank user's workspace: balance, quick actions and the latest movements. */
export function BankHomeScreen({ navigation }: ScreenProps<'BankHome'>) {
  // For use inside callbacks, where the value at the moment of the call counts; what is drawn
  // comes through useWatch instead.
  const read = useRead();
  const isMounted = useMounted();
  const dashboard = useWatch(bankDashboardProvider);
  const user = valueOf(useWatch(currentUserProvider));
  // A function and not a ready array, so each reload starts new requests and checks again whether
  // a user is held. With a user it makes one call, without one it makes two.
  const loads = () => [
    read(bankDashboardProvider.notifier).loadDashboard(),
    // Sent together with the dashboard, and only when no user is held.
    ...(valueOf(read(currentUserProvider)) === undefined ? [read(currentUserProvider.notifier).loadUser()] : []),
  ];
  // Not joined: a load after a recorded movement must ask again, not take a running answer.
  const { reload: loadData, refresh: refreshData, refreshing } = useHomeReload(loads);

  // The callback keeps its identity until a dependency changes. The refreshing flag has to be
  // among them, or the app bar button would keep the disabled state it was first drawn with.
  const headerActions = useCallback(
    () => (
      <HomeAppBarActions navigation={navigation} onRefresh={() => void refreshData()} refreshDisabled={refreshing} />
    ),
    [navigation, refreshing, refreshData],
  );

  usePeriodicReminder(navigation);

  // The form's boolean result is not looked at. Its promise can settle after this screen has
  // unmounted, and the mounted check then skips the reload.
  const openForm = (route: 'Deposit' | 'Withdrawal') => {
    // Back or a recorded movement: either way the balance may have moved.
    void pushForResult<boolean, typeof route>(navigation, route).then(() => (isMounted() ? loadData() : undefined));
  };

  const recent = valueOf(dashboard)?.recentTransactions ?? [];

  // The greeting waits for a user, while the date needs no load: it comes from the phone's clock
  // at render time, so 10 May 2026 reads "Sunday, May 10". Both cash forms and the tiles stay
  // usable while the balance is loading or has failed.
  return (
    <ScreenFrame
      navigation={navigation}
      title="Kolvi Trader"
      titleAlign="center"
      headerActions={headerActions}
      banner={
        <>
          <OfflineBanner />
          <OutboxLine navigation={navigation} />
        </>
      }
    >
      <RefreshableScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        onRefresh={refreshData}
      >
        {user ? (
          <AppText size="_5xl" weight="bold">
            Hello, {user.firstName}
          </AppText>
        ) : null}
        <AppText preset="caption" size="base" style={styles.date}>
          {format(new Date(), 'EEEE, MMMM d')}
        </AppText>

        <View style={styles.slot}>
          <BalanceSlot state={dashboard} onRefresh={() => void refreshData()} />
        </View>

        <QuickActions navigation={navigation} openForm={openForm} />

        <RecentTransactions recent={recent} onViewAll={() => openTransactions(navigation)} />
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

/**
 * Shared by the Transactions tile and the View All button so both open the list alike. The result
 * is dropped and nothing reloads afterwards, as the list only reads movements.
 */
function openTransactions(navigation: AppNavigation): void {
  void pushForResult(navigation, 'Transactions');
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has run. The refresh button's margin of -7 takes 14 off its 48 box in each
 * direction, which leaves the 34.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // At least the screen's height, so a short column can still be pulled down.
  content: { flexGrow: 1, padding: Space._4xl, paddingBottom: Space._7xl },
  date: { marginTop: Space.xs },
  slot: { marginTop: Space._4xl },
  balanceCard: { backgroundColor: AppColors.brandDark, borderRadius: Radius._3xl, padding: Space._4xl, gap: Space.sm },
  balance: { gap: Space.sm },
  balanceTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.lg },
  // Its own line rather than a sliver beside the icons on a narrow window.
  bankName: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  // The 48 touch box in the 34 an 18-point icon button would take.
  cardRefresh: { margin: -7 },
  placeholder: {
    height: 140,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.md },
  savedText: { flexShrink: 1 },
  errorBox: { borderRadius: Radius._3xl, padding: Space._3xl, backgroundColor: tint(AppColors.error, 0.1) },
  heading: { marginTop: Space._5xl, marginBottom: Space.xl },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xl, marginBottom: Space.xl },
  // The card fills its touch box, as tall as the row's tallest card.
  actionTarget: { flexGrow: 1, flexShrink: 1, flexBasis: 130 },
  actionCard: { flexGrow: 1, padding: Space._3xl, gap: Space.xs },
  pressed: { opacity: 0.7 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.md,
  },
  recentHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  recentCard: { overflow: 'hidden' },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.line },
});
