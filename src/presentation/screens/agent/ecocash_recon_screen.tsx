/*
 * Shows an agent two paged lists, reports and open questions, plus the form that answers one
 * question. The workspace screen mounts one list per visited tab, and each list hands its cards a
 * reload function. A card pushes another screen, waits for it to close and then calls that reload,
 * so its row catches up with what happened there. The reply form receives its question as JSON in
 * the route params, sends the answer through the outbox and closes with a text. That text is both
 * the message shown and the signal for how to show it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon } from 'react-native-paper';

import { NotFoundException, isAnswerFailure, ValidationException } from '../../../core/network/api_exceptions';
import { AppColors, FontSize, IconSize, Size, Space, TextStyles, Tones } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import { EcocashQuestion, type EcocashPage, type EcocashReport } from '../../../data/models/ecocash_model';
import { pushForResult, type ScreenProps } from '../../navigation/routes';
import { useAppNavigation, useCloseWithResult } from '../../navigation/routes_hooks';
import type { OutboxAnswer } from '../../providers/outbox_notifier';
import { agentRepositoryProvider, outboxProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import { useLoad } from '../../hooks/use_load';
import { useMounted } from '../../hooks/use_mounted';
import { useForm, type FormErrors } from '../../hooks/use_form';
import { EcocashLoadError, date, ecocashPeriod, varianceLabel } from '../../widgets/ecocash_format';
import { backControlOptions } from '../../widgets/back_control';
import { NOT_SURE_TEXT, SAVED_TEXT, sendThroughOutbox } from '../../widgets/outbox_answer';
import {
  AppCard,
  AppText,
  AppButton,
  DraftNotice,
  LoadStateView,
  MultilineField,
  Pager,
  RefreshableList,
  ScreenFrame,
  StateMessage,
  TabBar,
} from '../../kit';

/**
 * Doubles as a signal: QuestionCard compares the form's result with this exact text to choose the
 * success style, so the form and the card must go on sharing the constant.
 */
export const SENT_TEXT = 'Explanation sent for review.';
/**
 * Closing result for a question the service no longer finds. It differs from SENT_TEXT, so the
 * card shows it as information and then reloads the list.
 */
export const GONE_TEXT = 'This question was answered or closed. Check the updated list.';
const SHORT_TEXT = 'Please give a short explanation.';
const NOT_DELIVERED_TEXT = 'Could not confirm delivery. Check your connection and try again.';

// An answer that is not the service's own says so rather than blaming the connection.
function notDelivered(failure: unknown): string {
  // The check also narrows the unknown value, which is what allows its message to be read.
  return isAnswerFailure(failure) ? failure.message : NOT_DELIVERED_TEXT;
}
/**
 * Limits the text as typed, spaces included. The answer is trimmed before sending, so what goes
 * out can only be as long or shorter.
 */
const MAX_REPLY = 1500;
/**
 * Feeds both the field's line count and the minimum height in the styles, which keeps the two in
 * step.
 */
const REPLY_LINES = 4;
/**
 * Height of one text line. The field's minimum and maximum heights are multiples of it, so
 * replyText has to use the same value for whole lines to fit.
 */
const LINE = 24;

/** "Sent USD 12.00" or "Received USD 12.00"; only an exact "DR" was sent by the agent. */
export function payment(question: EcocashQuestion): string {
  return `${question.isSent ? 'Sent' : 'Received'} USD ${twoDecimals(question.amount)}`;
}

/**
 * Page numbers start at 1. The loader should keep its identity between renders, because the first
 * load is derived from it. itemBuilder gets the list's reload so that a card can refresh the page
 * on show after a screen it opened has closed.
 */
interface PagesProps<T> {
  loader: (page: number) => Promise<EcocashPage<T>>;
  itemBuilder: (item: T, reload: () => Promise<void>) => ReactNode;
  emptyText: string;
}

