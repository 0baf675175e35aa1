import { format } from 'date-fns';
import { memo, useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Chip, Icon, List, Tooltip } from 'react-native-paper';

import { ForbiddenException, NoInternetException, UnauthorizedException } from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, TextStyles } from '../../../core/theme/app_theme';
import { toLocal } from '../../../core/utils/date_time';
import type {
  LedgerEntry,
  MonthlyPerformance,
  PaidPayout,
  PayoutPage,
  PersonalLedger,
} from '../../../data/models/agent_reports';
import { dollars, monthName, percent } from '../../format/money';
import type { PersonalReport, ScreenProps } from '../../navigation/routes';
import { monthlyPerformanceProvider, payoutsProvider, personalLedgerProvider } from '../../providers/providers';
import type { FutureEntry } from '../../providers/registry';
import { useInvalidate, useWatch } from '../../providers/registry_react';
import { AppCard } from '../../widgets/card';
import { Button, IconButton } from '../../widgets/touch_targets';

// The money helpers' home is the format module; they stay reachable here by their old names.
export { dollars, monthName, percent };

/** "d MMM, HH:mm" in the phone's zone. */
function when(time: Date): string {
  return format(toLocal(time), 'd MMM, HH:mm');
}

/** "September 2026  /  Closing balance"; only the label when the month text is empty. */
function monthTitle(month: string, label: string): string {
  const name = monthName(month);
  return name === '' ? label : `${name}  /  ${label}`;
}

const TITLES: Record<PersonalReport, string> = {
  productivity: 'Productivity',
  ledger: 'Monthly ledger',
  payouts: 'Past payouts',
};

function loadErrorText(error: unknown): string {
  if (error instanceof NoInternetException) return 'Connect to the internet to view your report.';
  if (error instanceof UnauthorizedException) return 'Please sign in again to view this report.';
  if (error instanceof ForbiddenException) return 'Contact your administrator about access.';
  return 'We could not load this report. Please try again.';
}

function Line({ label, value, color = AppColors.text }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, { color }]}>{value}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </AppCard>
  );
}

function Summary({ title, value, subtitle }: { title: string; value: string; subtitle: string }) {
  return (
    <View style={styles.summary}>
      <Text style={styles.summaryTitle}>{title}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summarySubtitle}>{subtitle}</Text>
    </View>
  );
}

function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

type Navigation = ScreenProps<'PersonalReports'>['navigation'];

interface PageViewProps<T> {
  readonly navigation: Navigation;
  readonly title: string;
  readonly entry: FutureEntry<T>;
  readonly render: (value: T) => ReactNode;
}

/** The frame every report shares: app bar with refresh, then progress, error or the report. */
function PageView<T>({ navigation, title, entry, render }: PageViewProps<T>) {
  const invalidate = useInvalidate();
  const state = useWatch(entry);
  const loading = state.status === 'loading';
  // Refresh and "Try again" reload the value on show: in payouts, the current page.
  const reload = useCallback(() => invalidate(entry), [invalidate, entry]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <Tooltip title="Refresh">
          <IconButton
            icon="refresh"
            iconColor={AccentColors.onBrand}
            accessibilityLabel="Refresh"
            disabled={loading}
            onPress={reload}
          />
        </Tooltip>
      ),
    });
  }, [navigation, title, loading, reload]);

  if (state.status === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{loadErrorText(state.error)}</Text>
        <Button mode="text" onPress={reload}>
          Try again
        </Button>
      </View>
    );
  }
  return <>{render(state.value)}</>;
}

function PerformanceView({ performance: p }: { performance: MonthlyPerformance }) {
  const change =
    p.jumpAmount === undefined
      ? undefined
      : `${dollars(p.jumpAmount)}${p.jumpPercent === undefined ? '' : `  (${percent(p.jumpPercent)})`}`;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Summary
        title={monthTitle(p.month, 'Return on opening')}
        value={p.returnOnOpeningPercent === undefined ? 'No opening capital' : percent(p.returnOnOpeningPercent)}
        subtitle={
          p.productivityRank === undefined
            ? 'A non-zero opening balance is needed to calculate your return.'
            : `Productivity rank  #${p.productivityRank} of ${p.rankedAgents} ranked agents`
        }
      />
      <Section title="Balance activity">
        <Line label="Opening balance" value={dollars(p.openingBalance)} />
        <Line label="Latest balance" value={dollars(p.currentBalance)} />
        <Line label="Balance posts" value={String(p.reportCount)} />
        {change === undefined ? null : <Line label="Last balance change" value={change} />}
        {p.lastReportedAt === undefined ? null : <Line label="Latest post" value={when(p.lastReportedAt)} />}
      </Section>
      <Note>Return is adjusted trading earnings divided by opening capital.</Note>
    </ScrollView>
  );
}

type LedgerFilter = 'All' | 'In' | 'Out' | 'Checkpoints';

