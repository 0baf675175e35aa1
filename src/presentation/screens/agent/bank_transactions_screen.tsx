import { format } from 'date-fns';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, Menu } from 'react-native-paper';

import { AccentColors, AppColors, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import type { BankTransactionModel } from '../../../data/models/bank_transaction_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { AppBarMenu } from '../../widgets/menus';
import { keyboardScrollRegion } from '../../widgets/a11y';
import { useLoad } from '../../hooks/use_load';
import { dollars } from './personal_reports_screen';
import { Button } from '../../widgets/touch_targets';

type Filter = 'deposit' | 'withdrawal' | undefined;

interface FilterChoice {
  readonly filter: Filter;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

const FILTER_CHOICES: readonly FilterChoice[] = [
  { filter: undefined, label: 'All Transactions', icon: 'all-inclusive', color: AppColors.brandDark },
  { filter: 'deposit', label: 'Deposits Only', icon: 'arrow-down', color: AppColors.success },
  { filter: 'withdrawal', label: 'Withdrawals Only', icon: 'arrow-up', color: AppColors.error },
];

function emptyText(filter: Filter): string {
  if (filter === 'deposit') return 'No deposits yet';
  if (filter === 'withdrawal') return 'No withdrawals yet';
  return 'No bank transactions yet';
}

function FilterMenu({ filter, onSelect }: { filter: Filter; onSelect: (filter: Filter) => void }) {
  return (
    <AppBarMenu icon="filter-variant" accessibilityLabel="Filter transactions">
      {(close) =>
        FILTER_CHOICES.map((choice) => {
          const current = choice.filter === filter;
          return (
            <Menu.Item
              key={choice.label}
              leadingIcon={({ size }) => (
                <Icon source={choice.icon} size={size} color={current ? choice.color : AppColors.muted} />
              )}
              title={choice.label}
              titleStyle={current ? [styles.menuCurrent, { color: choice.color }] : styles.menuPlain}
              onPress={() => {
                close();
                onSelect(choice.filter);
              }}
            />
          );
        })
      }
    </AppBarMenu>
  );
}

function TransactionCard({ transaction: t }: { transaction: BankTransactionModel }) {
  const deposit = t.isDeposit;
  const color = deposit ? AppColors.success : AppColors.error;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tint(color, 0.1) }]}>
          <Icon source={deposit ? 'arrow-down' : 'arrow-up'} size={22} color={color} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{deposit ? 'Deposit to Bank' : 'Withdrawal from Bank'}</Text>
          <Text style={styles.small}>{t.bankName}</Text>
        </View>
        <View style={styles.amountBox}>
          {/* The sign is the movement's effect on the agent's cash. */}
          <Text style={[styles.amount, { color }]}>{`${deposit ? '-' : '+'}${dollars(t.amount)}`}</Text>
          <Text style={styles.tiny}>Cash Balance</Text>
        </View>
      </View>
      <View style={styles.balances}>
        <View>
          <Text style={styles.tiny}>Before</Text>
          <Text style={styles.balance}>{dollars(t.cashBalanceBefore)}</Text>
        </View>
        <Icon source="arrow-right" size={18} color={AppColors.muted} />
        <View style={styles.after}>
          <Text style={styles.tiny}>After</Text>
          <Text style={styles.balance}>{dollars(t.cashBalanceAfter)}</Text>
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={[styles.small, styles.reference]}>{t.reference}</Text>
        {/* As received: a zoned time stays in UTC, a plain one local. */}
        <Text style={styles.small}>{format(t.createdAt, 'MMM dd, yyyy HH:mm')}</Text>
      </View>
      {t.description === '' ? null : <Text style={styles.description}>{t.description}</Text>}
    </View>
  );
}

/** The agent's cash movements with banks, filtered by kind. */
export function BankTransactionsScreen({ navigation }: ScreenProps<'BankTransactions'>) {
  const read = useRead();
  const [filter, setFilter] = useState<Filter>(undefined);
  const { state, run } = useLoad(() => read(agentRepositoryProvider).getBankTransactions(undefined));

  const loadTransactions = useCallback(
    (which: Filter) => {
      setFilter(which);
      void run(() => read(agentRepositoryProvider).getBankTransactions(which));
    },
    [read, run],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Bank Transactions',
      headerRight: () => <FilterMenu filter={filter} onSelect={loadTransactions} />,
    });
  }, [navigation, filter, loadTransactions]);

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.brandDark} accessibilityLabel="Loading transactions" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={64} color={tint(AppColors.error, 0.5)} />
        <Text style={styles.stateText}>Error loading transactions</Text>
        <Button mode="contained" onPress={() => loadTransactions(filter)}>
          Retry
        </Button>
      </View>
    );
  } else if (state.value.length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon source="bank" size={64} color={tint(AppColors.muted, 0.5)} />
        <Text style={styles.stateText}>{emptyText(filter)}</Text>
        <Text style={styles.stateHint}>Transactions with banks will appear here</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        {...keyboardScrollRegion('Bank Transactions')}
        data={state.value}
        keyExtractor={(transaction, index) => `${index}-${transaction.id}`}
        renderItem={({ item }) => <TransactionCard transaction={item} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => loadTransactions(filter)} />}
      />
    );
  }
  return <View style={styles.page}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  stateText: {
    ...TextStyles.semibold,
    fontSize: 16,
    color: AppColors.muted,
    textAlign: 'center',
  },
  stateHint: { ...TextStyles.regular, fontSize: 13, color: AppColors.muted, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  menuCurrent: { ...TextStyles.bold },
  menuPlain: { ...TextStyles.regular, color: AppColors.text },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: Shapes.cardRadius,
    padding: 16,
    gap: 12,
    boxShadow: `0px 2px 8px ${AccentColors.shadow}`,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: 2 },
  title: { ...TextStyles.semibold, fontSize: 15, color: AppColors.text },
  amountBox: { alignItems: 'flex-end', gap: 2 },
  amount: { ...TextStyles.bold, fontSize: 16 },
  small: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  tiny: { ...TextStyles.regular, fontSize: 10, color: AppColors.muted },
  balances: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.background,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  after: { alignItems: 'flex-end' },
  balance: { ...TextStyles.semibold, fontSize: 14, color: AppColors.text },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  reference: { flexShrink: 1 },
  description: { ...TextStyles.regular, fontStyle: 'italic', fontSize: 13, color: AppColors.muted },
});
