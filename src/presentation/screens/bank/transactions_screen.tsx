import { useCallback, useState } from 'react';
import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, Radius, Space, tint } from '../../../core/theme/app_theme';
import type { BankTransaction } from '../../../data/models/bank_dashboard_model';
import type { CashMovementType } from '../../../data/repositories/bank_repository';
import type { ScreenProps } from '../../navigation/routes';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useLoad } from '../../hooks/use_load';
import { bankRepositoryProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import { listFailure } from '../../widgets/list_failure';
import { directionOf, TransactionTile } from '../../widgets/transaction_tile';
import { dollars } from '../../format/money';
import {
  AppCard,
  AppText,
  FilterChips,
  LabelValue,
  LoadStateView,
  RefreshableList,
  ScreenFrame,
  SearchField,
  Sheet,
  type ChipChoice,
} from '../../kit';

type Filter = CashMovementType | undefined;

const FILTERS: readonly ChipChoice<Filter>[] = [
  { label: 'All', value: undefined, color: AppColors.brandDark },
  { label: 'Deposits', value: 'deposit', color: AppColors.success },
  { label: 'Withdrawals', value: 'withdrawal', color: AppColors.error },
];

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <LabelValue
      label={label}
      value={value}
      labelText={{ preset: 'body', color: AppColors.muted }}
      valueText={{ preset: 'body', weight: 'semibold' }}
      style={styles.detailRow}
    />
  );
}

function SearchBar({ onSubmit, onClear }: { onSubmit: (query: string) => void; onClear: () => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.searchBar}>
      <SearchField
        label="Search transactions"
        placeholder="Search transactions..."
        value={text}
        onChangeText={setText}
        onSubmit={onSubmit}
        onClear={onClear}
      />
    </View>
  );
}

function DetailsSheet({ transaction, onClose }: { transaction: BankTransaction; onClose: () => void }) {
  const direction = directionOf(transaction);
  const title = transaction.isDeposit ? 'Deposit' : 'Withdrawal';
  return (
    <Sheet label={title} onDismiss={onClose} handle readOnly contentContainerStyle={styles.sheet}>
      <View style={styles.sheetHeader}>
        <View style={[styles.sheetIcon, { backgroundColor: tint(direction.color, 0.1) }]}>
          <Icon source={direction.icon} size={IconSize._2xl} color={direction.color} />
        </View>
        <View style={styles.sheetTitles}>
          <AppText preset="title" weight="bold">
            {title}
          </AppText>
          <AppText preset="caption">{transaction.reference}</AppText>
        </View>
      </View>
      <DetailRow label="Amount" value={dollars(transaction.amount)} />
      <DetailRow label="Agent" value={transaction.agent ? transaction.agent.agentName : 'N/A'} />
      {/* As the service sent it, not in the phone's zone. */}
      <DetailRow label="Date" value={format(transaction.createdAt, 'MMMM dd, yyyy HH:mm')} />
      {transaction.description !== undefined ? <DetailRow label="Description" value={transaction.description} /> : null}
    </Sheet>
  );
}

/** The bank's movements with agents: filter by kind, search on the service, read one in full. */
export function TransactionsScreen({ navigation }: ScreenProps<'Transactions'>) {
  const read = useRead();
  const [filter, setFilter] = useState<Filter>(undefined);
  const [details, setDetails] = useState<BankTransaction | undefined>();
  // Only the latest load or search shows: an older answer that lands late never replaces
  // what the chips and the box now ask for.
  const list = useLoad<readonly BankTransaction[]>();

  // A failed load that leaves movements on show says so in a snack bar; with none, the body does.
  const showLoadError = (error: unknown) => appMessenger.showError(`Error loading transactions: ${errorText(error)}`);

  const loadTransactions = async (type: Filter) => {
    await list.run(() => read(bankRepositoryProvider).getTransactions(type), {
      restore: true,
      onKeptFailure: showLoadError,
    });
  };

  const searchTransactions = async (query: string) => {
    if (query === '') return loadTransactions(filter);
    // As typed, untrimmed; the chips keep their selection but do not narrow a search. A failed
    // search over movements on show says nothing and keeps them.
    await list.run(() => read(bankRepositoryProvider).searchTransactions(query), { restore: true });
  };

  useAfterFirstFrame(() => void loadTransactions(undefined));

  const choose = (value: Filter) => {
    setFilter(value);
    void loadTransactions(value);
  };

  const closeDetails = useCallback(() => setDetails(undefined), []);

  const pullToRefresh = async () => {
    // The list stays under the pull indicator instead of giving way to the spinner.
    await list.run(() => read(bankRepositoryProvider).getTransactions(filter), {
      keep: true,
      onKeptFailure: showLoadError,
    });
  };

  return (
    // The app bar runs into the search bar below it without a line.
    <ScreenFrame navigation={navigation} title="Transactions" barShadow={false}>
      <SearchBar onSubmit={(query) => void searchTransactions(query)} onClear={() => void loadTransactions(filter)} />
      <FilterChips choices={FILTERS} selected={filter} onSelect={choose} style={styles.chips} />
      <View style={styles.body}>
        <LoadStateView
          state={list.state}
          loading="Loading transactions"
          // Again what failed: the chips' load or the search.
          error={listFailure('Error loading transactions', () => list.retry({ restore: true }))}
          empty={{ icon: 'receipt-text-outline', title: 'No transactions found' }}
        >
          {(transactions) => (
            <RefreshableList
              data={transactions}
              keyExtractor={(transaction, index) => `${transaction.id}-${index}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <AppCard variant="item" style={styles.card}>
                  <TransactionTile transaction={item} onPress={() => setDetails(item)} />
                </AppCard>
              )}
              onRefresh={pullToRefresh}
            />
          )}
        </LoadStateView>
      </View>
      {details ? <DetailsSheet transaction={details} onClose={closeDetails} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  searchBar: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: Space._3xl,
    paddingBottom: Space.md,
    backgroundColor: AppColors.brandDark,
  },
  chips: { paddingHorizontal: Space._3xl, paddingVertical: Space.sm },
  body: { flex: 1 },
  list: { paddingHorizontal: Space._3xl, paddingBottom: Space._5xl },
  card: { marginBottom: Space.md, overflow: 'hidden' },
  sheet: { paddingHorizontal: Space._4xl, paddingTop: Space.xl, paddingBottom: Space._7xl },
  sheetHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space._2xl,
    marginBottom: Space._3xl,
  },
  sheetIcon: { width: 52, height: 52, borderRadius: Radius.xl, alignItems: 'center', justifyContent: 'center' },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  sheetTitles: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  detailRow: {
    columnGap: Space._3xl,
    paddingVertical: Space.xl,
    borderTopWidth: 1,
    borderTopColor: AppColors.line,
  },
});
