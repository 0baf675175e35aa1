import { useLayoutEffect, useState } from 'react';
import { format } from 'date-fns';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, TextStyles, cardStyle, tint } from '../../../core/theme/app_theme';
import type { BankDashboardModel } from '../../../data/models/bank_dashboard_model';
import { useHomeReload } from '../../hooks/use_home_reload';
import { useMounted } from '../../hooks/use_mounted';
import { usePeriodicReminder } from '../../hooks/use_periodic_reminder';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../navigation/routes';
import { valueOf, type LoadState } from '../../providers/load_state';
import { bankDashboardProvider, currentUserProvider } from '../../providers/providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { HomeAppBarActions } from '../../widgets/home_menu';
import { OfflineBanner } from '../../widgets/offline_banner';
import { TransactionTile } from '../../widgets/transaction_tile';
import { dollars } from '../agent/personal_reports_screen';
import { Button, IconButton } from '../../widgets/touch_targets';

const RECENT_SHOWN = 5;

function BankBalanceCard({
  bankName,
  balance,
  onRefresh,
}: {
  bankName: string;
  balance: number;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceTop}>
        <Icon source="bank" size={22} color={AccentColors.onBrand} />
        <Text style={styles.bankName} numberOfLines={1}>
          {bankName}
        </Text>
        {/* Not disabled during a refresh, unlike the app bar's button. */}
        <IconButton
          icon="refresh"
          size={18}
          iconColor={AccentColors.onBrand}
          accessibilityLabel="Refresh balance"
          onPress={onRefresh}
          style={styles.cardRefresh}
        />
      </View>
      <Text style={styles.balanceLabel}>Available Balance</Text>
      <Text style={styles.balance}>{dollars(balance)}</Text>
    </View>
  );
}

function BalanceSlot({
  state,
  onRefresh,
}: {
  state: LoadState<BankDashboardModel | undefined>;
  onRefresh: () => void;
}) {
  if (state.status === 'loading') {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator color={AppColors.brandDark} accessibilityLabel="Loading dashboard" />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>Error loading dashboard: {errorText(state.error)}</Text>
      </View>
    );
  }
  if (!state.value) return null;
  return <BankBalanceCard bankName={state.value.bankName} balance={state.value.balance} onRefresh={onRefresh} />;
}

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
  color: string;
  onPress: () => void;
}) {
  return (
    // Named by what it shows, title then subtitle: a name apart from the visible text would hide it.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
    >
      <View style={[styles.actionIcon, { backgroundColor: tint(color, 0.12) }]}>
        <Icon source={icon} size={24} color={color} />
      </View>
      <Text style={styles.actionTitle}>{title}</Text>
      <Text style={styles.actionSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/** The bank user's workspace: balance, quick actions and the latest movements. */
export function BankHomeScreen({ navigation }: ScreenProps<'BankHome'>) {
  const read = useRead();
  const isMounted = useMounted();
  const dashboard = useWatch(bankDashboardProvider);
  const user = valueOf(useWatch(currentUserProvider));
  const [pulling, setPulling] = useState(false);
  const loads = () => [
    read(bankDashboardProvider.notifier).loadDashboard(),
    // Sent together with the dashboard, and only when no user is held.
    ...(valueOf(read(currentUserProvider)) === undefined ? [read(currentUserProvider.notifier).loadUser()] : []),
  ];
  // Not joined: a load after a recorded movement must ask again, not take a running answer.
  const { reload: loadData, refresh: refreshData, refreshing } = useHomeReload(loads);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Kolvi Trader',
      headerTitleAlign: 'center',
      headerRight: () => (
        <HomeAppBarActions navigation={navigation} onRefresh={() => void refreshData()} refreshDisabled={refreshing} />
      ),
    });
  }, [navigation, refreshing, refreshData]);

  usePeriodicReminder(navigation);

  const pullToRefresh = async () => {
    setPulling(true);
    await refreshData();
    if (isMounted()) setPulling(false);
  };

  const openForm = (route: 'Deposit' | 'Withdrawal') => {
    // Back or a recorded movement: either way the balance may have moved.
    void pushForResult<boolean, typeof route>(navigation, route).then(() => (isMounted() ? loadData() : undefined));
  };

  const recent = valueOf(dashboard)?.recentTransactions ?? [];

  return (
    <View style={styles.page}>
      <OfflineBanner />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        {user ? <Text style={styles.greeting}>Hello, {user.firstName}</Text> : null}
        <Text style={styles.date}>{format(new Date(), 'EEEE, MMMM d')}</Text>

        <View style={styles.slot}>
          <BalanceSlot state={dashboard} onRefresh={() => void refreshData()} />
        </View>

        <Text style={styles.heading}>Quick Actions</Text>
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

        {recent.length > 0 ? (
          <>
            <View style={styles.recentHeader}>
              <Text style={styles.heading}>Recent Transactions</Text>
              <Button mode="text" textColor={AppColors.brand} onPress={() => openTransactions(navigation)}>
                View All
              </Button>
            </View>
            <View style={styles.recentCard}>
              {recent.slice(0, RECENT_SHOWN).map((transaction, index) => (
                <View key={`${transaction.id}-${index}`} style={index > 0 ? styles.divided : undefined}>
                  <TransactionTile transaction={transaction} />
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

function openTransactions(navigation: AppNavigation): void {
  void pushForResult(navigation, 'Transactions');
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  // At least the screen's height, so a short column can still be pulled down.
  content: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  greeting: { ...TextStyles.headlineLarge, fontSize: 24 },
  date: { ...TextStyles.bodyMedium, marginTop: 4 },
  slot: { marginTop: 20 },
  balanceCard: { backgroundColor: AppColors.brandDark, borderRadius: 18, padding: 20, gap: 6 },
  balanceTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bankName: { flex: 1, ...TextStyles.semibold, fontSize: 15, color: AccentColors.onBrand },
  // The 48 touch box in the 34 an 18-point icon button would take.
  cardRefresh: { margin: -7 },
  balanceLabel: { ...TextStyles.regular, fontSize: 13, color: AccentColors.onBrandSoft },
  balance: { ...TextStyles.bold, fontSize: 32, color: AccentColors.onBrand },
  placeholder: {
    ...cardStyle,
    height: 140,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBox: { borderRadius: 18, padding: 16, backgroundColor: tint(AppColors.error, 0.1) },
  errorText: { ...TextStyles.medium, fontSize: 14, color: AppColors.error },
  heading: { ...TextStyles.titleLarge, fontSize: 18, marginTop: 24, marginBottom: 12 },
  actionRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  actionCard: { ...cardStyle, flex: 1, padding: 16, gap: 4 },
  pressed: { opacity: 0.7 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  actionTitle: { ...TextStyles.bold, fontSize: 15, color: AppColors.text },
  actionSubtitle: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentCard: { ...cardStyle, overflow: 'hidden' },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.line },
});
