import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ForbiddenException, UnauthorizedException, isAnswerFailure } from '../../../core/network/api_exceptions';
import { AppColors, FontSize, IconSize, Radius, Space, TextStyles, Tones, tint } from '../../../core/theme/app_theme';
import { toLocal } from '../../../core/utils/date_time';
import type { AgentDashboardModel } from '../../../data/models/agent_dashboard_model';
import type { AlertModel } from '../../../data/models/alert_model';
import { needsUser } from '../../../data/models/outbox_model';
import { useSubmission } from '../../hooks/use_submission';
import { pushForResult, type AppNavigation } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import {
  agentAlertsProvider,
  agentDashboardProvider,
  agentTransfersProvider,
  outboxProvider,
} from '../../providers/workspace_providers';
import { useListen, useRead, useSelect, useWatch, type ReadEntry } from '../../providers/registry_react';
import { AlertCard } from '../../widgets/alert_card';
import {
  AppText,
  AppButton,
  FitText,
  LabelValue,
  LinkRow,
  LoadingBody,
  RefreshableScrollView,
  textStyle,
} from '../../kit';
import { useSavedFiguresAge } from '../../widgets/offline_banner';
import { tellOutboxAnswer } from '../../widgets/outbox_answer';
import type { OutboxView } from '../../providers/outbox_notifier';
import { dollars, monthName, percent } from '../../format/money';

/** Pushes one feature screen and resolves with what it closed with. */
export type Push = (navigation: AppNavigation) => Promise<unknown>;
/** Opens a feature screen, then reloads by its result (see `AgentHomeScreen`). */
export type Open = (push: Push, update?: boolean) => Promise<void>;

const FEED_PADDING = Space._3xl;
const TOTAL_SIZE = FontSize._9xl;
const TIME_PATTERN = 'd MMM, HH:mm';