/** A paged list fed by the service; pull-down always goes back to page 1. */
function Pages<T>({ loader, itemBuilder, emptyText }: PagesProps<T>) {
  // useLoad is given a function without arguments, so page 1 is bound here. The callback changes
  // only when the loader does.
  const first = useCallback(() => loader(1), [loader]);
  const { state: result, run, retry } = useLoad(first);

  // Page turns go through the same load state as the first load, so loading and failure look the
  // same for both and a later retry repeats the page asked for last.
  const load = useCallback((page: number) => run(() => loader(page)), [run, loader]);
  // Again the page on show (or the one that failed).
  const reload = useCallback(async () => {
    // Whatever retry resolves to is dropped, so cards get the plain Promise<void> that itemBuilder
    // promises them.
    await retry();
  }, [retry]);

  // Rows are keyed by their position, so after a page turn the card at a position can be reused
  // for another record; cards must therefore take what they show from props and keep no state of
  // their own about a record. The pager also appears when the current page lies beyond the last:
  // on page 3 of a list that has shrunk to 1 page, back is enabled (3 >= 2) and forward is not (3
  // < 1), so the agent can still step back.
  return (
    <LoadStateView
      state={result}
      loading="Loading"
      loadingSize="large"
      error={(error) => <EcocashLoadError error={error} onRetry={() => void reload()} />}
    >
      {({ items, currentPage, lastPage }) => (
        <RefreshableList
          data={items}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <View style={styles.item}>{itemBuilder(item, reload)}</View>}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          onRefresh={() => load(1)}
          ListEmptyComponent={
            <View style={styles.emptyBox}>
              <StateMessage title={emptyText} titleWeight="regular" titleColor={AppColors.text} />
            </View>
          }
          ListFooterComponent={
            lastPage > 1 || currentPage > 1 ? (
              <Pager
                current={currentPage}
                last={lastPage}
                backLabel="Previous page"
                onLabel="Next page"
                canGoBack={currentPage >= 2}
                canGoOn={currentPage < lastPage}
                onBack={() => void load(currentPage - 1)}
                onOn={() => void load(currentPage + 1)}
                spread
              />
            ) : null
          }
        />
      )}
    </LoadStateView>
  );
}

/**
 * The answered flag decides the tone, the heading and whether the button is offered. An answered
 * question without answer text gets a sentence about the link instead, since there is nothing to
 * quote.
 */
function QuestionCard({ question, reload }: { question: EcocashQuestion; reload: () => Promise<void> }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();

  // The message is shown before the reload is awaited, so the agent learns the outcome without
  // waiting for the list.
  const explain = async () => {
    // Route params carry plain data, so the question travels as JSON and ReplyScreen rebuilds it
    // with fromJson. Both sides must agree on that shape.
    const result = await pushForResult<string, 'EcocashReply'>(navigation, 'EcocashReply', {
      question: question.toJson(),
    });
    // No string means the form closed without an outcome, so nothing needs telling or reloading.
    // The mounted check covers a list that went away while the form was open.
    if (typeof result !== 'string' || !isMounted()) return;
    // Only confirmed delivery gets the success style. A reply kept on the phone, an unsure
    // delivery and a closed question are shown as information.
    if (result === SENT_TEXT) appMessenger.showSuccess(result);
    else appMessenger.showInfo(result);
    await reload();
  };

  const answered = question.answered;
  return (
    <AppCard variant="item" tone={answered ? undefined : Tones.error.soft} style={styles.cardContent}>
      <AppText preset="body" weight="bold" color={answered ? AppColors.brand : Tones.error.strong}>
        {answered ? 'Awaiting admin review' : 'Reply needed'}
      </AppText>
      <AppText preset="body" size="xl" weight="medium">
        {payment(question)}
      </AppText>
      <AppText preset="body" size="xl">
        {question.service}
      </AppText>
      <AppText preset="body" color={AppColors.muted}>
        {date(question.transactionAt)}
      </AppText>
      <Divider style={styles.divider} />
      <AppText preset="body" size="xl">
        {question.question}
      </AppText>
      {answered ? (
        <AppText preset="body" color={AppColors.muted}>
          {question.answer !== undefined ? `Your reply: ${question.answer}` : 'A reply was received via link.'}
        </AppText>
      ) : (
        <AppButton mode="contained" icon="reply" style={styles.explain} onPress={() => void explain()}>
          Explain payment
        </AppButton>
      )}
    </AppCard>
  );
}

