import { format } from 'date-fns';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { ForbiddenException, UnauthorizedException } from '../../../core/network/api_exceptions';
import { AppColors, Fonts, appBarStyle, tint } from '../../../core/theme/app_theme';
import { toLocal } from '../../../core/utils/date_time';
import type { AgentDashboardModel } from '../../../data/models/agent_dashboard_model';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import {
  agentAlertsProvider,
  agentDashboardProvider,
  agentTransfersProvider,
  connectivityStateProvider,
  lastSyncTimeProvider,
} from '../../providers/providers';
import { useInvalidate, useListen, useRead, useSelect, useWatch } from '../../providers/registry_react';
import { AlertCard } from '../../widgets/alert_card';
import { HomeAppBarActions } from '../../widgets/home_menu';
import { OfflineBanner } from '../../widgets/offline_banner';
import { TraderMark } from '../../widgets/trader_mark';
import { useMounted } from '../../widgets/use_mounted';
import { usePeriodicReminder } from '../../widgets/conduct_reminder';
import { dollars, monthName, percent } from './personal_reports_screen';

/** Pushes one feature screen and resolves with what it closed with. */
type Push = (navigation: AppNavigation) => Promise<unknown>;
/** Opens a feature screen, then reloads by its result (see `AgentHomeScreen`). */
type Open = (push: Push, update?: boolean) => Promise<void>;

const FEED_PADDING = 16;
const TIME_PATTERN = 'd MMM, HH:mm';

function AppBarTitle() {
  return (
    <View style={styles.titleRow}>
      <TraderMark size={34} />
      <Text style={appBarStyle.title} accessibilityRole="header">
        Kolvi Trader
      </Text>
    </View>
  );
}

/** The agent's workspace. */
export function AgentHomeScreen({ navigation }: ScreenProps<'AgentHome'>) {
  const read = useRead();
  const invalidate = useInvalidate();
  const listen = useListen();
  const isMounted = useMounted();
  const reloadInProgress = useRef<Promise<void> | undefined>(undefined);
  const started = useRef(false);

  // Single-flight: every call while a reload runs joins it.
  const loadData = useCallback((): Promise<void> => {
    if (reloadInProgress.current) return reloadInProgress.current;
    const reload = Promise.allSettled([
      read(agentDashboardProvider.notifier).loadDashboard(),
      read(agentAlertsProvider.notifier).loadAlerts(),
      read(agentTransfersProvider.notifier).loadPendingTransfers(),
    ])
      .then(() => {
        // The loads report failures through their own states; the banner re-reads the sync time anyway.
        if (isMounted()) invalidate(lastSyncTimeProvider);
      })
      .finally(() => {
        reloadInProgress.current = undefined;
      });
    reloadInProgress.current = reload;
    return reload;
  }, [read, invalidate, isMounted]);

  const open = useCallback<Open>(
    async (push, update = false) => {
      const result = await push(navigation);
      if (!isMounted()) return;
      if (result === true) await loadData();
      else if (update) await read(agentDashboardProvider.notifier).loadDashboard();
    },
    [read, isMounted, loadData, navigation],
  );

  // After the first frame.
  useEffect(() => {
    if (started.current || !isMounted()) return;
    started.current = true;
    void loadData();
  }, [isMounted, loadData]);
  usePeriodicReminder(navigation);

  // Reload when the link comes back: only offline → online counts, not the first value.
  useEffect(() => {
    let previous = read(connectivityStateProvider);
    return listen(connectivityStateProvider, () => {
      const next = read(connectivityStateProvider);
      const cameBack = previous.status === 'data' && !previous.value && next.status === 'data' && next.value;
      previous = next;
      if (cameBack) void loadData();
    });
  }, [read, listen, loadData]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'left',
      headerTitle: () => <AppBarTitle />,
      headerRight: () => <HomeAppBarActions navigation={navigation} onRefresh={() => void loadData()} />,
    });
  }, [navigation, loadData]);

  return (
    <View style={styles.page}>
      <OfflineBanner />
      <HomeFeed open={open} loadData={loadData} />
    </View>
  );
}

function loadErrorText(error: unknown): string {
  if (error instanceof UnauthorizedException) return 'Sign in again to refresh your balances.';
  if (error instanceof ForbiddenException) return 'Contact your administrator to check your account.';
  return 'Your balances could not be loaded. Check your connection.';
}

