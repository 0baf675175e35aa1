/*
 * Draws one of three reports for an agent, as the route's report parameter asks. Each goes through
 * PageView, which watches a provider entry, shows progress, an error or the loaded value, and
 * reloads by invalidating that same entry. The loaded value is handed to a view that only turns it
 * into text and cards. The payout page number is held by the screen itself, above PageView, so it
 * outlasts a load; the ledger filter and the open state of a payout live further down and start
 * over with their views.
 */
import { format } from 'date-fns/format';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { ForbiddenException, NoInternetException, UnauthorizedException } from '../../../core/network/api_exceptions';
import { AppColors, FontSize, IconSize, Radius, Size, Space, Tones } from '../../../core/theme/app_theme';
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
import {
  monthlyPerformanceProvider,
  payoutsProvider,
  personalLedgerProvider,
} from '../../providers/workspace_providers';
import type { FutureEntry } from '../../providers/registry';
import { useInvalidate, useWatch } from '../../providers/registry_react';
import {
  AppCard,
  AppText,
  FilterChips,
  FitText,
  HeaderAction,
  LabelValue,
  LoadStateView,
  Pager,
  ScreenFrame,
  StateMessage,
  keyboardScrollRegion,
  textStyle,
  type ChipChoice,
} from '../../kit';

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

/**
 * Typed as a Record over the report names, so adding a report without a title does not compile.
 */
const TITLES: Record<PersonalReport, string> = {
  productivity: 'Productivity',
  ledger: 'Monthly ledger',
  payouts: 'Past payouts',
};

/**
 * Anything but the three known kinds, such as a 500 answer or a malformed body, gets the last
 * text. The error's own message is never put on screen.
 */
function loadErrorText(error: unknown): string {
  if (error instanceof NoInternetException) return 'Connect to the internet to view your report.';
  if (error instanceof UnauthorizedException) return 'Please sign in again to view this report.';
  if (error instanceof ForbiddenException) return 'Contact your administrator about access.';
  return 'We could not load this report. Please try again.';
}

/**
 * The colour applies to the value alone; the label keeps its usual look.
 */
function Line({ label, value, color = AppColors.text }: { label: string; value: string; color?: string }) {
  return (
    <LabelValue
      label={label}
      value={value}
      labelText={{ preset: 'body' }}
      valueText={{ preset: 'body', weight: 'bold', color }}
      style={styles.line}
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <AppText preset="heading" size="xl" weight="bold" style={styles.sectionTitle}>
        {title}
      </AppText>
      {children}
    </AppCard>
  );
}

/**
 * The value is passed twice, as LabelValue's value and as the FitText inside it, so both must be
 * given the same string. The fontSize given to FitText must also stay equal to the size in
 * SUMMARY_FIGURE.
 */
function Summary({ title, value, subtitle }: { title: string; value: string; subtitle: string }) {
  return (
    <View style={styles.summary}>
      <LabelValue
        label={title}
        value={value}
        layout="stack"
        labelText={{ preset: 'body', weight: 'bold', color: Tones.onBrand.highlight }}
        style={styles.summaryPair}
      >
        {/* A figure shrinks to its line rather than break inside. */}
        <FitText style={SUMMARY_FIGURE} fontSize={FontSize._8xl}>
          {value}
        </FitText>
      </LabelValue>
      <AppText preset="body" color={Tones.onBrand.full}>
        {subtitle}
      </AppText>
    </View>
  );
}

/**
 * Takes a single string as its child, so text mixed with elements or several expressions does not
 * compile. Text written over several JSX lines is joined into one string and is fine.
 */
function Note({ children }: { children: string }) {
  return (
    <AppText preset="body" size="md" color={AppColors.muted} style={styles.note}>
      {children}
    </AppText>
  );
}

type Navigation = ScreenProps<'PersonalReports'>['navigation'];

/**
 * T ties the two sides together: an entry that loads a ledger cannot be paired with a render
 * function for payouts.
 */
