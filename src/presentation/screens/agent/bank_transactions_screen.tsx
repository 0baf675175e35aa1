/*
 * Shows bank transactions as a list of cards, narrowed by a menu in the header. The chosen filter
 * is passed to the repository with each load, so changing it fetches again and the rows held are
 * never filtered here. `useLoad` holds the outcome, and `LoadStateView` turns it into the loading,
 * error, empty or list view. The filter is kept beside that outcome because the menu's mark, the
 * empty text, the retry and the pull to refresh all need to know which kind was asked for last.
 */
import { format } from 'date-fns/format';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, tint } from '../../../core/theme/app_theme';
import type { BankTransactionModel } from '../../../data/models/bank_transaction_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import {
  AppBarMenu,
  AppCard,
  AppText,
  LabelValue,
  LoadStateView,
  MenuEntry,
  RefreshableList,
  ScreenFrame,
} from '../../kit';
import { useLoad } from '../../hooks/use_load';
import { dollars } from '../../format/money';

/**
 * `undefined` stands for no filter and goes to the repository as it is, so it is a real choice and
 * not a missing one.
 */
type Filter = 'deposit' | 'withdrawal' | undefined;

interface FilterChoice {
  readonly filter: Filter;
  readonly label: string;
  readonly icon: string;
  /**
   * Worn by the title and icon only while this choice is the current one; otherwise the menu uses
   * the plain text and muted colours.
   */
  readonly color: string;
}

/**
 * Shown in this order. The labels double as React keys, so they must stay different from each
 * other.
 */
const FILTER_CHOICES: readonly FilterChoice[] = [
  { filter: undefined, label: 'All Transactions', icon: 'all-inclusive', color: AppColors.brandDark },
  { filter: 'deposit', label: 'Deposits Only', icon: 'arrow-down', color: AppColors.success },
  { filter: 'withdrawal', label: 'Withdrawals Only', icon: 'arrow-up', color: AppColors.error },
];

/**
 * Names the kind asked for, since an empty answer to "Deposits Only" does not mean there are no
 * withdrawals. With no filter the last line applies.
 */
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
          // Plain equality covers the unfiltered case too: at first both sides are `undefined`,
          // which marks "All Transactions".
          const current = choice.filter === filter;
          return (
            <MenuEntry
              key={choice.label}
              leadingIcon={choice.icon}
              title={choice.label}
              color={current ? choice.color : AppColors.text}
              iconColor={current ? choice.color : AppColors.muted}
              weight={current ? 'bold' : 'regular'}
              selected={current}
              onPress={() => {
                // The menu is told to close before the load starts. Picking the current choice
                // again is not skipped: it loads the same kind once more.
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

const SMALL_LABEL = { size: '_2xs' } as const;

/**
 * One movement: its kind, bank and amount on top, then the cash balance before and after it, then
 * reference and time. The description takes a row only when it is not empty.
 */
function TransactionCard({ transaction: t }: { transaction: BankTransactionModel }) {
  // Decides icon, wording, colour and sign together. A deposit of 50 gets the down arrow and the
  // success colour, yet a minus before the amount, because the money leaves the cash balance on
  // its way to the bank.
  const deposit = t.isDeposit;
  const color = deposit ? AppColors.success : AppColors.error;
  return (
    <AppCard variant="raised" style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tint(color, 0.1) }]}>
          <Icon source={deposit ? 'arrow-down' : 'arrow-up'} size={IconSize.lg} color={color} />
        </View>
        <View style={styles.titles}>
          <AppText preset="label" size="lg">
            {deposit ? 'Deposit to Bank' : 'Withdrawal from Bank'}
          </AppText>
          <AppText preset="caption">{t.bankName}</AppText>
        </View>
        {/* The sign is the movement's effect on the agent's cash. */}
        <LabelValue
          label="Cash Balance"
          value={`${deposit ? '-' : '+'}${dollars(t.amount)}`}
          layout="valueFirst"
          labelText={SMALL_LABEL}
          valueText={{ preset: 'figure', color }}
          style={styles.amountBox}
        />
      </View>
      <View style={styles.balances}>
        <LabelValue
          label="Before"
          value={dollars(t.cashBalanceBefore)}
          layout="stack"
          labelText={SMALL_LABEL}
          style={styles.side}
        />
        <Icon source="arrow-right" size={IconSize.sm} color={AppColors.muted} />
        <LabelValue
          label="After"
          value={dollars(t.cashBalanceAfter)}
          layout="stack"
          labelText={SMALL_LABEL}
          style={[styles.side, styles.after]}
        />
      </View>
      <View style={styles.footer}>
        <AppText preset="caption" style={styles.reference}>
          {t.reference}
        </AppText>
        {/* As received: a zoned time stays in UTC, a plain one local. */}
        <AppText preset="caption">{format(t.createdAt, 'MMM dd, yyyy HH:mm')}</AppText>
      </View>
      {t.description === '' ? null : (
        <AppText preset="caption" size="md" style={styles.description}>
          {t.description}
        </AppText>
      )}
    </AppCard>
  );
}