/** Marks balances read from the phone, with their age when the offline banner is not there to tell it. */
function SavedLine() {
  const age = useSavedFiguresAge();
  return (
    <View style={styles.savedLine}>
      <Icon source="content-save-outline" size={IconSize.xs} color={AppColors.warning} />
      <View style={styles.savedTexts}>
        <AppText preset="label" size="md" color={Tones.warning.ink}>
          Saved balances • Refresh when connected.
        </AppText>
        {age !== undefined ? (
          <AppText preset="caption" size="md" color={Tones.warning.ink}>
            {age}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

function loadErrorText(error: unknown): string {
  if (error instanceof UnauthorizedException) return 'Sign in again to refresh your balances.';
  if (error instanceof ForbiddenException) return 'Contact your administrator to check your account.';
  return 'Your balances could not be loaded. Check your connection.';
}

/** The home's three reads; the first reload of a home just opened takes those a sign-in started. */
export function agentHomeReads(read: ReadEntry): readonly Promise<unknown>[] {
  const taken = early;
  early = undefined;
  if (taken) {
    // The home observes the state holders by now; the hold goes once its subscriptions are in.
    setTimeout(taken.release, 0);
    return taken.reads;
  }
  return [
    read(agentDashboardProvider.notifier).loadDashboard(),
    // Without a link the last alerts and pending transfers stay, under the offline banner.
    read(agentAlertsProvider.notifier).loadAlerts({ keepWhenOffline: true }),
    read(agentTransfersProvider.notifier).loadPendingTransfers({ keepWhenOffline: true }),
  ];
}

type Listen = ReturnType<typeof useListen>;

// Reads started by a sign-in for the home it leads to, and how many agent homes are open.
let early: { readonly reads: readonly Promise<unknown>[]; readonly release: () => void } | undefined;
let openHomes = 0;

/**
 * Starts the home's reads as soon as a sign-in holds its token, while the phone still stores the
 * session, so they do not wait for those writes. A sign-in that fails to store drops them; a home
 * already open (a sign-in over the lock) reloads as it always has.
 */
export function startAgentHomeReads(read: ReadEntry, listen: Listen, signIn: Promise<unknown>): void {
  if (openHomes > 0) return;
  early?.release();
  // State holders live while something observes them: held here until the home does.
  const quiet = () => undefined;
  const holds = [
    listen(agentDashboardProvider, quiet),
    listen(agentAlertsProvider, quiet),
    listen(agentTransfersProvider, quiet),
  ];
  early = undefined;
  const started = { reads: agentHomeReads(read), release: () => holds.forEach((stop) => stop()) };
  early = started;
  signIn.catch(() => {
    if (early !== started) return;
    early = undefined;
    started.release();
  });
}

/** Counts the open homes, so that a sign-in under an open one starts nothing. */
export function useOpenHome(): void {
  useEffect(() => {
    openHomes += 1;
    return () => {
      openHomes -= 1;
    };
  }, []);
}

/** False until the frame that drew the balances has been painted, so what is below waits for it. */
function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}

/** The agent's feed: the balances first, then, a frame later, everything below them. */
export function HomeFeed({ open, loadData }: { open: Open; loadData: () => Promise<void> }) {
  const state = useWatch(agentDashboardProvider);
  // Watched from the first frame, also while what draws them waits.
  const hasAlerts = useSelect(agentAlertsProvider, (alerts) => alerts.status === 'data' && alerts.value.length > 0);
  const pendingTransfers = useSelect(agentTransfersProvider, (transfers) =>
    transfers.status === 'data' ? transfers.value.length : 0,
  );
  const dashboard = valueOf(state);
  const painted = usePaintedOnce(dashboard !== undefined);
  if (!dashboard) {
    // The first load shows "data with no dashboard" too: a spinner until a dashboard or a failure.
    if (state.status !== 'error') return <LoadingBody label="Loading" color={AppColors.brand} size="_4xl" />;
    return <LoadFailure error={state.error} loadData={loadData} />;
  }
  const openRecon = () =>
    void open(
      (nav) =>
        pushForResult(nav, 'EcocashRecon', {
          agentName: dashboard.agentName,
          agentCode: dashboard.agentCode,
          questionsFirst: dashboard.questionsFirst,
        }),
      true,
    );
  const notice = reconPlacement(dashboard);
  return (
    <RefreshableScrollView
      onRefresh={loadData}
      indicatorColor={AppColors.brand}
      contentContainerStyle={styles.feed}
      testID="home-feed"
    >
      {dashboard.cached ? <SavedLine /> : null}
      {notice === 'above' ? <ReconNotice dashboard={dashboard} onPress={openRecon} /> : null}
      <TradingBalance dashboard={dashboard} onReport={() => void open((nav) => pushForResult(nav, 'BalanceReport'))} />
      {notice === 'below' ? <ReconNotice dashboard={dashboard} onPress={openRecon} /> : null}
      {painted ? (
        <BelowBalances
          dashboard={dashboard}
          open={open}
          openRecon={openRecon}
          hasAlerts={hasAlerts}
          pendingTransfers={pendingTransfers}
        />
      ) : null}
    </RefreshableScrollView>
  );
}

function LoadFailure({ error, loadData }: { error: unknown; loadData: () => Promise<void> }) {
  return (
    // Scrollable, so that pulling down still reloads.
    <RefreshableScrollView
      onRefresh={loadData}
      indicatorColor={AppColors.brand}
      contentContainerStyle={styles.errorView}
    >
      <Icon source="cloud-alert" size={IconSize._5xl} color={AppColors.muted} />
      <AppText preset="body" size="lg" weight="medium" align="center">
        {loadErrorText(error)}
      </AppText>
      <AppButton mode="outlined" onPress={() => void loadData()} textColor={AppColors.brand}>
        Retry
      </AppButton>
    </RefreshableScrollView>
  );
}

interface BelowProps {
  readonly dashboard: AgentDashboardModel;
  readonly open: Open;
  readonly openRecon: () => void;
  readonly hasAlerts: boolean;
  readonly pendingTransfers: number;
}

function BelowBalances({ dashboard, open, openRecon, hasAlerts, pendingTransfers }: BelowProps) {
  const openTransfers = () => void open((nav) => pushForResult(nav, 'Transfers'), true);
  const openHistory = () => void open((nav) => pushForResult(nav, 'BalanceHistory'));
  const openReport = (report: 'productivity' | 'ledger' | 'payouts') => () =>
    void open((nav) => pushForResult(nav, 'PersonalReports', { report }));
  return (
    <>
      {pendingTransfers >= 1 ? (
        <LinkRow
          icon="swap-horizontal"
          title={`Pending transfers: ${pendingTransfers}`}
          attention
          onPress={openTransfers}
        />
      ) : null}
      <Shortcuts
        items={[
          { label: 'Transfers', icon: 'swap-horizontal', onPress: openTransfers },
          {
            label: 'Expenses',
            icon: 'receipt-text-outline',
            onPress: () => void open((nav) => pushForResult(nav, 'Expenses', { entityType: 'agent' })),
          },
          { label: 'History', icon: 'history', onPress: openHistory },
          { label: 'Recon', icon: 'clipboard-check-outline', onPress: openRecon },
        ]}
      />

      <Heading>My business</Heading>
      <LinkRow
        icon="chart-timeline-variant"
        title="Productivity"
        value={dashboard.returnOnOpeningPercent !== undefined ? percent(dashboard.returnOnOpeningPercent) : undefined}
        subtitle={
          dashboard.month !== undefined
            ? `${monthName(dashboard.month)}  /  Return on opening`
            : 'Monthly trading results'
        }
        onPress={openReport('productivity')}
      />
      <LinkRow
        icon="book-open-variant"
        title="Monthly ledger"
        subtitle="Movements and running balance"
        onPress={openReport('ledger')}
      />
      <LinkRow icon="cash-check" title="Past payouts" subtitle="Completed payments" onPress={openReport('payouts')} />

      <Heading>Trading tools</Heading>
      <LinkRow
        icon="account-box-multiple-outline"
        title="Deriv profiles"
        onPress={() => void open((nav) => pushForResult(nav, 'DerivProfiles'), true)}
      />
      <LinkRow
        icon="bank-outline"
        title="Bank activity"
        onPress={() => void open((nav) => pushForResult(nav, 'BankTransactions'))}
      />
      <LinkRow
        icon="shield-check-outline"
        title="Trading rules"
        subtitle="Post daily. Use approved profiles only."
        onPress={() => void open((nav) => pushForResult(nav, 'ConductRules'))}
      />

      {hasAlerts ? <AlertList /> : null}
      <RecentPosts dashboard={dashboard} onPress={openHistory} />
    </>
  );
}

function RecentPosts({ dashboard, onPress }: { dashboard: AgentDashboardModel; onPress: () => void }) {
  if (dashboard.recentHistory.length === 0) return null;
  return (
    <>
      <Heading>Recent balance posts</Heading>
      {dashboard.recentHistory.slice(0, 3).map((post, index) => (
        <LinkRow
          key={index}
          icon="history"
          title={format(toLocal(post.reportedAt), TIME_PATTERN)}
          value={dollars(post.totalBalance)}
          onPress={onPress}
        />
      ))}
    </>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <AppText preset="heading" weight="bold" style={styles.heading}>
      {children}
    </AppText>
  );
}

// A CSS gradient: drawn by the platform on Android (new architecture) and by the browser on the
// web; the dark green behind it is what shows where neither draws it.
const GRADIENT = `linear-gradient(135deg, ${AppColors.brand} 0%, ${AppColors.brandDark} 100%)`;
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

function TradingBalance({ dashboard, onReport }: { dashboard: AgentDashboardModel; onReport: () => void }) {
  const parts: [string, number][] = [
    ['Cash', dashboard.cashBalance],
    ['Float', dashboard.floatBalance],
    ['Deriv', dashboard.derivBalance],
  ];
  return (
    <View style={[styles.balanceCard, gradientStyle]} testID="trading-balance">
      <AppText preset="body" weight="bold" color={LIME}>{`${dashboard.agentName}  /  ${dashboard.agentCode}`}</AppText>
      <LabelValue
        label={'Total balance  ·  USD'}
        value={dollars(dashboard.totalBalance)}
        layout="stack"
        labelText={{ preset: 'body', size: 'md', weight: 'medium', color: WHITE_70 }}
        style={styles.total}
      >
        <FitText style={TOTAL_STYLE} fontSize={TOTAL_SIZE} testID="total-balance">
          {dollars(dashboard.totalBalance)}
        </FitText>
      </LabelValue>
      <View style={styles.parts}>
        {parts.map(([label, amount]) => (
          <LabelValue
            key={label}
            label={label}
            value={dollars(amount)}
            layout="stack"
            labelText={{ weight: 'medium', color: WHITE_70 }}
            valueText={{ preset: 'body', size: 'lg', weight: 'bold', color: Tones.onBrand.full }}
            style={styles.part}
          />
        ))}
      </View>
      <AppButton
        mode="contained"
        icon="plus"
        onPress={onReport}
        buttonColor={LIME}
        textColor={AppColors.brandDark}
        labelStyle={styles.reportLabel}
      >
        Report balance
      </AppButton>
      <WaitingReportNote />
      <AppText preset="caption" color={WHITE_70} align="center">
        {dashboard.lastReportedAt
          ? `Last post: ${format(toLocal(dashboard.lastReportedAt), TIME_PATTERN)}`
          : 'No balance post this month'}
      </AppText>
    </View>
  );
}

/** While a typed report waits for the link, the card says so: its figures are not the service's yet. */
function WaitingReportNote() {
  const typedAt = useSelect(
    outboxProvider,
    ({ items }) => items.find((item) => item.kind === 'balance_report' && !needsUser(item.state))?.typedAt,
  );
  if (typedAt === undefined) return null;
  return (
    <View style={styles.waitingNote} testID="report-waiting">
      <Icon source="clock-outline" size={IconSize.sm} color={LIME} />
      <AppText preset="caption" weight="semibold" color={Tones.onBrand.full} style={styles.waitingText}>
        {`Report waiting to send, typed ${format(typedAt, 'HH:mm')}`}
      </AppText>
    </View>
  );
}

/** Above the balance card while a question waits for the agent, below it for reports and reviews only. */
function reconPlacement(dashboard: AgentDashboardModel): 'above' | 'below' | undefined {
  if (dashboard.pendingEcocashQuestions >= 1) return 'above';
  if (dashboard.publishedEcocashReports >= 1 || dashboard.answeredEcocashQuestions >= 1) return 'below';
  return undefined;
}

interface NoticeLook {
  readonly title: string;
  readonly icon: string;
  readonly background: string;
  readonly foreground: string;
}

function noticeLook(dashboard: AgentDashboardModel): NoticeLook {
  if (dashboard.pendingEcocashQuestions >= 1) {
    return {
      title: 'EcoCash recon: reply needed',
      icon: 'alert',
      background: Tones.error.soft,
      foreground: Tones.error.strong,
    };
  }
  if (dashboard.ecocashReportsWithVariance >= 1) {
    return {
      title: 'EcoCash recon: variance',
      icon: 'alert-outline',
      background: Tones.warning.soft,
      foreground: Tones.warning.strong,
    };
  }
  return {
    title: 'EcoCash recon',
    icon: 'clipboard-check-outline',
    background: Tones.success.soft,
    foreground: AppColors.brand,
  };
}

function noticeDetail(dashboard: AgentDashboardModel): string {
  const pending = dashboard.pendingEcocashQuestions;
  const variance = dashboard.ecocashReportsWithVariance;
  const published = dashboard.publishedEcocashReports;
  const answered = dashboard.answeredEcocashQuestions;
  const parts: string[] = [];
  if (pending >= 1) parts.push(pending === 1 ? 'Explain 1 transaction' : `Answer ${pending} questions`);
  // Variances say more than the plain count of published reports, which they replace.
  if (variance >= 1) parts.push(variance === 1 ? '1 report with a variance' : `${variance} reports with variances`);
  else if (published >= 1) parts.push(published === 1 ? '1 published report' : `${published} published reports`);
  if (answered >= 1) parts.push(`${answered} awaiting admin review`);
  return parts.join(' · ');
}

function ReconNotice({ dashboard, onPress }: { dashboard: AgentDashboardModel; onPress: () => void }) {
  const look = noticeLook(dashboard);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="recon-notice"
      style={({ pressed }) => [
        styles.notice,
        { backgroundColor: look.background, borderColor: tint(look.foreground, 0.32) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.noticeIcon, { backgroundColor: look.foreground }]}>
        <Icon source={look.icon} size={IconSize.md} color={look.background} />
      </View>
      <View style={styles.linkTexts}>
        <AppText preset="body" size="lg" weight="bold" color={look.foreground}>
          {look.title}
        </AppText>
        <AppText preset="caption" weight="medium" color={look.foreground}>
          {noticeDetail(dashboard)}
        </AppText>
      </View>
      <Icon source="chevron-right" size={IconSize.lg} color={look.foreground} />
    </Pressable>
  );
}

interface Shortcut {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}

function Shortcuts({ items }: { items: readonly Shortcut[] }) {
  const { width, fontScale } = useWindowDimensions();
  // Narrow screens and large text get two cells a row so the labels still fit.
  const perRow = width - 2 * FEED_PADDING < 300 || 12 * fontScale > 14 ? 2 : 4;
  const rows: Shortcut[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return (
    <View style={styles.shortcuts}>
      {rows.map((row, index) => (
        <View key={index} style={styles.shortcutRow} testID="shortcut-row">
          {row.map((item) => (
            <Pressable
              key={item.label}
              accessibilityRole="button"
              onPress={item.onPress}
              style={({ pressed }) => [styles.shortcutCell, pressed && styles.pressed]}
            >
              <View style={styles.shortcutCircle}>
                <Icon source={item.icon} size={IconSize.lg} color={AppColors.brand} />
              </View>
              <AppText preset="caption" weight="bold" color={AppColors.text} align="center">
                {item.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The ids of alerts whose dismissal waits in the outbox, as one text so that a selection compares by value. */
function dismissedIds({ items, pressing = [] }: OutboxView): string {
  // A press's own dismissal is the card's business until its answer.
  const waiting = items.filter((item) => !pressing.includes(item.key));
  const ids = waiting.flatMap((item) =>
    item.payload.kind === 'alert_dismissal' ? [item.payload.dismissal.alertId] : [],
  );
  return ids.join(',');
}

/** Says why a dismissal left the card only when the answer was not the service's own. */
function dismissFailure(error: unknown): string | undefined {
  return isAnswerFailure(error) ? error.message : undefined;
}

/** One alert; its dismissal is one request at a time, and a refused one keeps the card silently. */
function DismissibleAlert({ alert }: { alert: AlertModel }) {
  const read = useRead();
  const { submit } = useSubmission({ errorMessage: dismissFailure });
  const dismiss = () =>
    submit(async () => {
      // Kept on the phone first: without a link the dismissal waits there, and the card goes now.
      const dismissal = { alertId: alert.id, title: alert.title };
      // Not tied to the card: once the dismissal waits, the card goes, and the message still shows.
      const answer = await read(outboxProvider.notifier).submit({ kind: 'alert_dismissal', dismissal });
      if (answer.kind === 'failed') throw answer.error;
      read(agentAlertsProvider.notifier).dropAlert(alert.id);
      if (answer.kind !== 'sent') tellOutboxAnswer(answer, '');
    });
  return <AlertCard alert={alert} onDismiss={dismiss} />;
}

function AlertList() {
  const waiting = useSelect(outboxProvider, dismissedIds).split(',');
  // A dismissal still waiting to be sent keeps its alert off the list, whatever a reload brings.
  const alerts = (valueOf(useWatch(agentAlertsProvider)) ?? []).filter((alert) => !waiting.includes(String(alert.id)));
  return (
    <View style={styles.alerts}>
      {alerts.map((alert, index) => (
        <DismissibleAlert key={`${alert.id}-${index}`} alert={alert} />
      ))}
    </View>
  );
}

const LIME = Tones.onBrand.highlight;
const WHITE_70 = Tones.onBrand.muted;

const TOTAL_STYLE = textStyle('figure', { size: '_9xl', color: Tones.onBrand.full });

const styles = StyleSheet.create({
  errorView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: Space._3xl, padding: Space._5xl },
  feed: { padding: FEED_PADDING, gap: Space.xl, paddingBottom: Space._7xl },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  savedTexts: { flexShrink: 1 },
  heading: { marginTop: Space.md },
  pressed: { opacity: 0.75 },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  linkTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  balanceCard: {
    borderRadius: Radius._5xl,
    padding: Space._4xl,
    gap: Space.md,
    backgroundColor: AppColors.brandDark,
    overflow: 'hidden',
  },
  parts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Space.md, columnGap: Space._4xl, marginVertical: Space.xs },
  // The card's own gap already parts the total from its label.
  total: { gap: Space.md },
  part: { minWidth: 80, gap: 0 },
  reportLabel: { ...TextStyles.bold },
  waitingNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  waitingText: { flexShrink: 1 },
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space.xl,
    borderRadius: Radius._2xl,
    borderWidth: 1,
    padding: Space._2xl,
  },
  noticeIcon: { width: 36, height: 36, borderRadius: Radius._3xl, alignItems: 'center', justifyContent: 'center' },
  shortcuts: { gap: Space.xl, paddingVertical: Space.xs },
  shortcutRow: { flexDirection: 'row' },
  shortcutCell: { flex: 1, alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  shortcutCircle: {
    width: 46,
    height: 46,
    borderRadius: Radius.full,
    backgroundColor: tint(AppColors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  alerts: { gap: Space.lg, marginTop: Space.md },
});