interface PageViewProps<T> {
  readonly navigation: Navigation;
  readonly title: string;
  /**
   * Both watched and invalidated, so passing a different entry changes what is shown and what
   * Refresh reloads.
   */
  readonly entry: FutureEntry<T>;
  readonly render: (value: T) => ReactNode;
}

/** The frame every report shares: app bar with refresh, then progress, error or the report. */
function PageView<T>({ navigation, title, entry, render }: PageViewProps<T>) {
  const invalidate = useInvalidate();
  const state = useWatch(entry);
  // Turns off the Refresh button while a load runs, so a second press cannot start another one.
  const loading = state.status === 'loading';
  // Refresh and "Try again" reload the value on show: in payouts, the current page.
  const reload = useCallback(() => invalidate(entry), [invalidate, entry]);

  // Kept in a callback so the frame gets a new header function only when loading or reload
  // changes, not at each render.
  const headerActions = useCallback(
    () => <HeaderAction icon="refresh" label="Refresh" disabled={loading} onPress={reload} />,
    [loading, reload],
  );

  return (
    <ScreenFrame navigation={navigation} title={title} headerActions={headerActions}>
      <LoadStateView
        state={state}
        loading="Loading"
        error={(error) => (
          <View style={styles.centred}>
            <StateMessage
              title={loadErrorText(error)}
              titleWeight="regular"
              titleColor={AppColors.text}
              action={{ label: 'Try again', mode: 'text', onPress: reload }}
            />
          </View>
        )}
      >
        {render}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * Undefined marks a figure that does not exist, and the checks compare with undefined instead of
 * testing for truth. A return of exactly 0 is therefore shown as "0.00%" and not as "No opening
 * capital".
 */
function PerformanceView({ performance: p }: { performance: MonthlyPerformance }) {
  // Three outcomes: no amount leaves the line out, an amount alone gives "$50.00", and an amount
  // of 50 with a percent of 5 gives "$50.00  (+5.00%)". The plus comes from percent, as dollars
  // marks only losses.
  const change =
    p.jumpAmount === undefined
      ? undefined
      : `${dollars(p.jumpAmount)}${p.jumpPercent === undefined ? '' : `  (${percent(p.jumpPercent)})`}`;
  return (
    <ScrollView {...keyboardScrollRegion('Productivity')} contentContainerStyle={styles.page}>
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

/**
 * Each chip's label is also its filter value, so the two cannot drift apart. Without "as const"
 * the labels would widen to string and no longer fit LedgerFilter.
 */
const LEDGER_CHOICES: readonly ChipChoice<LedgerFilter>[] = (['All', 'In', 'Out', 'Checkpoints'] as const).map(
  (label) => ({ label, value: label }),
);

/**
 * A row that received 150 and paid out 150 has a net of 0 and passes neither In nor Out. A
 * checkpoint that raised the balance passes both In and Checkpoints, so the filters overlap. The
 * switch has no default, which lets the compiler point here when a filter is added.
 */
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

/**
 * Pairs a row with a key fixed before filtering. If only the third of four rows passes, the list
 * gets the key "2" and not "0".
 */
interface KeyedRow {
  readonly key: string;
  readonly row: LedgerEntry;
}

/**
 * Filtering passes on the same row objects, so memo can skip redrawing a card that stays on show
 * when the filter changes.
 */
const LedgerRowCard = memo(function LedgerRowCard({ row }: { row: LedgerEntry }) {
  // The plus is added here because dollars writes none: 186.4 becomes "+$186.40", while -1250
  // already comes back as "-$1,250.00".
  const change =
    row.net === 0
      ? { text: 'No change', color: AppColors.muted }
      : row.net > 0
        ? { text: `+${dollars(row.net)}`, color: AppColors.success }
        : { text: dollars(row.net), color: AppColors.error };
  // On the balance line "Checkpoint" wins over a status, and a row with neither reads "Balance".
  return (
    <AppCard style={styles.card}>
      <AppText preset="caption">{`${when(row.at)}  /  ${row.reference}`}</AppText>
      <Line label={row.label} value={change.text} color={change.color} />
      <Line label={row.isCheckpoint ? 'Checkpoint' : (row.status ?? 'Balance')} value={dollars(row.balance)} />
    </AppCard>
  );
});

/**
 * Gets the whole ledger and not the filtered rows, which keeps the closing balance and month
 * totals the same under every filter.
 */
function LedgerHeader({
  ledger,
  filter,
  onFilter,
}: {
  ledger: PersonalLedger;
  filter: LedgerFilter;
  onFilter: (filter: LedgerFilter) => void;
}) {
  // hasOpening decides and not the amount, so a posted opening of zero still reads "Opened at
  // $0.00". The date is added only when the ledger has one.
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
      <FilterChips choices={LEDGER_CHOICES} selected={filter} onSelect={onFilter} style={styles.chips} />
    </View>
  );
}

/**
 * Holds the filter and works out the rows to show, leaving the ledger itself unchanged. A chip
 * press goes from LedgerHeader through setFilter to a new shown list, with no request to the
 * service.
 */
function LedgerView({ ledger }: { ledger: PersonalLedger }) {
  // A fresh view (every load and reload) starts at "All".
  const [filter, setFilter] = useState<LedgerFilter>('All');
  // Keys follow the row's place in the month, so a row keeps its card across filters.
  const keyed = useMemo<KeyedRow[]>(() => ledger.rows.map((row, index) => ({ key: String(index), row })), [ledger]);
  // "All" hands back the keyed array itself, so no copy is made. Both memos give the list the same
  // array until the ledger or the filter changes.
  const shown = useMemo(
    () => (filter === 'All' ? keyed : keyed.filter(({ row }) => passes(filter, row))),
    [keyed, filter],
  );
  // The header is part of the list and stays when no row passes, so the chips remain within reach
  // to choose another filter.
  return (
    <FlatList
      {...keyboardScrollRegion('Ledger')}
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderLedgerRow}
      ListHeaderComponent={<LedgerHeader ledger={ledger} filter={filter} onFilter={setFilter} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <StateMessage title="No matching entries." titleWeight="regular" />
        </View>
      }
      contentContainerStyle={styles.page}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

/**
 * These two stand outside the component so the list gets the same functions at each render. They
 * may be declared below LedgerView because it reads them only when it renders, after the module
 * has loaded.
 */
const keyOf = (item: KeyedRow) => item.key;
const renderLedgerRow: ListRenderItem<KeyedRow> = ({ item }) => <LedgerRowCard row={item.row} />;

/**
 * A payout's tile, opening on its parts. Drawn here rather than as Paper's accordion, which holds
 * its title to one line and its description to two: at large text those cut the sum and the date.
 */
function PayoutCard({ payout }: { payout: PaidPayout }) {
  // Each card keeps its own flag, so several payouts can be open at once. A change of page builds
  // a new list, and its cards start closed.
  const [expanded, setExpanded] = useState(false);
  // Leaves out a part that is missing, zero or negative. A gross of 0 gives no line at all, while
  // the total below is shown whatever its value.
  const optional = (label: string, value: number | undefined) =>
    value !== undefined && value > 0 ? <Line label={label} value={dollars(value)} /> : null;
  // The line break in the text keeps the period and the paid date on separate lines, and "Payout"
  // takes the place of a missing period.
  return (
    <AppCard style={styles.payoutCard}>
      <TouchableRipple
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.payoutHeader}
      >
        <View style={styles.payoutRow}>
          <View style={styles.payoutTexts}>
            <FitText style={PAYOUT_AMOUNT} fontSize={FontSize._3xl} testID="payout-amount">
              {dollars(payout.amount)}
            </FitText>
            <AppText preset="body" color={AppColors.muted}>
              {`${payout.period ?? 'Payout'}\nPaid ${format(toLocal(payout.paidAt), 'd MMM y')}`}
            </AppText>
          </View>
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={IconSize.xl} color={AppColors.muted} />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.payoutLines}>
          <Line label="Reference" value={payout.reference} />
          {optional('Gross commission', payout.gross)}
          {optional('Top-ups', payout.topups)}
          {optional('Deductions', payout.deductions)}
          <Line label="Total paid" value={dollars(payout.amount)} />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Two numbers meet here: page.currentPage is what the answer says it holds, and pageNumber is what
 * the screen asked for. The pager's label shows the first, while its buttons step from the second.
 */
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
        <StateMessage title="No completed payouts yet." titleWeight="regular" />
      </View>
    );
  }
  // A higher page number means older payments, so going on leads back in time. With 3 pages, page
  // 1 can only go on and page 3 can only go back. The index in the row key keeps two payouts with
  // the same reference apart, as "0-PAY-1" and "1-PAY-1".
  return (
    <FlatList
      {...keyboardScrollRegion('Payouts')}
      // A new list per page, so every page starts at the top.
      key={page.currentPage}
      data={page.items}
      keyExtractor={(payout, index) => `${index}-${payout.reference}`}
      renderItem={({ item }) => <PayoutCard payout={item} />}
      ListHeaderComponent={<Note>{'Completed payments only  /  USD'}</Note>}
      ListFooterComponent={
        page.lastPage === 1 ? null : (
          <Pager
            current={page.currentPage}
            last={page.lastPage}
            backLabel="Newer payments"
            onLabel="Older payments"
            canGoBack={pageNumber >= 2}
            canGoOn={pageNumber < page.lastPage}
            onBack={() => onPage(pageNumber - 1)}
            onOn={() => onPage(pageNumber + 1)}
          />
        )
      }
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
      // A pager press sets pageNumber, which picks the entry for that page; PageView then watches
      // the new entry and loads it.
      return (
        <PageView
          navigation={navigation}
          title={TITLES.payouts}
          entry={payoutsProvider(pageNumber)}
          render={(page) => <PayoutView page={page} pageNumber={pageNumber} onPage={setPageNumber} />}
        />
      );
    // Takes productivity, and at run time any value other than the two named above.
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

/**
 * Read by components declared further up, which works because they use it only while rendering.
 */
const SUMMARY_FIGURE = textStyle('figure', { size: '_8xl', color: Tones.onBrand.full });
const PAYOUT_AMOUNT = textStyle('title');

/**
 * The centred style fills a whole empty screen, while empty only adds padding because it sits
 * under the ledger's header. Clipping on payoutCard keeps the press ripple and the tile's
 * background inside the card.
 */
const styles = StyleSheet.create({
  page: { padding: Space._3xl, paddingBottom: Space._7xl, gap: Space.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space._5xl, gap: Space.md },
  empty: { paddingVertical: Space._5xl },
  line: { paddingVertical: 3 },
  section: { padding: Space._3xl, gap: Space.xs, marginTop: Space.xl },
  sectionTitle: { marginBottom: Space.xs },
  summary: { backgroundColor: AppColors.brandDark, borderRadius: Radius._3xl, padding: Space._4xl, gap: Space.sm },
  summaryPair: { gap: Space.sm },
  note: { marginTop: Space.xl },
  chips: { marginTop: Space.xl, marginBottom: Space.xs },
  card: { padding: Space._2xl, gap: Space.xs },
  payoutCard: { overflow: 'hidden' },
  payoutHeader: {
    backgroundColor: AppColors.surface,
    paddingVertical: Space.lg,
    paddingLeft: Space._3xl,
    paddingRight: Space.md,
  },
  // The chevron keeps its place at the right; the texts take the rest and wrap in it.
  payoutRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md, minHeight: Size.touch },
  payoutTexts: { flex: 1, gap: Space._2xs },
  payoutLines: { paddingHorizontal: Space._3xl, paddingBottom: Space._2xl, gap: Space._2xs },
});