const LEDGER_FILTERS: readonly LedgerFilter[] = ['All', 'In', 'Out', 'Checkpoints'];

function passes(filter: LedgerFilter, row: LedgerEntry): boolean {
  switch (filter) {
    case 'All':
      return true;
    case 'In':
      return row.net > 0;
    case 'Out':
      return row.net < 0;
    case 'Checkpoints':
      return row.isCheckpoint;
  }
}

interface KeyedRow {
  readonly key: string;
  readonly row: LedgerEntry;
}

const LedgerRowCard = memo(function LedgerRowCard({ row }: { row: LedgerEntry }) {
  const change =
    row.net === 0
      ? { text: 'No change', color: AppColors.muted }
      : row.net > 0
        ? { text: `+${dollars(row.net)}`, color: AppColors.success }
        : { text: dollars(row.net), color: AppColors.error };
  return (
    <AppCard style={styles.card}>
      <Text style={styles.small}>{`${when(row.at)}  /  ${row.reference}`}</Text>
      <Line label={row.label} value={change.text} color={change.color} />
      <Line label={row.isCheckpoint ? 'Checkpoint' : (row.status ?? 'Balance')} value={dollars(row.balance)} />
    </AppCard>
  );
});

function LedgerHeader({
  ledger,
  filter,
  onFilter,
}: {
  ledger: PersonalLedger;
  filter: LedgerFilter;
  onFilter: (filter: LedgerFilter) => void;
}) {
  const opened = ledger.hasOpening
    ? `Opened at ${dollars(ledger.opening)}${ledger.openingAt ? ` on ${when(ledger.openingAt)}` : ''}`
    : 'No opening post. The ledger starts at zero.';
  return (
    <View>
      <Summary title={monthTitle(ledger.month, 'Closing balance')} value={dollars(ledger.closing)} subtitle={opened} />
      <Section title="Full month totals">
        <Line label="Increases" value={dollars(ledger.receiving)} color={AppColors.success} />
        <Line label="Decreases" value={dollars(ledger.outgoing)} color={AppColors.error} />
      </Section>
      <Note>
        Checkpoints bring the running balance to your posted total. They are not extra payments. Filters keep the
        original running balance.
      </Note>
      <View style={styles.chips}>
        {LEDGER_FILTERS.map((choice) => (
          <Chip
            key={choice}
            selected={choice === filter}
            showSelectedCheck={false}
            onPress={() => onFilter(choice)}
            style={choice === filter ? styles.chipSelected : styles.chip}
            textStyle={choice === filter ? styles.chipTextSelected : styles.chipText}
          >
            {choice}
          </Chip>
        ))}
      </View>
    </View>
  );
}

function LedgerView({ ledger }: { ledger: PersonalLedger }) {
  // A fresh view (every load and reload) starts at "All".
  const [filter, setFilter] = useState<LedgerFilter>('All');
  // Keys follow the row's place in the month, so a row keeps its card across filters.
  const keyed = useMemo<KeyedRow[]>(() => ledger.rows.map((row, index) => ({ key: String(index), row })), [ledger]);
  const shown = useMemo(
    () => (filter === 'All' ? keyed : keyed.filter(({ row }) => passes(filter, row))),
    [keyed, filter],
  );
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderLedgerRow}
      ListHeaderComponent={<LedgerHeader ledger={ledger} filter={filter} onFilter={setFilter} />}
      ListEmptyComponent={<Text style={styles.empty}>No matching entries.</Text>}
      contentContainerStyle={styles.page}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

const keyOf = (item: KeyedRow) => item.key;
const renderLedgerRow: ListRenderItem<KeyedRow> = ({ item }) => <LedgerRowCard row={item.row} />;

function PayoutCard({ payout }: { payout: PaidPayout }) {
  const optional = (label: string, value: number | undefined) =>
    value !== undefined && value > 0 ? <Line label={label} value={dollars(value)} /> : null;
  return (
    <AppCard style={styles.payoutCard}>
      <List.Accordion
        title={dollars(payout.amount)}
        titleStyle={styles.payoutAmount}
        description={`${payout.period ?? 'Payout'}\nPaid ${format(toLocal(payout.paidAt), 'd MMM y')}`}
        descriptionNumberOfLines={2}
        descriptionStyle={styles.payoutDescription}
        style={styles.payoutHeader}
        // Paper's own chevron is an unnamed image on the web; the app's icon is hidden as decoration.
        right={({ isExpanded }) => (
          <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={AppColors.muted} />
        )}
      >
        <View style={styles.payoutLines}>
          <Line label="Reference" value={payout.reference} />
          {optional('Gross commission', payout.gross)}
          {optional('Top-ups', payout.topups)}
          {optional('Deductions', payout.deductions)}
          <Line label="Total paid" value={dollars(payout.amount)} />
        </View>
      </List.Accordion>
    </AppCard>
  );
}

