import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Avatar, Card, Divider, Icon, TextInput, Tooltip } from 'react-native-paper';

import {
  NotFoundException,
  UnreadableAnswerException,
  ValidationException,
} from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, TextStyles } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import { EcocashQuestion, type EcocashPage, type EcocashReport } from '../../../data/models/ecocash_model';
import { pushForResult, useAppNavigation, useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { useLoad } from '../../hooks/use_load';
import { useMounted } from '../../hooks/use_mounted';
import { useSubmission } from '../../hooks/use_submission';
import { EcocashLoadError, date, ecocashPeriod, varianceLabel } from '../../widgets/ecocash_format';
import { FormField } from '../../widgets/form_field';
import { outlinedField } from '../../widgets/form_parts';
import { Button, IconButton } from '../../widgets/touch_targets';

export const SENT_TEXT = 'Explanation sent for review.';
export const GONE_TEXT = 'This question was answered or closed. Check the updated list.';
const SHORT_TEXT = 'Please give a short explanation.';
const NOT_DELIVERED_TEXT = 'Could not confirm delivery. Check your connection and try again.';

// An answer that is not the service's own says so rather than blaming the connection.
function notDelivered(failure: unknown): string {
  return failure instanceof UnreadableAnswerException ? failure.message : NOT_DELIVERED_TEXT;
}
const MAX_REPLY = 1500;
const REPLY_LINES = 4;
const LINE = 24;

/** "Sent USD 12.00" or "Received USD 12.00"; only an exact "DR" was sent by the agent. */
export function payment(question: EcocashQuestion): string {
  return `${question.isSent ? 'Sent' : 'Received'} USD ${twoDecimals(question.amount)}`;
}

interface PagesProps<T> {
  loader: (page: number) => Promise<EcocashPage<T>>;
  itemBuilder: (item: T, reload: () => Promise<void>) => ReactNode;
  emptyText: string;
}

/** A paged list fed by the service; pull-down always goes back to page 1. */
function Pages<T>({ loader, itemBuilder, emptyText }: PagesProps<T>) {
  const first = useCallback(() => loader(1), [loader]);
  const { state: result, run, retry } = useLoad(first);

  const load = useCallback((page: number) => run(() => loader(page)), [run, loader]);
  // Again the page on show (or the one that failed).
  const reload = useCallback(async () => {
    await retry();
  }, [retry]);

  if (result.status === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.brandDark} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (result.status === 'error') return <EcocashLoadError error={result.error} onRetry={() => void reload()} />;

  const { items, currentPage, lastPage } = result.value;
  const showPager = lastPage > 1 || currentPage > 1;
  return (
    <FlatList
      data={items}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <View style={styles.item}>{itemBuilder(item, reload)}</View>}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(1)} />}
      ListEmptyComponent={
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>{emptyText}</Text>
        </View>
      }
      ListFooterComponent={
        showPager ? (
          <View style={styles.pager}>
            <Tooltip title="Previous page">
              <IconButton
                icon="chevron-left"
                accessibilityLabel="Previous page"
                disabled={currentPage < 2}
                onPress={() => void load(currentPage - 1)}
              />
            </Tooltip>
            <Text style={styles.pagerText}>{`${currentPage} / ${lastPage}`}</Text>
            <Tooltip title="Next page">
              <IconButton
                icon="chevron-right"
                accessibilityLabel="Next page"
                disabled={currentPage >= lastPage}
                onPress={() => void load(currentPage + 1)}
              />
            </Tooltip>
          </View>
        ) : null
      }
    />
  );
}

function QuestionCard({ question, reload }: { question: EcocashQuestion; reload: () => Promise<void> }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();

  const explain = async () => {
    const result = await pushForResult<string, 'EcocashReply'>(navigation, 'EcocashReply', {
      question: question.toJson(),
    });
    if (typeof result !== 'string' || !isMounted()) return;
    if (result === SENT_TEXT) appMessenger.showSuccess(result);
    else appMessenger.showInfo(result);
    await reload();
  };

  const answered = question.answered;
  return (
    <Card mode="outlined" style={[styles.card, !answered && { backgroundColor: AccentColors.replyBackground }]}>
      <Card.Content style={styles.cardContent}>
        <Text style={[styles.status, { color: answered ? AppColors.brand : AccentColors.replyRed }]}>
          {answered ? 'Awaiting admin review' : 'Reply needed'}
        </Text>
        <Text style={TextStyles.titleMedium}>{payment(question)}</Text>
        <Text style={styles.body}>{question.service}</Text>
        <Text style={styles.muted}>{date(question.transactionAt)}</Text>
        <Divider style={styles.divider} />
        <Text style={styles.body}>{question.question}</Text>
        {answered ? (
          <Text style={styles.muted}>
            {question.answer !== undefined ? `Your reply: ${question.answer}` : 'A reply was received via link.'}
          </Text>
        ) : (
          <Button mode="contained" icon="reply" style={styles.explain} onPress={() => void explain()}>
            Explain payment
          </Button>
        )}
      </Card.Content>
    </Card>
  );
}

