/*
 * Drives the agent's EcoCash reconciliation screens through the rendered app, with the repository
 * replaced by a fake whose answers each test scripts. Scripted bodies pass through the real model
 * parsers, so a malformed body fails as it would in the app. Each test sets the fake's hooks,
 * opens the route, presses what a user would press, then checks the visible text, the current
 * route and the fake's ordered call log. The cases cover paging and load errors, sending an
 * explanation with its refusals and delays, and drafts that outlast the app in the stored
 * preferences.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import {
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  ServerException,
  RefusedWriteException,
  UnauthorizedException,
  UnreadableAnswerException,
  ValidationException,
} from '../../../core/network/api_exceptions';
import { EcocashPage, EcocashQuestion, EcocashReport, EcocashStatement } from '../../../data/models/ecocash_model';
import { questionJson, reportJson, statementJson } from '../../../data/models/ecocash_test_support';
import type { AgentRepository } from '../../../data/repositories/agent_repository';
import { navigationRef } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { overrideValue } from '../../providers/registry';
import { createTestContainer, currentRouteName, renderApp, type TestContainer } from '../../testing/test_app';
import { SAVED_TEXT } from '../../widgets/outbox_answer';
import { payment } from './ecocash_recon_screen';

/**
 * Left unknown so that a test can script a body the parsers must reject, such as a page without
 * meta.
 */
type Body = unknown;
/**
 * Builds a page envelope. The page numbers are whatever the test claims, independent of the page
 * asked for, and total counts only the rows given here: one row on page 2 of 3 still says total 1.
 */
const pageBody = (data: unknown[], current: number, last: number) => ({
  success: true,
  data,
  meta: { current_page: current, last_page: last, per_page: 10, total: data.length },
});

/** The repository's EcoCash operations over scripted bodies, read by the real records. */
class FakeEcocash {
  /**
   * Each operation logs itself before it awaits its hook, so failed and unfinished calls appear
   * too. Tests compare the whole list, which also proves that no extra request was made.
   */
  readonly calls: string[] = [];
  /**
   * Filled only after the answer hook has completed, so a refused or pending send leaves no entry
   * here, though it does appear in calls.
   */
  readonly answers: { id: number; answer: string }[] = [];
  /**
   * The hooks are plain fields, so a test can replace one before or after opening the screen. By
   * default both lists are a single empty page and an answer is accepted.
   */
  questions: (page: number) => Body | Promise<Body> = (page) => pageBody([], page, 1);
  reports: (page: number) => Body | Promise<Body> = (page) => pageBody([], page, 1);
  answer: (id: number, answer: string) => void | Promise<void> = () => undefined;

  /**
   * Being async matters: a hook that throws synchronously becomes a rejected promise, which is how
   * a failed request reaches the screen.
   */
  async ecocashQuestions(page: number) {
    this.calls.push(`questions ${page}`);
    return EcocashPage.fromJson(await this.questions(page), EcocashQuestion.fromJson);
  }

  async ecocashReports(page: number) {
    this.calls.push(`reports ${page}`);
    return EcocashPage.fromJson(await this.reports(page), EcocashReport.fromJson);
  }

  async answerEcocashQuestion(id: number, answer: string) {
    this.calls.push(`answer ${id}`);
    // Awaiting the hook lets a test hold the send open with a promise of its own, or refuse it by
    // throwing. The hook gets the text as it arrived; the record below is trimmed.
    await this.answer(id, answer);
    this.answers.push({ id, answer: answer.trim() });
  }

  /**
   * Has no hook: it answers with a default statement carrying the id asked for, enough to open a
   * report.
   */
  async ecocashReport(id: number) {
    this.calls.push(`report ${id}`);
    return EcocashStatement.fromJson(statementJson({ id }));
  }
}

/**
 * Renders the app at the reconciliation route. The cast is needed because the fake has only the
 * EcoCash operations, so a screen calling any other repository method would fail. Values in prefs
 * are spread last and win over the default user_id of '5', which the draft tests use to sign in as
 * '42'.
 */
function open(fake: FakeEcocash, questionsFirst = false, prefs?: Record<string, string>) {
  const container = createTestContainer([overrideValue(agentRepositoryProvider, fake as unknown as AgentRepository)], {
    // Signed in: a reply is kept on the phone for its user first.
    stored: { prefs: { user_id: '5', ...prefs } },
  });
  renderApp({
    container,
    route: 'EcocashRecon',
    params: { agentName: 'Rudo Chikomo', agentCode: 'AG-001', questionsFirst },
  });
  return container;
}