/**
 * A variance shows as a word as well as a colour, so the warning does not depend on seeing the
 * tone.
 */
function ReportCard({ report, reload }: { report: EcocashReport; reload: () => Promise<void> }) {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  // Either direction counts: 12.5 and -12.5 both turn the card to the warning tone, and 0 leaves
  // it plain.
  const varies = report.variance !== 0;

  // Reloads after each return without looking at the result, because the report screen closes with
  // no value that could tell whether anything changed.
  const open = async () => {
    await pushForResult(navigation, 'EcocashReport', { id: report.id });
    if (isMounted()) await reload();
  };

  return (
    <AppCard variant="item" tone={varies ? Tones.warning.soft : undefined}>
      <Pressable accessibilityRole="button" onPress={() => void open()} style={styles.reportRow}>
        <View style={styles.reportText}>
          <AppText preset="body" size="xl" weight="bold">
            {report.reference}
          </AppText>
          <AppText preset="body" color={AppColors.muted}>
            {ecocashPeriod(report)}
          </AppText>
          {varies ? (
            <AppText preset="body" weight="bold" color={Tones.warning.strong} style={styles.varianceWord}>
              Variance
            </AppText>
          ) : null}
          <AppText preset="body" weight="bold" color={varies ? Tones.warning.strong : AppColors.brandDark}>
            {varianceLabel(report.variance)}
          </AppText>
          <AppText preset="body" color={AppColors.muted}>{`Version ${report.version ?? 'legacy'}`}</AppText>
        </View>
        <Icon source="chevron-right" size={IconSize.xl} color={AppColors.muted} />
      </Pressable>
    </AppCard>
  );
}

type Tab = 'reports' | 'questions';

/**
 * The tab shown at the start is picked by questionsFirst, not by the order here.
 */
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
  // questionsFirst is read for the first render only; a later change of the param does not move
  // the agent to another tab.
  const [tab, setTab] = useState<Tab>(questionsFirst ? 'questions' : 'reports');
  // A tab's list starts when first shown and keeps its page while the screen is open.
  const [opened, setOpened] = useState<ReadonlySet<Tab>>(() => new Set([tab]));

  // The opened set only grows. Starting on reports it holds reports; choosing questions adds the
  // second key, and going back changes the selected tab but leaves the set alone, so both lists
  // stay mounted.
  const select = (next: Tab) => {
    setTab(next);
    // Handing back the same set tells React that nothing changed. A new tab needs a new Set,
    // because adding to the old one would keep its identity and go unnoticed.
    setOpened((current) => (current.has(next) ? current : new Set([...current, next])));
  };

  // Memoised because Pages builds its first load from the loader. An inline function would be a
  // different loader on each render, for instance at each tab switch.
  const loadReports = useCallback((page: number) => repository.ecocashReports(page), [repository]);
  const loadQuestions = useCallback((page: number) => repository.ecocashQuestions(page), [repository]);

  // A tab that is not selected is hidden with display none instead of being unmounted, which is
  // what preserves its page and load state. Each list has its own reload, so a reply sent from the
  // questions does not reload the reports.
  return (
    <ScreenFrame navigation={navigation} title="EcoCash recon">
      <View style={styles.header}>
        <Avatar.Icon
          size={IconSize._5xl}
          icon="clipboard-check-outline"
          color={Tones.onBrand.full}
          style={styles.avatar}
        />
        <View style={styles.headerText}>
          <AppText preset="body" size="xl" weight="bold">
            {agentName}
          </AppText>
          <AppText preset="body" color={AppColors.muted}>{`${agentCode}  /  Variances and questions`}</AppText>
        </View>
      </View>
      <TabBar tabs={TABS} selected={tab} onSelect={select} />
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
    </ScreenFrame>
  );
}