function ReportCard({ report, reload }: { report: EcocashReport; reload: () => Promise<void> }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const varies = report.variance !== 0;

  const open = async () => {
    await pushForResult(navigation, 'EcocashReport', { id: report.id });
    if (isMounted()) await reload();
  };

  return (
    <Card mode="outlined" style={[styles.card, varies && { backgroundColor: AccentColors.varianceBackground }]}>
      <Pressable accessibilityRole="button" onPress={() => void open()} style={styles.reportRow}>
        <View style={styles.reportText}>
          <Text style={styles.reference}>{report.reference}</Text>
          <Text style={styles.muted}>{ecocashPeriod(report)}</Text>
          {varies ? <Text style={styles.varianceWord}>Variance</Text> : null}
          <Text style={[styles.varianceLabel, { color: varies ? AccentColors.varianceBrown : AppColors.brandDark }]}>
            {varianceLabel(report.variance)}
          </Text>
          <Text style={styles.muted}>{`Version ${report.version ?? 'legacy'}`}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={AppColors.muted} />
      </Pressable>
    </Card>
  );
}

type Tab = 'reports' | 'questions';

const TABS: readonly { key: Tab; label: string }[] = [
  { key: 'reports', label: 'Reports' },
  { key: 'questions', label: 'Questions' },
];

/** The agent's reconciliation workspace: published reports and open questions. */
export function EcocashReconScreen({ navigation, route }: ScreenProps<'EcocashRecon'>) {
  const { agentName, agentCode, questionsFirst } = route.params;
  const repository = useRead()(agentRepositoryProvider);
  // Answers the home screen when this screen goes, so it reloads its dashboard.
  useCloseWithResult<undefined>();
  const [tab, setTab] = useState<Tab>(questionsFirst ? 'questions' : 'reports');
  // A tab's list starts when first shown and keeps its page while the screen is open.
  const [opened, setOpened] = useState<ReadonlySet<Tab>>(() => new Set([tab]));

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'EcoCash recon' });
  }, [navigation]);

  const select = (next: Tab) => {
    setTab(next);
    setOpened((current) => (current.has(next) ? current : new Set([...current, next])));
  };

  const loadReports = useCallback((page: number) => repository.ecocashReports(page), [repository]);
  const loadQuestions = useCallback((page: number) => repository.ecocashQuestions(page), [repository]);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Avatar.Icon size={40} icon="clipboard-check-outline" color={AccentColors.onBrand} style={styles.avatar} />
        <View style={styles.headerText}>
          <Text style={styles.agentName}>{agentName}</Text>
          <Text style={styles.muted}>{`${agentCode}  /  Variances and questions`}</Text>
        </View>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map(({ key, label }) => {
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => select(key)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {opened.has('reports') ? (
        <View style={[styles.tabPage, tab !== 'reports' && styles.hidden]}>
          <Pages<EcocashReport>
            loader={loadReports}
            itemBuilder={(report, reload) => <ReportCard report={report} reload={reload} />}
            emptyText="Your completed reports will appear here once published."
          />
        </View>
      ) : null}
      {opened.has('questions') ? (
        <View style={[styles.tabPage, tab !== 'questions' && styles.hidden]}>
          <Pages<EcocashQuestion>
            loader={loadQuestions}
            itemBuilder={(question, reload) => <QuestionCard question={question} reload={reload} />}
            emptyText="No open questions. You are up to date."
          />
        </View>
      ) : null}
    </View>
  );
}

