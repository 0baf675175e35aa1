import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { format } from 'date-fns';
import {
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  RefreshControl,
  TextInput as NativeTextInput,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import type { BankTransaction } from '../../../data/models/bank_dashboard_model';
import type { CashMovementType } from '../../../data/repositories/bank_repository';
import type { ScreenProps } from '../../navigation/routes';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useLoad } from '../../hooks/use_load';
import { useMounted } from '../../hooks/use_mounted';
import { valueOf, type LoadState } from '../../providers/load_state';
import { bankRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { directionOf, TransactionTile } from '../../widgets/transaction_tile';
import { chosenButton } from '../../widgets/a11y';
import { dollars } from '../agent/personal_reports_screen';
import { IconButton } from '../../widgets/touch_targets';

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
        <Text style={[styles.chipText, { color: selected ? AccentColors.onBrand : AppColors.muted }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

function SearchBar({ onSubmit, onClear }: { onSubmit: (query: string) => void; onClear: () => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.searchBar}>
      <View style={styles.searchField}>
        <Icon source="magnify" size={22} color={AppColors.muted} />
        <NativeTextInput
          accessibilityLabel="Search transactions"
          placeholder="Search transactions..."
          placeholderTextColor={AppColors.muted}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onSubmit(text)}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.searchInput}
        />
        {text !== '' ? (
          <IconButton
            icon="close"
            size={20}
            iconColor={AppColors.muted}
            accessibilityLabel="Clear search"
            onPress={() => {
              setText('');
              onClear();
            }}
            style={styles.clear}
          />
        ) : null}
      </View>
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
              <Icon source={direction.icon} size={26} color={direction.color} />
            </View>
            <View style={styles.sheetTitles}>
              <Text style={styles.sheetTitle} accessibilityRole="header">
                {transaction.isDeposit ? 'Deposit' : 'Withdrawal'}
              </Text>
              <Text style={styles.sheetReference}>{transaction.reference}</Text>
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
  const isMounted = useMounted();
  const [filter, setFilter] = useState<Filter>(undefined);
  const [details, setDetails] = useState<BankTransaction | undefined>();
  const [pulling, setPulling] = useState(false);
  // Only the latest load or search shows: an older answer that lands late never replaces
  // what the chips and the box now ask for.
  const list = useLoad<readonly BankTransaction[]>();
  const shown = valueOf(list.state) ?? [];

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Transactions', headerShadowVisible: false });
  }, [navigation]);

  const showLoadError = (settled: LoadState<readonly BankTransaction[]> | undefined) => {
    if (settled?.status === 'error') {
      appMessenger.showError(`Error loading transactions: ${errorText(settled.error)}`);
    }
  };

  // A failed load says so; the list on show stays.
  const loadTransactions = async (type: Filter) =>
    showLoadError(await list.run(() => read(bankRepositoryProvider).getTransactions(type), { restore: true }));

  const searchTransactions = async (query: string) => {
    if (query === '') return loadTransactions(filter);
    // As typed, untrimmed; the chips keep their selection but do not narrow a search. A failed
    // search says nothing and keeps the list on show.
    await list.run(() => read(bankRepositoryProvider).searchTransactions(query), { restore: true });
  };

  useAfterFirstFrame(() => void loadTransactions(undefined));

  const choose = (value: Filter) => {
    setFilter(value);
    void loadTransactions(value);
  };

  const closeDetails = useCallback(() => setDetails(undefined), []);

  const pullToRefresh = async () => {
    setPulling(true);
    // The list stays under the pull indicator instead of giving way to the spinner.
    showLoadError(await list.run(() => read(bankRepositoryProvider).getTransactions(filter), { keep: true }));
    if (isMounted()) setPulling(false);
  };

  const body = () => {
    if (list.state.status === 'loading') {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.brandDark} accessibilityLabel="Loading transactions" />
        </View>
      );
    }
    if (shown.length === 0) {
      return (
        <View style={styles.centre}>
          <Icon source="receipt-text-outline" size={64} color={AppColors.muted} />
          <Text style={styles.emptyText}>No transactions found</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={shown}
        keyExtractor={(transaction, index) => `${transaction.id}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <TransactionTile transaction={item} onPress={() => setDetails(item)} />
          </View>
        )}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      />
    );
  };

  return (
    <View style={styles.page}>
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
      <View style={styles.body}>{body()}</View>
      {details ? <DetailsSheet transaction={details} onClose={closeDetails} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  searchBar: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: AppColors.brandDark,
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingLeft: 12,
    borderRadius: Shapes.inputRadius,
    backgroundColor: AppColors.surface,
  },
  searchInput: {
    flex: 1,
    height: 48,
    ...TextStyles.regular,
    fontSize: 15,
    color: AppColors.text,
  },
  // The 48 touch box in the 36 a 20-point icon button would take.
  clear: { margin: -6 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  // The touch box is 48 high; the chip drawn in it stays 36, the row's padding giving way.
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  chipIdle: { backgroundColor: AppColors.surface, borderColor: AccentColors.chipLine },
  chipText: { ...TextStyles.semibold, fontSize: 13 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...TextStyles.medium, fontSize: 16, color: AppColors.muted },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: Shapes.inputRadius,
    marginBottom: 8,
    overflow: 'hidden',
  },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: AccentColors.scrim },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 32,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.line,
    marginBottom: 20,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  sheetIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sheetTitles: { flex: 1, gap: 2 },
  sheetTitle: { ...TextStyles.bold, fontSize: 20, color: AppColors.text },
  sheetReference: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: AppColors.line,
  },
  detailLabel: { ...TextStyles.regular, fontSize: 14, color: AppColors.muted },
  detailValue: {
    flexShrink: 1,
    textAlign: 'right',
    ...TextStyles.semibold,
    fontSize: 14,
    color: AppColors.text,
  },
});
