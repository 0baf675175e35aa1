/*
 * Shows the user's expense claims as cards and leads to the form for a new one. The screen watches
 * the expenses provider and asks its notifier to load after the first frame, to load again on
 * Retry, and to refresh on a pull or when the form has been left. LoadStateView picks between
 * loading, error, empty and list from that watched state, so the screen keeps no copy of the
 * claims itself.
 */
import { format } from 'date-fns/format';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, Radius, Space, inkOf, tint } from '../../../core/theme/app_theme';
import type { ExpenseModel } from '../../../data/models/expense_model';
import { pushForResult, type ScreenProps } from '../../navigation/routes';
import { expensesProvider } from '../../providers/workspace_providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useMounted } from '../../hooks/use_mounted';
import { dollars } from '../../format/money';
import { AppCard, AppText, LoadStateView, RefreshableList, ScreenFrame } from '../../kit';
import { FAB_CLEARANCE, FloatingButton } from '../../widgets/floating_button';

interface Badge {
  readonly icon: string;
  readonly color: string;
}

/**
 * A status other than the two named ones gets the pending look. The card prints the status itself
 * in capitals, so an unfamiliar one still shows its own word beside the clock.
 */
function badgeFor(status: string): Badge {
  if (status === 'approved') return { icon: 'check-circle', color: AppColors.success };
  if (status === 'rejected') return { icon: 'cancel', color: AppColors.error };
  return { icon: 'clock-outline', color: AppColors.warning };
}

/** Below this width (a small phone at 200 % zoom) the list and its cards pad less, for the names. */
const NARROW = 320;

/**
 * `narrow` is worked out once by the screen and handed down, so cards and list change their
 * padding together. The description is compared with undefined, so an empty string would still
 * take up a line.
 */
function ExpenseCard({ expense, narrow }: { expense: ExpenseModel; narrow: boolean }) {
  const badge = badgeFor(expense.status);
  return (
    <AppCard style={[styles.card, narrow && styles.narrowCard]}>
      <View style={styles.row}>
        <AppText preset="caption" style={styles.reference}>
          {expense.reference}
        </AppText>
        <View style={[styles.badge, { backgroundColor: tint(badge.color, 0.12) }]}>
          <Icon source={badge.icon} size={IconSize._2xs} color={badge.color} />
          <AppText size="xs" weight="bold" color={inkOf(badge.color)}>
            {expense.status.toUpperCase()}
          </AppText>
        </View>
      </View>
      <View style={[styles.row, styles.middle]}>
        <Icon source="receipt-outline" size={IconSize.xl} color={AppColors.brand} />
        <View style={styles.what}>
          <AppText size="lg" weight="bold">
            {expense.categoryLabel}
          </AppText>
          {expense.description !== undefined ? (
            <AppText preset="caption" size="md">
              {expense.description}
            </AppText>
          ) : null}
        </View>
        <AppText preset="figure">{dollars(expense.amount)}</AppText>
      </View>
      <View style={styles.row}>
        <AppText preset="caption">{`From ${expense.accountType} account`}</AppText>
        {/* As received: a time with a zone stays in that zone. */}
        <AppText preset="caption">{format(expense.createdAt, 'MMM dd, yyyy HH:mm')}</AppText>
      </View>
    </AppCard>
  );
}

/** The user's expense claims, newest as the service orders them, and the way to a new one. */
export function ExpensesScreen({ navigation, route }: ScreenProps<'Expenses'>) {
  const { entityType } = route.params;
  const state = useWatch(expensesProvider);
  const read = useRead();
  const isMounted = useMounted();
  // The limit itself is not narrow: 320 keeps the full padding, 319 does not. The hook renders
  // again when the window changes size.
  const narrow = useWindowDimensions().width < NARROW;

  // The promise is dropped on purpose, because the outcome arrives through the watched state.
  // Retry uses the same function.
  const load = () => void read(expensesProvider.notifier).loadExpenses();
  useAfterFirstFrame(load);

  // Unlike `load`, this returns the promise, so the list can tell when the refresh has ended.
  const pullToRefresh = () => read(expensesProvider.notifier).refresh();

  // Waits until the form is left and ignores its result.
  const openForm = async () => {
    // Back, gesture or a submission: the list is fetched again either way.
    await pushForResult<boolean, 'SubmitExpense'>(navigation, 'SubmitExpense', { entityType });
    // The screen may have gone by the time the form's promise settles; the check avoids a refresh
    // for a list nobody sees.
    if (isMounted()) await read(expensesProvider.notifier).refresh();
  };

  // The floating button stands outside LoadStateView, so a claim can be started while the list is
  // loading, empty or failed. Item keys join id and index, so a repeated id 901 gives '901-0' and
  // '901-1' and not two equal keys.
  return (
    <ScreenFrame navigation={navigation} title="Expenses">
      <LoadStateView
        state={state}
        loading="Loading expenses"
        error={{
          icon: 'alert-circle-outline',
          iconColor: AppColors.error,
          iconSize: '_7xl',
          title: (error) => `Error: ${errorText(error)}`,
          titleWeight: 'regular',
          titleColor: AppColors.text,
          onRetry: load,
        }}
        // Not pullable: a new claim goes through the button below.
        empty={{
          icon: 'receipt-text-outline',
          title: 'No expenses yet',
          titleSize: '_3xl',
          titleWeight: 'semibold',
          titleColor: AppColors.text,
          hint: 'Tap the button below to submit an expense',
          hintSize: 'base',
        }}
      >
        {(expenses) => (
          <RefreshableList
            scrollName="Expenses"
            data={expenses}
            keyExtractor={(expense, index) => `${expense.id}-${index}`}
            renderItem={({ item }) => <ExpenseCard expense={item} narrow={narrow} />}
            contentContainerStyle={[styles.list, narrow && styles.narrowList]}
            onRefresh={pullToRefresh}
          />
        )}
      </LoadStateView>
      <FloatingButton icon="plus" label="New Expense" onPress={() => void openForm()} />
    </ScreenFrame>
  );
}

/**
 * The narrow styles come second in their arrays and set the horizontal padding alone, leaving the
 * vertical one as it was. `what` starts from a width of 120 in a row that wraps: when icon, 120
 * and amount do not fit side by side, the amount moves to the next line and the text is not
 * squeezed further.
 */
const styles = StyleSheet.create({
  // Room below the last card for the floating button.
  list: { padding: Space._3xl, paddingBottom: FAB_CLEARANCE, gap: Space.xl },
  narrowList: { paddingHorizontal: Space.md },
  card: { padding: Space._3xl, gap: Space.xl },
  narrowCard: { paddingHorizontal: Space.xl },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: Space.md },
  middle: { justifyContent: 'flex-start' },
  reference: { flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: Radius.lg,
  },
  what: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