/** The agent explains one payment, once. Closes with the text the list then shows. */
export function ReplyScreen({ navigation, route }: ScreenProps<'EcocashReply'>) {
  const question = useMemo(() => EcocashQuestion.fromJson(route.params.question), [route.params.question]);
  const read = useRead();
  const close = useCloseWithResult<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const closingRef = useRef(false);

  const finish = (result: string) => {
    closingRef.current = true;
    close(result);
  };

  const { busy, overlay, submit } = useSubmission({
    onFailure: (failure) => {
      if (failure instanceof NotFoundException) {
        finish(GONE_TEXT);
        return;
      }
      // The typed text stays in the field for another try.
      setError(failure instanceof ValidationException ? failure.firstError : notDelivered(failure));
    },
  });
  // From the answered dialog until the answer: the reply is on its way.
  const sending = overlay !== undefined;
  const sendingRef = useRef(false);
  useEffect(() => {
    sendingRef.current = sending;
  }, [sending]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Explain payment', gestureEnabled: !sending, headerBackVisible: !sending });
  }, [navigation, sending]);

  // No leaving while the reply is on its way, so at most one is in flight.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (sendingRef.current && !closingRef.current) event.preventDefault();
      }),
    [navigation],
  );

  const send = () => {
    if (busy) return;
    const answer = text.trim();
    if (answer.length < 3) {
      setError(SHORT_TEXT);
      return;
    }
    submit(async (steps) => {
      await steps.confirm({
        title: 'Send this explanation?',
        message: 'You can reply only once. Your balances will not change.',
        cancelLabel: 'Edit',
        confirmLabel: 'Send now',
      });
      await steps.send('Sending...', () => read(agentRepositoryProvider).answerEcocashQuestion(question.id, answer));
      return () => finish(SENT_TEXT);
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.reply} keyboardShouldPersistTaps="handled">
      <Text style={TextStyles.titleLarge}>{payment(question)}</Text>
      <Text style={styles.body}>{question.service}</Text>
      <Text style={styles.muted}>{date(question.transactionAt)}</Text>
      <Text style={styles.questionText}>{question.question}</Text>
      {/* The label sits above the box: a floating one would cover the text as it scrolls. */}
      <FormField
        label="Your explanation"
        error={error === '' ? undefined : error}
        counter={{ length: text.length, max: MAX_REPLY }}
      >
        {(input) => (
          <TextInput
            {...outlinedField}
            {...input}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={REPLY_LINES}
            maxLength={MAX_REPLY}
            disabled={sending}
            style={styles.replyInput}
            contentStyle={styles.replyText}
          />
        )}
      </FormField>
      <Text style={styles.muted}>Do not include PINs, passwords or customer details.</Text>
      <Button mode="contained" disabled={busy} onPress={send} contentStyle={styles.sendContent}>
        {sending ? 'Sending...' : 'Send explanation'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { backgroundColor: AppColors.brand },
  headerText: { flex: 1 },
  agentName: { ...TextStyles.titleMedium, ...TextStyles.bold },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.line },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColors.brandDark },
  tabLabel: { ...TextStyles.labelLarge, color: AppColors.muted },
  tabLabelSelected: { color: AppColors.brandDark },
  tabPage: { flex: 1 },
  hidden: { display: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16 },
  item: { marginBottom: 12 },
  // Centred in the list's height, as every other empty state is.
  empty: { ...TextStyles.bodyLarge, textAlign: 'center', paddingVertical: 48 },
  emptyBox: { flex: 1, justifyContent: 'center' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pagerText: { ...TextStyles.labelLarge },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.line },
  cardContent: { alignItems: 'stretch', gap: 6 },
  status: { ...TextStyles.bold, fontSize: 14 },
  body: { ...TextStyles.bodyLarge },
  muted: { ...TextStyles.bodyMedium },
  divider: { backgroundColor: AppColors.line, marginVertical: 4 },
  explain: { marginTop: 6 },
  reportRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  reportText: { flex: 1, gap: 2 },
  reference: { ...TextStyles.titleMedium, ...TextStyles.bold },
  varianceWord: { ...TextStyles.bold, color: AccentColors.varianceBrown, fontSize: 14, fontWeight: '800' },
  varianceLabel: { ...TextStyles.bold, fontSize: 14 },
  reply: { padding: 16, gap: 10 },
  questionText: { ...TextStyles.bodyLarge, ...TextStyles.bold },
  // Four lines at least, eight at most; longer text scrolls inside the field.
  replyInput: { backgroundColor: AppColors.surface, minHeight: REPLY_LINES * LINE + 24, maxHeight: 8 * LINE + 24 },
  replyText: { ...TextStyles.regular, fontSize: 16, lineHeight: LINE, paddingTop: 12, paddingBottom: 12 },
  sendContent: { minHeight: 48 },
});