interface ReplyForm {
  readonly answer: string;
}

/**
 * A module constant, so the form gets the same initial object on each render.
 */
const EMPTY_REPLY: ReplyForm = { answer: '' };

/**
 * Measures the trimmed text, the same form that is sent: " ok " counts as 2 characters and is
 * refused, "yes" counts as 3 and passes. The key is present either way, with undefined standing
 * for no error.
 */
function checkReply({ answer }: ReplyForm): FormErrors<ReplyForm> {
  return { answer: answer.trim().length < 3 ? SHORT_TEXT : undefined };
}

/** What the list says once the reply left the form: sent, or kept on the phone to send. */
function replyResult(outcome: OutboxAnswer): string {
  // Two kinds are named and whatever else arrives is reported as sent, so a new outcome kind needs
  // its own line here.
  if (outcome.kind === 'saved') return SAVED_TEXT;
  if (outcome.kind === 'not_sure') return NOT_SURE_TEXT;
  return SENT_TEXT;
}

/** The agent explains one payment, once. Closes with the text the list then shows. */
export function ReplyScreen({ navigation, route }: ScreenProps<'EcocashReply'>) {
  // Rebuilt only when the route hands over another question object, not on each render.
  const question = useMemo(() => EcocashQuestion.fromJson(route.params.question), [route.params.question]);
  const read = useRead();
  const outbox = read(outboxProvider.notifier);
  const close = useCloseWithResult<string>();
  const [error, setError] = useState('');
  // A ref rather than state, because the removal listener has to see the change at once, before
  // another render.
  const closingRef = useRef(false);

  // The flag must be set before close is called. Closing removes the screen, and while sending is
  // still true the listener would cancel that removal and hold the agent on a finished form.
  const finish = (result: string) => {
    closingRef.current = true;
    close(result);
  };

  // The draft is filed under the question's id, so unfinished text for one question does not turn
  // up in the form of another.
  const { text, errors, press, busy, overlay, draftRestored, discardDraft } = useForm<ReplyForm>({
    initial: EMPTY_REPLY,
    draft: { form: 'ecocash_reply', item: question.id },
    validate: checkReply,
    // Nothing reaches the outbox until the confirm step has resolved.
    submit: async ({ answer }, steps) => {
      await steps.confirm({
        title: 'Send this explanation?',
        message: 'You can reply only once. Your balances will not change.',
        cancelLabel: 'Edit',
        confirmLabel: 'Send now',
      });
      // Kept on the phone first: without a link it waits there, and goes when the link is back.
      const reply = { questionId: question.id, answer: answer.trim(), about: question.question };
      // The outbox item carries the question's text beside its id, and the answer trimmed in the
      // same way as when it was checked.
      const outcome = await sendThroughOutbox(outbox, { kind: 'ecocash_reply', reply }, steps, 'Sending...');
      // Closing is handed back as a function instead of being done here, which leaves the moment
      // to the form hook.
      return () => finish(replyResult(outcome));
    },
    // A missing question ends the form. Other failures keep it open with one message: the first
    // error of a validation failure, or the text chosen by notDelivered.
    onFailure: (failure) => {
      if (failure instanceof NotFoundException) {
        // Nothing is left to answer: the explanation has nowhere to go.
        discardDraft();
        // The draft is dropped before closing, so no text is left behind for a question that
        // cannot take it.
        finish(GONE_TEXT);
        return;
      }
      // The typed text stays in the field for another try.
      setError(failure instanceof ValidationException ? failure.firstError : notDelivered(failure));
    },
  });
  // One message line: a press that finds the text too short replaces it, a valid press leaves
  // it, and a failed send replaces it again.
  const [pressed, setPressed] = useState(errors);
  // Runs during render and compares by identity with the errors object seen last. Storing the new
  // object straight away is what ends it: without that, each render would find a difference and
  // set state again.
  if (pressed !== errors) {
    setPressed(errors);
    if (errors.answer !== undefined) setError(errors.answer);
  }
  // From the answered dialog until the answer: the reply is on its way.
  const sending = overlay !== undefined;
  // Mirrors sending for the removal listener, which is registered once per navigation object and
  // would otherwise keep seeing the value from the render that created it.
  const sendingRef = useRef(false);
  useEffect(() => {
    sendingRef.current = sending;
  }, [sending]);

  // Switches off the swipe and the back control while sending. The listener below covers removals
  // that come by another way.
  const leaving = useMemo(() => ({ gestureEnabled: !sending, ...backControlOptions(!sending) }), [sending]);

  // No leaving while the reply is on its way, so at most one is in flight.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // With sending true and closing false the removal is cancelled. Once finish has set the
        // closing flag it goes through, even if the overlay is still up.
        if (sendingRef.current && !closingRef.current) event.preventDefault();
      }),
    [navigation],
  );

  // The field is locked by sending, so the text on screen stays the text on its way. The button is
  // disabled by busy, a separate flag from the form hook, while its wording follows sending.
  return (
    <ScreenFrame
      navigation={navigation}
      title="Explain payment"
      barOptions={leaving}
      preset="scroll"
      contentStyle={styles.reply}
    >
      {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
      <AppText preset="title">{payment(question)}</AppText>
      <AppText preset="body" size="xl">
        {question.service}
      </AppText>
      <AppText preset="body" color={AppColors.muted}>
        {date(question.transactionAt)}
      </AppText>
      <AppText preset="body" size="xl" weight="bold">
        {question.question}
      </AppText>
      {/* The label sits above the box: a floating one would cover the text as it scrolls. */}
      <MultilineField
        label="Your explanation"
        error={error}
        {...text('answer')}
        lines={REPLY_LINES}
        maxLength={MAX_REPLY}
        disabled={sending}
        inputStyle={styles.replyInput}
        contentStyle={styles.replyText}
      />
      <AppText preset="body" color={AppColors.muted}>
        Do not include PINs, passwords or customer details.
      </AppText>
      <AppButton mode="contained" disabled={busy} onPress={press} contentStyle={styles.sendContent}>
        {sending ? 'Sending...' : 'Send explanation'}
      </AppButton>
    </ScreenFrame>
  );
}