function HomeFeed({ open, loadData }: { open: Open; loadData: () => Promise<void> }) {
  const state = useWatch(agentDashboardProvider);
  const hasAlerts = useSelect(agentAlertsProvider, (alerts) => alerts.status === 'data' && alerts.value.length > 0);
  const pendingTransfers = useSelect(agentTransfersProvider, (transfers) =>
    transfers.status === 'data' ? transfers.value.length : 0,
  );
  const isMounted = useMounted();
  const [pulling, setPulling] = useState(false);

  const onPull = () => {
    setPulling(true);
    void loadData().finally(() => {
      if (isMounted()) setPulling(false);
    });
  };
  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={onPull} colors={[AppColors.brand]} tintColor={AppColors.brand} />
  );

  const dashboard = valueOf(state);
  if (!dashboard) {
    if (state.status !== 'error') {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.brand} size="large" accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      // Scrollable, so that pulling down still reloads.
      <ScrollView contentContainerStyle={styles.errorView} refreshControl={refreshControl}>
        <Icon source="cloud-alert" size={40} color={AppColors.muted} />
        <Text style={styles.errorText}>{loadErrorText(state.error)}</Text>
        <Button mode="outlined" onPress={() => void loadData()} textColor={AppColors.brand}>
          Retry
        </Button>
      </ScrollView>
    );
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
  const openTransfers = () => void open((nav) => pushForResult(nav, 'Transfers'), true);
  const openHistory = () => void open((nav) => pushForResult(nav, 'BalanceHistory'));
  const openReport = (report: 'productivity' | 'ledger' | 'payouts') => () =>
    void open((nav) => pushForResult(nav, 'PersonalReports', { report }));

  const notice = reconPlacement(dashboard);
  const reconNotice = <ReconNotice dashboard={dashboard} onPress={openRecon} />;

  return (
    <ScrollView contentContainerStyle={styles.feed} refreshControl={refreshControl} testID="home-feed">
      {dashboard.cached ? (
        <View style={styles.savedLine}>
          <Icon source="content-save-outline" size={16} color={AppColors.warning} />
          <Text style={styles.savedText}>Saved balances • Refresh when connected.</Text>
        </View>
      ) : null}
      {notice === 'above' ? reconNotice : null}
      <TradingBalance dashboard={dashboard} onReport={() => void open((nav) => pushForResult(nav, 'BalanceReport'))} />
      {notice === 'below' ? reconNotice : null}
      {pendingTransfers >= 1 ? (
        <LinkCard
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
      <LinkCard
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
      <LinkCard
        icon="book-open-variant"
        title="Monthly ledger"
        subtitle="Movements and running balance"
        onPress={openReport('ledger')}
      />
      <LinkCard icon="cash-check" title="Past payouts" subtitle="Completed payments" onPress={openReport('payouts')} />

      <Heading>Trading tools</Heading>
      <LinkCard
        icon="account-box-multiple-outline"
        title="Deriv profiles"
        onPress={() => void open((nav) => pushForResult(nav, 'DerivProfiles'), true)}
      />
      <LinkCard
        icon="bank-outline"
        title="Bank activity"
        onPress={() => void open((nav) => pushForResult(nav, 'BankTransactions'))}
      />
      <LinkCard
        icon="shield-check-outline"
        title="Trading rules"
        subtitle="Post daily. Use approved profiles only."
        onPress={() => void open((nav) => pushForResult(nav, 'ConductRules'))}
      />

      {hasAlerts ? <AlertList /> : null}

      {dashboard.recentHistory.length > 0 ? (
        <>
          <Heading>Recent balance posts</Heading>
          {dashboard.recentHistory.slice(0, 3).map((post, index) => (
            <LinkCard
              key={index}
              icon="history"
              title={format(toLocal(post.reportedAt), TIME_PATTERN)}
              value={dollars(post.totalBalance)}
              onPress={openHistory}
            />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** One link row: icon, title with an optional value, optional subtitle, chevron. */
function LinkCard({
  icon,
  title,
  value,
  subtitle,
  attention = false,
  onPress,
}: {
  icon: string;
  title: string;
  value?: string;
  subtitle?: string;
  attention?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, attention && styles.linkAttention, pressed && styles.pressed]}
    >
      <Icon source={icon} size={24} color={AppColors.brand} />
      <View style={styles.linkTexts}>
        <View style={styles.linkTitleRow}>
          <Text style={styles.linkTitle}>{title}</Text>
          {value !== undefined ? <Text style={[styles.linkTitle, styles.linkValue]}>{value}</Text> : null}
        </View>
        {subtitle !== undefined ? <Text style={styles.linkSubtitle}>{subtitle}</Text> : null}
      </View>
      <Icon source="chevron-right" size={22} color={AppColors.muted} />
    </Pressable>
  );
}

// A CSS gradient: drawn by the platform on Android (new architecture) and by the browser on the
// web; the dark green behind it is what shows where neither draws it.
const GRADIENT = 'linear-gradient(135deg, #155C51 0%, #0B352F 100%)';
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
      <Text style={styles.agentLine}>{`${dashboard.agentName}  /  ${dashboard.agentCode}`}</Text>
      <Text style={styles.totalLabel}>{'Total balance  ·  USD'}</Text>
      <Text style={styles.total} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
        {dollars(dashboard.totalBalance)}
      </Text>
      <View style={styles.parts}>
        {parts.map(([label, amount]) => (
          <View key={label} style={styles.part}>
            <Text style={styles.partLabel}>{label}</Text>
            <Text style={styles.partAmount}>{dollars(amount)}</Text>
          </View>
        ))}
      </View>
      <Button
        mode="contained"
        icon="plus"
        onPress={onReport}
        buttonColor={LIME}
        textColor={AppColors.brandDark}
        labelStyle={styles.reportLabel}
      >
        Report balance
      </Button>
      <Text style={styles.lastPost}>
        {dashboard.lastReportedAt
          ? `Last post: ${format(toLocal(dashboard.lastReportedAt), TIME_PATTERN)}`
          : 'No balance post this month'}
      </Text>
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
    return { title: 'EcoCash recon: reply needed', icon: 'alert', background: '#FFE8E1', foreground: '#962C20' };
  }
  if (dashboard.ecocashReportsWithVariance >= 1) {
    return { title: 'EcoCash recon: variance', icon: 'alert-outline', background: '#FFF0D0', foreground: '#854300' };
  }
  return { title: 'EcoCash recon', icon: 'clipboard-check-outline', background: '#DFEFE6', foreground: '#155C51' };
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
        <Icon source={look.icon} size={20} color={look.background} />
      </View>
      <View style={styles.linkTexts}>
        <Text style={[styles.noticeTitle, { color: look.foreground }]}>{look.title}</Text>
        <Text style={[styles.noticeDetail, { color: look.foreground }]}>{noticeDetail(dashboard)}</Text>
      </View>
      <Icon source="chevron-right" size={22} color={look.foreground} />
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
                <Icon source={item.icon} size={22} color={AppColors.brand} />
              </View>
              <Text style={styles.shortcutLabel}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

function AlertList() {
  const alerts = valueOf(useWatch(agentAlertsProvider)) ?? [];
  const read = useRead();
  const dismiss = (alertId: number) => {
    // A failed dismissal keeps the card; nothing else is shown.
    read(agentAlertsProvider.notifier)
      .markAsRead(alertId)
      .catch(() => undefined);
  };
  return (
    <View style={styles.alerts}>
      {alerts.map((alert, index) => (
        <AlertCard key={`${alert.id}-${index}`} alert={alert} onDismiss={() => dismiss(alert.id)} />
      ))}
    </View>
  );
}

const LIME = '#DBF67B';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: {
    fontFamily: Fonts.medium,
    fontWeight: '500',
    fontSize: 15,
    color: AppColors.text,
    textAlign: 'center',
  },
  feed: { padding: FEED_PADDING, gap: 12, paddingBottom: 32 },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  savedText: { fontFamily: Fonts.semibold, fontWeight: '600', fontSize: 13, color: AppColors.warning },
  heading: {
    fontFamily: Fonts.bold,
    fontWeight: '700',
    fontSize: 18,
    color: AppColors.text,
    marginTop: 8,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.line,
    paddingVertical: 14,
    paddingHorizontal: 14,
  },
  linkAttention: { backgroundColor: '#FFEBC6' },
  pressed: { opacity: 0.75 },
  linkTexts: { flex: 1, gap: 2 },
  linkTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  linkTitle: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 15, color: AppColors.text },
  linkValue: { color: AppColors.brand },
  linkSubtitle: { fontFamily: Fonts.regular, fontWeight: '400', fontSize: 12, color: AppColors.muted },
  balanceCard: {
    borderRadius: 22,
    padding: 20,
    gap: 8,
    backgroundColor: AppColors.brandDark,
    overflow: 'hidden',
  },
  agentLine: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 14, color: LIME },
  totalLabel: { fontFamily: Fonts.medium, fontWeight: '500', fontSize: 13, color: WHITE_70 },
  total: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 35, color: '#FFFFFF' },
  parts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, columnGap: 20, marginVertical: 4 },
  part: { minWidth: 80 },
  partLabel: { fontFamily: Fonts.medium, fontWeight: '500', fontSize: 12, color: WHITE_70 },
  partAmount: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 15, color: '#FFFFFF' },
  reportLabel: { fontFamily: Fonts.bold, fontWeight: '700' },
  lastPost: {
    fontFamily: Fonts.regular,
    fontWeight: '400',
    fontSize: 12,
    color: WHITE_70,
    textAlign: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
  },
  noticeIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  noticeTitle: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 15 },
  noticeDetail: { fontFamily: Fonts.medium, fontWeight: '500', fontSize: 12 },
  shortcuts: { gap: 12, paddingVertical: 4 },
  shortcutRow: { flexDirection: 'row' },
  shortcutCell: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 4 },
  shortcutCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: tint(AppColors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: {
    fontFamily: Fonts.bold,
    fontWeight: '700',
    fontSize: 12,
    color: AppColors.text,
    textAlign: 'center',
  },
  alerts: { gap: 10, marginTop: 8 },
});
