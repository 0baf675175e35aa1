import { useLayoutEffect, useState } from 'react';
import { format } from 'date-fns';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, Text } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, TextStyles, cardStyle, tint } from '../../../core/theme/app_theme';
import type { ExpenseModel } from '../../../data/models/expense_model';
import { pushForResult, type ScreenProps } from '../../navigation/routes';
import { expensesProvider } from '../../providers/providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useMounted } from '../../hooks/use_mounted';
import { dollars } from '../agent/personal_reports_screen';
import { Button } from '../../widgets/touch_targets';

interface Badge {
  readonly icon: string;
  readonly color: string;
}

function badgeFor(status: string): Badge {
  if (status === 'approved') return { icon: 'check-circle', color: AppColors.success };
  if (status === 'rejected') return { icon: 'cancel', color: AppColors.error };
  return { icon: 'clock-outline', color: AppColors.warning };
}

function ExpenseCard({ expense }: { expense: ExpenseModel }) {
  const badge = badgeFor(expense.status);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.reference}>{expense.reference}</Text>
        <View style={[styles.badge, { backgroundColor: tint(badge.color, 0.12) }]}>
          <Icon source={badge.icon} size={14} color={badge.color} />
          <Text style={[styles.badgeText, { color: badge.color }]}>{expense.status.toUpperCase()}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.middle]}>
        <Icon source="receipt-outline" size={24} color={AppColors.brand} />
        <View style={styles.what}>
          <Text style={styles.category}>{expense.categoryLabel}</Text>
          {expense.description !== undefined ? (
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {expense.description}
            </Text>
          ) : null}
        </View>
        <Text style={styles.amount}>{dollars(expense.amount)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.meta}>{`From ${expense.accountType} account`}</Text>
        {/* As received: a time with a zone stays in that zone. */}
        <Text style={styles.meta}>{format(expense.createdAt, 'MMM dd, yyyy HH:mm')}</Text>
      </View>
    </View>
  );
}

/** The user's expense claims, newest as the service orders them, and the way to a new one. */
export function ExpensesScreen({ navigation, route }: ScreenProps<'Expenses'>) {
  const { entityType } = route.params;
  const state = useWatch(expensesProvider);
  const read = useRead();
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Expenses' });
  }, [navigation]);

  const load = () => void read(expensesProvider.notifier).loadExpenses();
  useAfterFirstFrame(load);

  const pullToRefresh = async () => {
    setRefreshing(true);
    await read(expensesProvider.notifier).refresh();
    if (isMounted()) setRefreshing(false);
  };

  const openForm = async () => {
    // Back, gesture or a submission: the list is fetched again either way.
    await pushForResult<boolean, 'SubmitExpense'>(navigation, 'SubmitExpense', { entityType });
    if (isMounted()) await read(expensesProvider.notifier).refresh();
  };

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brandDark} accessibilityLabel="Loading expenses" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Icon source="alert-circle-outline" size={48} color={AppColors.error} />
        <Text style={styles.errorText}>{`Error: ${errorText(state.error)}`}</Text>
        <Button mode="contained" onPress={load} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else if (state.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="receipt-text-outline" size={64} color={AppColors.muted} />
        <Text style={styles.emptyTitle}>No expenses yet</Text>
        <Text style={styles.emptyText}>Tap the button below to submit an expense</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.value}
        keyExtractor={(expense, index) => `${expense.id}-${index}`}
        renderItem={({ item }) => <ExpenseCard expense={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void pullToRefresh()}
            colors={[AppColors.brandDark]}
          />
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      <FAB
        icon="plus"
        label="New Expense"
        onPress={() => void openForm()}
        style={styles.fab}
        color={AccentColors.onBrand}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorText: { ...TextStyles.bodyLarge, textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 12 },
  emptyTitle: { ...TextStyles.titleLarge, marginTop: 12 },
  emptyText: { ...TextStyles.bodyMedium, textAlign: 'center' },
  // Room below the last card for the floating button.
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  card: { ...cardStyle, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  middle: { justifyContent: 'flex-start' },
  reference: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: { ...TextStyles.bold, fontSize: 11 },
  what: { flex: 1 },
  category: { ...TextStyles.bold, fontSize: 15, color: AppColors.text },
  description: { ...TextStyles.regular, fontSize: 13, color: AppColors.muted },
  amount: { ...TextStyles.bold, fontSize: 16, color: AppColors.text },
  meta: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDark },
});
