import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { format } from 'date-fns/format';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, Radius, Shapes, Size, Space, Tones, tint } from '../../../core/theme/app_theme';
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
import { dollars } from '../agent/personal_reports_screen';
import {
  AppText,
  LabelValue,
  LoadStateView,
  RefreshableList,
  Screen,
  SearchField,
  chosenButton,
  useCloseOnCover,
  useCovered,
} from '../../kit';

type Filter = CashMovementType | undefined;

const FILTERS: readonly { label: string; value: Filter; color: string }[] = [
  { label: 'All', value: undefined, color: AppColors.brandDark },
  { label: 'Deposits', value: 'deposit', color: AppColors.success },
  { label: 'Withdrawals', value: 'withdrawal', color: AppColors.error },
];

// How far the sheet must be dragged down before it closes.
const DRAG_TO_CLOSE = 80;

function FilterChip({
  label,
  selected,
  color = AppColors.brandDark,
  onPress,
}: {
  label: string;
  selected: boolean;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenButton(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, selected ? { backgroundColor: color, borderColor: color } : styles.chipIdle]}>
        <AppText size="md" weight="semibold" color={selected ? Tones.onBrand.full : AppColors.muted}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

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
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > DRAG_TO_CLOSE) onClose();
        },
      }),
    [onClose],
  );
  // Its window would show above the lock: the lock closes it.
  const covered = useCovered();
  useCloseOnCover(onClose);
  if (covered) return null;
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The sheet is named by its title.
      aria-label={transaction.isDeposit ? 'Deposit' : 'Withdrawal'}
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close details"
          onPress={onClose}
        />
        <View style={styles.sheet} {...drag.panHandlers}>
          <View style={styles.handle} />
          <View style={styles.sheetHeader}>
            <View style={[styles.sheetIcon, { backgroundColor: tint(direction.color, 0.1) }]}>
              <Icon source={direction.icon} size={IconSize._2xl} color={direction.color} />
            </View>
            <View style={styles.sheetTitles}>
              <AppText preset="title" weight="bold">
                {transaction.isDeposit ? 'Deposit' : 'Withdrawal'}
              </AppText>
              <AppText preset="caption">{transaction.reference}</AppText>
            </View>
          </View>
          <DetailRow label="Amount" value={dollars(transaction.amount)} />
          <DetailRow label="Agent" value={transaction.agent ? transaction.agent.agentName : 'N/A'} />
          {/* As the service sent it, not in the phone's zone. */}
          <DetailRow label="Date" value={format(transaction.createdAt, 'MMMM dd, yyyy HH:mm')} />
          {transaction.description !== undefined ? (
            <DetailRow label="Description" value={transaction.description} />
          ) : null}
        </View>
      </View>
    </Modal>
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

  // The app bar runs into the search bar below it without a line.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShadowVisible: false });
  }, [navigation]);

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
    <Screen navigation={navigation} title="Transactions">
      <SearchBar onSubmit={(query) => void searchTransactions(query)} onClear={() => void loadTransactions(filter)} />
      <View style={styles.chips}>
        {FILTERS.map((option) => (
          <FilterChip
            key={option.label}
            label={option.label}
            selected={filter === option.value}
            color={option.color}
            onPress={() => choose(option.value)}
          />
        ))}
      </View>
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
                <View style={styles.card}>
                  <TransactionTile transaction={item} onPress={() => setDetails(item)} />
                </View>
              )}
              onRefresh={pullToRefresh}
            />
          )}
        </LoadStateView>
      </View>
      {details ? <DetailsSheet transaction={details} onClose={closeDetails} /> : null}
    </Screen>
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
  // The chips go on a second line rather than past the window's edge.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Space.md,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.sm,
  },
  // The touch box is 48 high; the chip drawn in it stays 36, the row's padding giving way.
  chipTarget: { minHeight: Size.touch, justifyContent: 'center' },
  chip: { borderRadius: Radius._4xl, borderWidth: 1, paddingHorizontal: Space._3xl, paddingVertical: Space.md },
  chipIdle: { backgroundColor: AppColors.surface, borderColor: Tones.grey.line },
  body: { flex: 1 },
  list: { paddingHorizontal: Space._3xl, paddingBottom: Space._5xl },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: Shapes.inputRadius,
    marginBottom: Space.md,
    overflow: 'hidden',
  },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Tones.layer.scrim },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: Radius._6xl,
    borderTopRightRadius: Radius._6xl,
    paddingHorizontal: Space._4xl,
    paddingTop: Space.xl,
    paddingBottom: Space._7xl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius._2xs,
    backgroundColor: AppColors.line,
    marginBottom: Space._4xl,
  },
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