/** The agent's cash movements with banks, filtered by kind. */
export function BankTransactionsScreen({ navigation }: ScreenProps<'BankTransactions'>) {
  const read = useRead();
  const [filter, setFilter] = useState<Filter>(undefined);
  // The first load asks for everything, in step with the filter's initial `undefined`. Changing
  // one without the other would make the menu mark a kind that the list does not show.
  const { state, run } = useLoad(() => read(agentRepositoryProvider).getBankTransactions(undefined));

  // The one way to load again, used by the menu, the retry and the refresh. The kind is passed in
  // as an argument because `filter` keeps the value of the current render until the next one, so
  // reading it right after `setFilter` would fetch the previous kind.
  const loadTransactions = useCallback(
    (which: Filter) => {
      setFilter(which);
      void run(() => read(agentRepositoryProvider).getBankTransactions(which));
    },
    [read, run],
  );

  // Rebuilt when the filter changes, so the header gets a new function and the menu marks the new
  // choice; between changes the function stays the same.
  const headerActions = useCallback(
    () => <FilterMenu filter={filter} onSelect={loadTransactions} />,
    [filter, loadTransactions],
  );

  return (
    <ScreenFrame navigation={navigation} title="Bank Transactions" headerActions={headerActions}>
      <LoadStateView
        state={state}
        loading="Loading transactions"
        error={{
          icon: 'alert-circle-outline',
          iconColor: tint(AppColors.error, 0.5),
          title: () => 'Error loading transactions',
          titleWeight: 'semibold',
          // Repeats the kind that failed, so an error under "Deposits Only" does not fall back to
          // all transactions.
          onRetry: () => loadTransactions(filter),
        }}
        empty={{
          icon: 'bank',
          iconColor: tint(AppColors.muted, 0.5),
          title: emptyText(filter),
          titleWeight: 'semibold',
          hint: 'Transactions with banks will appear here',
        }}
      >
        {(transactions) => (
          <RefreshableList
            scrollName="Bank Transactions"
            data={transactions}
            keyExtractor={(transaction, index) => `${index}-${transaction.id}`}
            renderItem={({ item }) => <TransactionCard transaction={item} />}
            contentContainerStyle={styles.list}
            onRefresh={() => loadTransactions(filter)}
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: Space._3xl, gap: Space.xl },
  card: { padding: Space._3xl, gap: Space.xl },
  // Badge, titles and amount go under each other when the titles would get less than their basis.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.xl },
  badge: { width: 42, height: 42, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: Space._2xs },
  amountBox: { alignItems: 'flex-end', gap: Space._2xs },
  balances: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Space.md,
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.background,
    borderRadius: Radius.lg,
    paddingHorizontal: Space._2xl,
    paddingVertical: Space.lg,
  },
  side: { gap: 0 },
  after: { alignItems: 'flex-end' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: Space.xl },
  reference: { flexShrink: 1 },
  description: { fontStyle: 'italic' },
});