function Pager({ page, pageNumber, onPage }: { page: PayoutPage; pageNumber: number; onPage: (n: number) => void }) {
  const newer = pageNumber >= 2;
  const older = pageNumber < page.lastPage;
  return (
    <View style={styles.pager}>
      <Tooltip title="Newer payments">
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Newer payments"
          disabled={!newer}
          onPress={() => onPage(pageNumber - 1)}
        />
      </Tooltip>
      <Text style={styles.pagerText}>{`${page.currentPage} / ${page.lastPage}`}</Text>
      <Tooltip title="Older payments">
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Older payments"
          disabled={!older}
          onPress={() => onPage(pageNumber + 1)}
        />
      </Tooltip>
    </View>
  );
}

function PayoutView({
  page,
  pageNumber,
  onPage,
}: {
  page: PayoutPage;
  pageNumber: number;
  onPage: (n: number) => void;
}) {
  if (page.items.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>No completed payouts yet.</Text>
      </View>
    );
  }
  return (
    <FlatList
      // A new list per page, so every page starts at the top.
      key={page.currentPage}
      data={page.items}
      keyExtractor={(payout, index) => `${index}-${payout.reference}`}
      renderItem={({ item }) => <PayoutCard payout={item} />}
      ListHeaderComponent={<Note>{'Completed payments only  /  USD'}</Note>}
      ListFooterComponent={page.lastPage === 1 ? null : <Pager page={page} pageNumber={pageNumber} onPage={onPage} />}
      contentContainerStyle={styles.page}
    />
  );
}

/** The agent's productivity, monthly ledger or past payouts, as the route asks. */
export function PersonalReportsScreen({ navigation, route }: ScreenProps<'PersonalReports'>) {
  const report = route.params.report;
  // Only the payouts mode pages.
  const [pageNumber, setPageNumber] = useState(1);

  switch (report) {
    case 'ledger':
      return (
        <PageView
          navigation={navigation}
          title={TITLES.ledger}
          entry={personalLedgerProvider}
          render={(ledger) => <LedgerView ledger={ledger} />}
        />
      );
    case 'payouts':
      return (
        <PageView
          navigation={navigation}
          title={TITLES.payouts}
          entry={payoutsProvider(pageNumber)}
          render={(page) => <PayoutView page={page} pageNumber={pageNumber} onPage={setPageNumber} />}
        />
      );
    default:
      return (
        <PageView
          navigation={navigation}
          title={TITLES.productivity}
          entry={monthlyPerformanceProvider}
          render={(performance) => <PerformanceView performance={performance} />}
        />
      );
  }
}

const bold = TextStyles.bold;

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorText: { ...TextStyles.bodyLarge, textAlign: 'center' },
  emptyText: { ...TextStyles.bodyLarge, color: AppColors.muted, textAlign: 'center' },
  empty: { ...TextStyles.bodyLarge, color: AppColors.muted, textAlign: 'center', paddingVertical: 24 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 12,
    paddingVertical: 3,
  },
  lineLabel: { ...TextStyles.bodyMedium, color: AppColors.text, flexShrink: 1 },
  lineValue: { ...bold, fontSize: 14, marginLeft: 'auto' },
  section: { padding: 16, gap: 4, marginTop: 12 },
  sectionTitle: { ...bold, fontSize: 16, color: AppColors.text, marginBottom: 4 },
  summary: { backgroundColor: AppColors.brandDark, borderRadius: 18, padding: 20, gap: 6 },
  summaryTitle: { ...bold, fontSize: 14, color: AccentColors.lime },
  summaryValue: { ...bold, fontSize: 34, color: AccentColors.onBrand },
  summarySubtitle: { ...TextStyles.regular, fontSize: 14, color: AccentColors.onBrand },
  note: { ...TextStyles.bodyMedium, fontSize: 13, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 4 },
  // 48 inside the border: the touch box is the chip within it.
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.line, borderWidth: 1, minWidth: 50 },
  chipSelected: {
    backgroundColor: AppColors.brandDark,
    borderColor: AppColors.brandDark,
    borderWidth: 1,
    minWidth: 50,
  },
  // A 48-high touch box: Paper's label sits in 32 of it.
  chipText: { ...TextStyles.semibold, color: AppColors.text, marginVertical: 14 },
  chipTextSelected: { ...TextStyles.semibold, color: AccentColors.onBrand, marginVertical: 14 },
  card: { padding: 14, gap: 4 },
  small: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  payoutCard: { overflow: 'hidden' },
  payoutHeader: { backgroundColor: AppColors.surface },
  payoutAmount: { ...TextStyles.titleLarge },
  payoutDescription: { ...TextStyles.bodyMedium },
  payoutLines: { paddingHorizontal: 16, paddingBottom: 14, gap: 2 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 },
  pagerText: { ...TextStyles.labelLarge },
});