/**
 * Throws when the button is missing, so checks that a button is absent use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('payment', () => {
  // Pins the label's edge cases: only an upper-case 'DR' reads as sent, so 'dr' falls to received;
  // an amount given as the string '12' is read as a number; and 1234.567 is rounded to two
  // decimals with no thousands separator.
  it.each([
    [{ direction: 'DR', amount: 45.5 }, 'Sent USD 45.50'],
    [{ direction: 'dr', amount: 45.5 }, 'Received USD 45.50'],
    [{ direction: 'CR', amount: '12' }, 'Received USD 12.00'],
    [{ direction: 'DR', amount: 1234.567 }, 'Sent USD 1234.57'],
  ])('labels %j as %s', (overrides, label) => {
    expect(payment(EcocashQuestion.fromJson(questionJson(overrides)))).toBe(label);
  });
});

describe('EcocashReconScreen lists', () => {
  it('enables the pager by the page the service returned, and pull-down goes back to page 1', async () => {
    const fake = new FakeEcocash();
    // Puts the page number into id and reference, so page 1 shows ECR-1 with id 601 and the text
    // on show tells which page was loaded.
    fake.reports = (page) => pageBody([reportJson({ id: 600 + page, reference: `ECR-${page}` })], page, 3);
    open(fake);

    await screen.findByText('ECR-1');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(button('Previous page')).toBeDisabled();
    expect(button('Next page')).toBeEnabled();

    fireEvent.press(button('Next page'));
    await screen.findByText('2 / 3');
    expect(button('Previous page')).toBeEnabled();
    expect(button('Next page')).toBeEnabled();

    fireEvent.press(button('Next page'));
    await screen.findByText('3 / 3');
    expect(button('Next page')).toBeDisabled();
    expect(button('Previous page')).toBeEnabled();

    // The test renderer has no pull gesture, so the refresh handler is taken from the control and
    // called directly. The async act lets the reload it starts settle before the checks.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    await act(async () => pull());
    await screen.findByText('1 / 3');
    // Pull-down from page 3 must ask for page 1, not for page 3 again.
    expect(fake.calls).toEqual(['reports 1', 'reports 2', 'reports 3', 'reports 1']);
    // The questions tab was never shown, so it never loaded.
    expect(fake.calls.some((call) => call.startsWith('questions'))).toBe(false);
  });

  it('shows the empty text alone on a single empty page, and with the pager on an empty page 2', async () => {
    const fake = new FakeEcocash();
    open(fake, true);
    const empty = await screen.findByText('No open questions. You are up to date.');
    expect(screen.queryByRole('button', { name: 'Previous page' })).toBeNull();
    // Centred in the list, like every other empty state.
    let box = empty.parent;
    // Climbs from the text to the nearest host View, since composite components may sit between
    // them and carry no layout of their own.
    while (box !== null && box.type !== 'View') box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ flex: 1, justifyContent: 'center' });

    const later = new FakeEcocash();
    // Claims page 2 of 2 whatever page is asked for. The screen's first request is for page 1, so
    // the pager can look like this only if it follows the numbers in the answer.
    later.questions = () => pageBody([], 2, 2);
    // The first app must go before the second opens, or the queries below could match the text of
    // either one.
    screen.unmount();
    open(later, true);
    await screen.findByText('No open questions. You are up to date.');
    expect(button('Previous page')).toBeEnabled();
    expect(button('Next page')).toBeDisabled();
  });

  it('shows a page without meta as a load error; "Try again" asks for the same page again', async () => {
    const fake = new FakeEcocash();
    // Read by the hook at each call, so clearing it later repairs page 2 without replacing the
    // hook.
    let broken = true;
    fake.reports = (page) => {
      if (page === 2 && broken) return { success: true, data: [reportJson()] };
      return pageBody([reportJson({ reference: `ECR-${page}` })], page, 2);
    };
    open(fake);
    fireEvent.press(await screen.findByRole('button', { name: 'Next page' }));
    await screen.findByText('Could not load this information. Please try again.');

    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('ECR-2');
    // The second 'reports 2' is the retry: it repeats the page that failed rather than going back
    // to page 1.
    expect(fake.calls).toEqual(['reports 1', 'reports 2', 'reports 2']);
  });

  // One row per kind of error, each with its own text. The messages carried by the exceptions,
  // such as 'Boom', are not what the agent should see; a ServerException gets the same general
  // text as an unreadable page.
  it.each([
    [new UnauthorizedException('Unauthenticated.'), 'Session expired. Please sign in again.'],
    [new ForbiddenException('No'), 'This account does not have access. Contact your administrator.'],
    [new NotFoundException('Gone'), 'This EcoCash review is unavailable or has been withdrawn.'],
    [new NoInternetException(), 'Connect to the internet to view your private reports and questions.'],
    [new ServerException('Boom'), 'Could not load this information. Please try again.'],
  ])('names the error kind of a failed load (%p)', async (error, text) => {
    const fake = new FakeEcocash();
    fake.reports = () => {
      throw error;
    };
    open(fake);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opens on the tab questionsFirst chooses; a tab loads when first shown', async () => {
    const fake = new FakeEcocash();
    fake.questions = (page) => pageBody([questionJson()], page, 1);
    fake.reports = (page) => pageBody([reportJson({ variance: 12.5 })], page, 1);
    open(fake, true);

    await screen.findByText('Reply needed');
    expect(screen.getByRole('tab', { name: 'Questions' })).toBeSelected();
    // Checked before the other tab is pressed: with questions first, no report may have been
    // requested yet.
    expect(fake.calls).toEqual(['questions 1']);

    fireEvent.press(screen.getByRole('tab', { name: 'Reports' }));
    await screen.findByText('USD 12.50 below estimate');
    expect(screen.getByText('Variance')).toBeTruthy();
    expect(screen.getByText('Version 2')).toBeTruthy();
    expect(fake.calls).toEqual(['questions 1', 'reports 1']);
  });

  it('shows a report without variance as agreeing, and one without version as legacy', async () => {
    const fake = new FakeEcocash();
    // Zero variance must drop the "Variance" label and show agreement, and a null version must
    // read as "legacy" instead of a number.
    fake.reports = (page) => pageBody([reportJson({ variance: 0, version: null })], page, 1);
    open(fake);
    await screen.findByText('Profit figures agree');
    expect(screen.queryByText('Variance')).toBeNull();
    expect(screen.getByText('Version legacy')).toBeTruthy();
  });

  it('opens a report and reloads the page when it closes', async () => {
    const fake = new FakeEcocash();
    fake.reports = (page) => pageBody([reportJson({ id: 611, reference: 'ECR-611' })], page, 1);
    open(fake);
    fireEvent.press(await screen.findByRole('button', { name: 'ECR-611' }));
    await screen.findByText('Rudo Chikomo', { exact: true });
    // The route is polled because navigation may settle after the text appears.
    await waitFor(() => expect(currentRouteName()).toBe('EcocashReport'));
    expect(fake.calls).toEqual(['reports 1', 'report 611']);

    await act(async () => navigationRef.goBack());
    // Going back adds a second 'reports 1', so the list reflects whatever changed while the report
    // was open.
    await waitFor(() => expect(fake.calls).toEqual(['reports 1', 'report 611', 'reports 1']));
  });
});

describe('explaining a payment', () => {
  // Scripts a list of one question, id 9, that can turn answered during the test. The returned
  // markAnswered sets a variable the hook reads at each load, so the change shows only once the
  // screen asks again; a test that then sees the answered card has also proved the reload.
  function withOneQuestion(overrides: Record<string, unknown> = {}) {
    const fake = new FakeEcocash();
    let answered: string | undefined;
    fake.questions = (page) =>
      pageBody(
        [
          questionJson({
            id: 9,
            ...overrides,
            ...(answered ? { answered_at: '2026-05-04T08:00:00Z', answer: answered } : {}),
          }),
        ],
        page,
        1,
      );
    const markAnswered = (text: string) => {
      answered = text;
    };
    return { fake, markAnswered };
  }

  // Opens the questions tab, goes to the reply screen and returns its text field. Waiting for the
  // route first makes sure that the field found belongs to the reply screen.
  async function openReply(fake: FakeEcocash) {
    open(fake, true);
    fireEvent.press(await screen.findByRole('button', { name: 'Explain payment' }));
    await waitFor(() => expect(currentRouteName()).toBe('EcocashReply'));
    return screen.findByLabelText('Your explanation');
  }

  it('shows an answered question without a button; one answered by link says so', async () => {
    const fake = new FakeEcocash();
    fake.questions = (page) =>
      pageBody(
        [
          questionJson({ id: 1, answered_at: '2026-05-04T08:00:00Z', answer: 'Float top-up' }),
          questionJson({ id: 2, answered_at: '2026-05-04T08:00:00Z', answer: null }),
        ],
        page,
        1,
      );
    open(fake, true);
    await screen.findByText('Your reply: Float top-up');
    expect(screen.getByText('A reply was received via link.')).toBeTruthy();
    // Both cards wait for review, whether or not the reply's text is known: the null answer of
    // question 2 only changes the line that describes the reply.
    expect(screen.getAllByText('Awaiting admin review')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Explain payment' })).toBeNull();
  });

  it('gives the explanation four lines at least, its label above the box rather than over the text', async () => {
    const { fake } = withOneQuestion();
    const field = await openReply(fake);
    expect(field.props.numberOfLines).toBeGreaterThanOrEqual(4);
    const { lineHeight } = StyleSheet.flatten(field.props.style) as { lineHeight: number };
    const box = StyleSheet.flatten(screen.UNSAFE_getAllByType(PaperTextInput).at(-1)!.props.style) as {
      minHeight: number;
    };
    // Ties the box's height to the field's own line height, so the test holds if the type scale
    // changes: a line height of 24, for example, would need at least 96.
    expect(box.minHeight).toBeGreaterThanOrEqual(4 * lineHeight);
    // No floating label inside the outline to run over scrolled text.
    expect(screen.UNSAFE_getAllByType(PaperTextInput).at(-1)!.props.label).toBeUndefined();
    expect(screen.getByText('Your explanation')).toBeTruthy();
    expect(screen.getByText('0/1500')).toBeTruthy();
  });

  it('asks for at least three characters, and "Edit" returns with the text and nothing sent', async () => {
    const { fake } = withOneQuestion();
    const field = await openReply(fake);

    // Six characters as typed but two once trimmed, so it must be refused. The ' abc ' below trims
    // to exactly three, the shortest text that passes.
    fireEvent.changeText(field, '  ok  ');
    fireEvent.press(button('Send explanation'));
    expect(await screen.findByText('Please give a short explanation.')).toBeTruthy();

    fireEvent.changeText(field, ' abc ');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Edit'));
    await waitFor(() => expect(screen.queryByText('Send this explanation?')).toBeNull());
    // The spaces are still there: going back to edit returns the text exactly as typed, not a
    // trimmed copy.
    expect(screen.getByLabelText('Your explanation').props.value).toBe(' abc ');
    expect(fake.calls.filter((call) => call.startsWith('answer'))).toEqual([]);
  });

  it('sends the trimmed text once confirmed, then the list shows the message and the answered card', async () => {
    const { fake, markAnswered } = withOneQuestion();
    // Marks the question answered as the send succeeds, so the reload that follows finds the reply
    // the service would now hold.
    fake.answer = (_, text) => markAnswered(text.trim());
    const field = await openReply(fake);

    fireEvent.changeText(field, '  Buyer paid for order 48213.  ');
    fireEvent.press(button('Send explanation'));
    expect(await screen.findByText('You can reply only once. Your balances will not change.')).toBeTruthy();
    fireEvent.press(screen.getByText('Send now'));

    await screen.findByText('Explanation sent for review.');
    await screen.findByText('Awaiting admin review');
    expect(currentRouteName()).toBe('EcocashRecon');
    expect(screen.getByText('Your reply: Buyer paid for order 48213.')).toBeTruthy();
    expect(fake.answers).toEqual([{ id: 9, answer: 'Buyer paid for order 48213.' }]);
    // One load on opening, one send, one reload. A second 'answer 9' would mean that a single
    // confirmation sent the reply twice.
    expect(fake.calls).toEqual(['questions 1', 'answer 9', 'questions 1']);
  });

  // Refusals that leave the agent on the reply screen. The validation row shows the message for
  // the answer field, not the general 'Invalid', and the RefusedWriteException row shows its own
  // message.
  it.each([
    [new UnauthorizedException('Unauthenticated.'), 'Could not confirm delivery. Check your connection and try again.'],
    [new ValidationException('Invalid', { answer: ['The answer is too long.'] }), 'The answer is too long.'],
    [new RefusedWriteException('This question was closed by the office.'), 'This question was closed by the office.'],
  ])('keeps the typed text after a refused send (%p)', async (error, text) => {
    const { fake } = withOneQuestion();
    fake.answer = () => {
      throw error;
    };
    const field = await openReply(fake);
    fireEvent.changeText(field, 'Refund to a buyer');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(currentRouteName()).toBe('EcocashReply');
    expect(screen.getByLabelText('Your explanation').props.value).toBe('Refund to a buyer');
    // The button must be usable again after the refusal, or the text kept in the field could not
    // be sent.
    expect(button('Send explanation')).toBeEnabled();
  });

  // Unlike the refusals above, these failures end with the reply saved: the agent sees the saved
  // text and is taken back to the list instead of being asked to try again.
  it.each([
    [new ServerException('Server error', 503)],
    [new NoInternetException(undefined, true)],
    [new UnreadableAnswerException()],
  ])('keeps the reply on the phone to send later when the service cannot take it (%p)', async (error) => {
    const { fake } = withOneQuestion();
    fake.answer = () => {
      throw error;
    };
    const field = await openReply(fake);
    fireEvent.changeText(field, 'Refund to a buyer');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    await waitFor(() => expect(currentRouteName()).toBe('EcocashRecon'));
  });

  it('keeps one message line until another message replaces it', async () => {
    const failed = 'Could not confirm delivery. Check your connection and try again.';
    const short = 'Please give a short explanation.';
    const { fake } = withOneQuestion();
    // Fails on every send, which puts the first message on show; the later presses are never
    // confirmed, so they cannot add another.
    fake.answer = () => {
      throw new UnauthorizedException('Unauthenticated.');
    };
    const field = await openReply(fake);
    // Looks the field up afresh at each press rather than reusing the earlier element, as the
    // screen renders again between the presses.
    const pressSend = (text: string) => {
      fireEvent.changeText(screen.getByLabelText('Your explanation'), text);
      fireEvent.press(button('Send explanation'));
    };
    fireEvent.changeText(field, 'Refund to a buyer');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));
    await screen.findByText(failed);

    // A valid press leaves the failure on show through the confirmation.
    pressSend('Refund to a buyer');
    await screen.findByText('Send this explanation?');
    expect(screen.getByText(failed)).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    await waitFor(() => expect(screen.queryByText('Send this explanation?')).toBeNull());

    // Two characters fail the length check, so the new message has to replace the delivery
    // failure, not appear beside it.
    pressSend('ok');
    expect(await screen.findByText(short)).toBeTruthy();
    expect(screen.queryByText(failed)).toBeNull();

    // The short-text message, now the latest, stays when the text becomes long enough.
    pressSend('Refund');
    await screen.findByText('Send this explanation?');
    expect(screen.getByText(short)).toBeTruthy();
    expect(screen.queryByText(failed)).toBeNull();
  });

  it('closes with its message when the question was answered meanwhile, and the list reloads', async () => {
    const { fake, markAnswered } = withOneQuestion();
    fake.answer = () => {
      // Must come before the throw, which ends the hook: the reload after the refusal then already
      // finds the question answered, as if someone else had replied in between.
      markAnswered('Answered elsewhere');
      throw new NotFoundException('This question was answered or closed.');
    };
    const field = await openReply(fake);
    fireEvent.changeText(field, 'Refund to a buyer');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    await screen.findByText('This question was answered or closed. Check the updated list.');
    await screen.findByText('Awaiting admin review');
    expect(currentRouteName()).toBe('EcocashRecon');
  });

  it('shows "Sending..." and keeps the field disabled until the answer arrives', async () => {
    const { fake } = withOneQuestion();
    // Assigned only when the send reaches the fake. The test may call it only after "Sending..."
    // has appeared; earlier it would still be undefined.
    let finish!: () => void;
    fake.answer = () => new Promise<void>((resolve) => (finish = resolve));
    const field = await openReply(fake);
    fireEvent.changeText(field, 'Refund to a buyer');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    expect(await screen.findByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(screen.getByLabelText('Your explanation')).toBeDisabled();
    // Resolving inside act lets the updates that follow the answer be applied before the final
    // message is looked for.
    await act(async () => finish());
    await screen.findByText('Explanation sent for review.');
  });

  it('offers no way back in the app bar while the explanation is on its way', async () => {
    const { fake } = withOneQuestion();
    let finish!: () => void;
    fake.answer = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.changeText(await openReply(fake), 'Refund to a buyer');
    // Shows that the back button exists before the send; without this, its absence later would
    // prove nothing.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    await screen.findByRole('button', { name: 'Sending...' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Lets the held request finish, so the test does not end with a send still pending.
    await act(async () => finish());
    await screen.findByText('Explanation sent for review.');
  });
});

describe('drafts of an explanation', () => {
  // Two questions, so that a draft written for 9 can be shown not to turn up under 10.
  const QUESTIONS = [questionJson({ id: 9 }), questionJson({ id: 10 })];
  // The prefix has no dot after it, so it matches both the drafts, such as
  // 'draft.42.ecocash_reply.9', and the 'draft_keys' entry.
  const draftKeys = (container: TestContainer) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft'));

  function withQuestions() {
    const fake = new FakeEcocash();
    fake.questions = (page) => pageBody(QUESTIONS, page, 1);
    return fake;
  }

  // Opens the reply for the question at the given place in the list, signed in as user 42 with the
  // given stored values, and returns the container so that its store can be inspected.
  async function openReply(fake: FakeEcocash, prefs: Record<string, string>, index = 0) {
    const container = open(fake, true, { user_id: '42', ...prefs });
    const buttons = await screen.findAllByRole('button', { name: 'Explain payment' });
    fireEvent.press(buttons[index]!);
    await waitFor(() => expect(currentRouteName()).toBe('EcocashReply'));
    await screen.findByLabelText('Your explanation');
    return container;
  }

  /** Explains question 9, then the app is dropped; the phone's store is what stays. */
  async function typedThenDropped(): Promise<Record<string, string>> {
    const container = await openReply(withQuestions(), {});
    fireEvent.changeText(screen.getByLabelText('Your explanation'), 'Float top-up from the bank');
    // Sending the app to the background comes before the unmount, as on a phone; the short real
    // wait gives the draft's write time to reach the store.
    container.fakes.appState.change('background');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    screen.unmount();
    // Sorted because the store's insertion order is not the point here; '.' sorts before '_', so
    // the draft comes first. The key carries both the user and the question, which is what keeps
    // drafts apart.
    expect(draftKeys(container).sort()).toEqual(['draft.42.ecocash_reply.9', 'draft_keys']);
    // A plain copy of the whole store, used to start a new container as if the app had been
    // launched again on the same phone.
    return Object.fromEntries(container.fakes.prefs.values);
  }

  it('come back for the same question only, with "Draft restored"', async () => {
    const prefs = await typedThenDropped();
    await openReply(withQuestions(), prefs);
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your explanation').props.value).toBe('Float top-up from the bank');
    screen.unmount();

    // Same stored values, but the second card, question 10.
    await openReply(withQuestions(), prefs, 1);
    // A restore arriving late would go unnoticed if absence were checked at once, so the test
    // waits before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Your explanation').props.value).toBe('');
  });

  // A sent reply and a question closed meanwhile end the draft alike, since neither leaves
  // anything to reply to; only the message differs.
  it.each([
    ['sent', () => undefined, 'Explanation sent for review.'],
    [
      'answered meanwhile',
      () => {
        throw new NotFoundException('This question was answered or closed.');
      },
      'This question was answered or closed. Check the updated list.',
    ],
  ])('go once the question is %s', async (_name, answer, message) => {
    const fake = withQuestions();
    fake.answer = answer;
    // The inner call runs to its end first, so the earlier app is already unmounted and its store
    // copied when this one opens with the scripted answer.
    const container = await openReply(fake, await typedThenDropped());
    await screen.findByText('Draft restored');
    fireEvent.press(button('Send explanation'));
    fireEvent.press(await screen.findByText('Send now'));

    await screen.findByText(message);
    // Expects no key at all with the prefix: once the last draft goes, 'draft_keys' must go with
    // it. Polled, because the removal may finish after the message shows.
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });
});