/**
 * The reply field is at least 4 * 24 + 24 = 120 high and at most 8 * 24 + 24 = 216. The added 24
 * is the 12 of padding above and below in replyText, so a change there belongs in both sums. The
 * list content grows to the full height, which gives emptyBox room to centre its message.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space._2xl,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.xl,
  },
  avatar: { backgroundColor: AppColors.brand },
  headerText: { flex: 1 },
  tabPage: { flex: 1 },
  hidden: { display: 'none' },
  list: { flexGrow: 1, padding: Space._3xl },
  item: { marginBottom: Space.xl },
  // Centred in the list's height, as every other empty state is.
  emptyBox: { flex: 1, justifyContent: 'center', paddingVertical: Space._9xl },
  cardContent: { padding: Space._3xl, gap: Space.sm },
  divider: { backgroundColor: AppColors.line, marginVertical: Space.xs },
  explain: { marginTop: Space.sm },
  reportRow: { flexDirection: 'row', alignItems: 'center', padding: Space._3xl, gap: Space.xl },
  reportText: { flex: 1, gap: Space._2xs },
  varianceWord: { fontWeight: '800' },
  reply: { padding: Space._3xl, gap: Space.lg },
  // Four lines at least, eight at most; longer text scrolls inside the field.
  replyInput: { minHeight: REPLY_LINES * LINE + 24, maxHeight: 8 * LINE + 24 },
  replyText: { ...TextStyles.regular, fontSize: FontSize.xl, lineHeight: LINE, paddingTop: 12, paddingBottom: 12 },
  sendContent: { minHeight: Size.touch },
});
