/*
 * Renders the whole app at the agent's home route against a JSON server and checks what is drawn,
 * which requests go out and how often. The server passes each request path to a function held in
 * `service`; a test swaps those functions before opening the screen or between two reloads.
 * `openHome` just renders, while `openFeed` also waits until the first three loads have gone out,
 * so it suits tests whose dashboard loads well. Request counts come from the server's own list,
 * and a test that empties the list counts from that moment on. Answers held back with `deferred`
 * stop a load midway, so that the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

import { navigationRef } from '../../navigation/routes';
import { outboxProvider } from '../../providers/workspace_providers';
import { SAVED_TEXT } from '../../widgets/outbox_answer';
import { refusal, signedInStores } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainerOptions } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

// --- fixtures ---------------------------------------------------------------------------------

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults. The total is a field of its own:
 * by default it equals the three parts (1850.5 + 2430.25 + 950.4 = 5231.15), but overriding it
 * alone leaves the parts as they are.
 */
function dashboardJson(overrides: Json = {}): Json {
  return {
    agent_id: 101,
    agent_code: 'AG-1001',
    agent_name: 'Rudo Chikomo',
    cash_balance: 1850.5,
    float_balance: 2430.25,
    deriv_balance: 950.4,
    total_balance: 5231.15,
    recent_history: [],
    deriv_profiles: [],
    pending_ecocash_questions: 0,
    answered_ecocash_questions: 0,
    published_ecocash_reports: 0,
    ecocash_reports_with_variance: 0,
    monthly_metrics: null,
    ...overrides,
  };
}

/**
 * The three parts stay at 1 and do not add up to `total`, so an amount found on the screen must
 * come from `total_balance` as sent, not from a sum.
 */
function post(id: number, reportedAt: string, total: number): Json {
  return {
    id,
    type: 'balance_report',
    cash_balance: 1,
    float_balance: 1,
    deriv_balance: 1,
    total_balance: total,
    reported_at: reportedAt,
  };
}

/**
 * The title follows the id unless one is given. The id also forms the path of the dismissal, such
 * as /agent/alerts/2/read, which the dismissal tests match on.
 */
function alertJson(id: number, severity: string, title = `Alert ${id}`): Json {
  return { id, type: 'notice', title, message: `Message ${id}`, severity, created_at: '2026-09-14T22:30:00Z' };
}

/**
 * The service's envelope for a success. Status 200 alone does not make one: a later test sends 200
 * with `success: false` and expects a refusal.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, message: 'OK', data } });

/**
 * Functions instead of fixed answers, so that a test can return a pending promise or change the
 * answer between two requests. `other` receives the request because it serves all the remaining
 * paths and has to tell them apart.
 */
interface Service {
  dashboard: () => Answer | Promise<Answer>;
  alerts: () => Answer | Promise<Answer>;
  transfers: () => Answer | Promise<Answer>;
  other: (request: ReceivedRequest) => Answer | Promise<Answer>;
}

/**
 * Read by the server's handler at the moment a request arrives, so a swapped function takes effect
 * from the next request, even with the app already open.
 */
let service: Service;

/**
 * Builds a new object on each call, so a function replaced by one test does not reach the next.
 * The defaults give a signed-in agent with balances and nothing else to show.
 */
function defaultService(): Service {
  return {
    dashboard: () => ok(dashboardJson()),
    alerts: () => ok([]),
    transfers: () => ok([]),
    other: () => ok(null),
  };
}

/**
 * Paths are matched whole, so /agent/alerts/2/read goes to `other` and not to `alerts`.
 */
const server = setUpJsonServer((request) => {
  switch (request.path) {
    case '/agent/dashboard':
      return service.dashboard();
    case '/agent/alerts':
      return service.alerts();
    case '/agent/transfers/pending':
      return service.transfers();
    default:
      return service.other(request);
  }
});

beforeEach(() => {
  service = defaultService();
});

/**
 * Compares the whole path too, so a dismissal does not count as a load of the alerts.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;
/**
 * The order is dashboard, alerts, pending transfers: [1, 0, 0] would mean that only the dashboard
 * was loaded.
 */
const homeCounts = () => [count('/agent/dashboard'), count('/agent/alerts'), count('/agent/transfers/pending')];

/**
 * The options are spread last and replace whole entries: a test that passes `stored` gives up the
 * signed-in stores and must bring a sign-in of its own.
 */
function openHome(options: TestContainerOptions = {}) {
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores(), ...options });
  return renderApp({ container, route: 'AgentHome' });
}

/**
 * Needs a dashboard that loads, since it waits for the feed's heading. The counts must be exactly
 * one each, so a load sent twice fails here, and the request list has to be empty when this is
 * called.
 */
async function openFeed(options: TestContainerOptions = {}) {
  const result = openHome(options);
  await screen.findByText('My business');
  // The three loads are settled once the banner's sync time is read again.
  await waitFor(() => expect(homeCounts()).toEqual([1, 1, 1]));
  return result;
}

/** A promise the test settles, to keep one answer pending. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns. The compiler cannot see that, hence the exclamation mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** testIDs of the rendered tree, in drawing order. */
function testIdsInOrder(): string[] {
  const ids: string[] = [];
  // Visits a parent before its children and siblings from first to last, which is what makes the
  // list follow the drawing order.
  const walk = (node: unknown) => {
    // Text children are plain strings and an empty tree is null; neither has a testID or children
    // to visit.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { props?: { testID?: string }; children?: unknown };
    if (element.props?.testID) ids.push(element.props.testID);
    walk(element.children);
  };
  walk(screen.toJSON());
  return ids;
}

// --- tests ------------------------------------------------------------------------------------

describe('AgentHomeScreen feed', () => {
  it('shows the balances, links, alerts, pending transfers and three of five posts', async () => {
    // Five posts, newest first, of which the feed shows the first three. The amounts and times
    // differ so that each check below points to one post.
    service.dashboard = () =>
      ok(
        dashboardJson({
          recent_history: [
            post(5, '2026-09-14T09:05:00', 5231.15),
            post(4, '2026-09-13T18:40:00', 1234567.8),
            post(3, '2026-09-12T08:00:00', 90),
            post(2, '2026-09-11T08:00:00', 80),
            post(1, '2026-09-10T08:00:00', 70),
          ],
          monthly_metrics: {
            month: '2026-09',
            return_on_opening_percent: 8.98,
            last_reported_at: '2026-09-14T09:05:00',
          },
        }),
      );
    service.alerts = () => ok([alertJson(1, 'warning', 'Float low')]);
    service.transfers = () => ok([{ id: 7 }, { id: 8 }]);
    await openFeed();

    expect(screen.getByText('Rudo Chikomo  /  AG-1001')).toBeTruthy();
    expect(screen.getByText('Total balance  ·  USD')).toBeTruthy();
    // The newest post has the same total as the dashboard, so this text may stand on the screen
    // more than once and a single-match query could fail.
    expect(screen.getAllByText('$5,231.15').length).toBeGreaterThanOrEqual(1);
    for (const text of ['$1,850.50', '$2,430.25', '$950.40', 'Last post: 14 Sep, 09:05']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('+8.98%')).toBeTruthy();
    expect(screen.getByText('September 2026  /  Return on opening')).toBeTruthy();
    // The two transfers carry nothing but an id, so the line can rest only on how many there are.
    expect(screen.getByText('Pending transfers: 2')).toBeTruthy();
    expect(screen.getByText('Float low')).toBeTruthy();
    expect(screen.getByText('Recent balance posts')).toBeTruthy();
    expect(screen.getByText('13 Sep, 18:40')).toBeTruthy();
    expect(screen.getByText('$1,234,567.80')).toBeTruthy();
    expect(screen.getByText('12 Sep, 08:00')).toBeTruthy();
    // The fourth post is the first one past the limit; its absence proves the cut after three.
    expect(screen.queryByText('11 Sep, 08:00')).toBeNull();
    expect(screen.queryByText('Saved balances • Refresh when connected.')).toBeNull();
    for (const label of ['Transfers', 'Expenses', 'History', 'Recon', 'Monthly ledger', 'Past payouts']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('without metrics, posts, alerts or transfers leaves their parts out', async () => {
    await openFeed();
    expect(screen.getByText('No balance post this month')).toBeTruthy();
    expect(screen.getByText('Monthly trading results')).toBeTruthy();
    expect(screen.queryByText('Recent balance posts')).toBeNull();
    // The pattern leaves the number open, so a line reading "Pending transfers: 0" would fail as
    // well.
    expect(screen.queryByText(/^Pending transfers/)).toBeNull();
    expect(screen.queryByTestId('recon-notice')).toBeNull();
    expect(testIdsInOrder().filter((id) => id.startsWith('alert-'))).toEqual([]);
  });

  // Pending questions decide first: they set the "reply needed" title and put the notice above the
  // balance. Without them it stands below, and a variance among published reports sets the title.
  // In the detail, a variance count takes the place of the published count: 3 pending, 1
  // published, 1 variance gives "1 report with a variance" and no published figure. A variance
  // with the other three at zero gives no notice at all.
  it.each([
    // pending, published, variance, answered → place, title, detail
    [
      1,
      3,
      0,
      2,
      'above',
      'EcoCash recon: reply needed',
      'Explain 1 transaction · 3 published reports · 2 awaiting admin review',
    ],
    [0, 2, 2, 0, 'below', 'EcoCash recon: variance', '2 reports with variances'],
    [0, 0, 1, 0, undefined, undefined, undefined],
    [
      3,
      1,
      1,
      1,
      'above',
      'EcoCash recon: reply needed',
      'Answer 3 questions · 1 report with a variance · 1 awaiting admin review',
    ],
    [0, 1, 0, 0, 'below', 'EcoCash recon', '1 published report'],
    [0, 0, 0, 4, 'below', 'EcoCash recon', '4 awaiting admin review'],
  ])(
    'pending %p, published %p, variance %p, answered %p: notice %p',
    async (pending, published, variance, answered, place, title, detail) => {
      service.dashboard = () =>
        ok(
          dashboardJson({
            pending_ecocash_questions: pending,
            published_ecocash_reports: published,
            ecocash_reports_with_variance: variance,
            answered_ecocash_questions: answered,
          }),
        );
      await openFeed();
      // Keeps just these two ids in drawing order, so one comparison proves both that the notice
      // is there and on which side of the balance it stands.
      const order = testIdsInOrder().filter((id) => id === 'recon-notice' || id === 'trading-balance');
      if (place === undefined) {
        expect(order).toEqual(['trading-balance']);
        expect(screen.queryByText(/^EcoCash recon/)).toBeNull();
        return;
      }
      expect(order).toEqual(
        place === 'above' ? ['recon-notice', 'trading-balance'] : ['trading-balance', 'recon-notice'],
      );
      // Searches inside the notice alone, so the same words elsewhere on the screen cannot satisfy
      // the checks.
      const notice = within(screen.getByTestId('recon-notice'));
      expect(notice.getByText(title!)).toBeTruthy();
      expect(notice.getByText(detail!)).toBeTruthy();
    },
  );

  it('the notice opens the reconciliation with name, code and first tab; Back reloads only the dashboard', async () => {
    // No question is pending here, which is why the route is expected to carry `questionsFirst:
    // false` below.
    service.dashboard = () => ok(dashboardJson({ published_ecocash_reports: 2, answered_ecocash_questions: 1 }));
    await openFeed();
    // Emptied in place, since `count` reads this same array. From here on the counts cover only
    // what the visit and the way back cause.
    server.requests.length = 0;

    fireEvent.press(screen.getByTestId('recon-notice'));
    await waitFor(() => expect(currentRouteName()).toBe('EcocashRecon'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      agentName: 'Rudo Chikomo',
      agentCode: 'AG-1001',
      questionsFirst: false,
    });

    act(() => navigationRef.goBack());
    await waitFor(() => expect(count('/agent/dashboard')).toBe(1));
    expect(count('/agent/alerts')).toBe(0);
  });

  it('Back from a screen that changes no figures (History) reloads nothing', async () => {
    await openFeed();
    fireEvent.press(screen.getByText('History'));
    await waitFor(() => expect(currentRouteName()).toBe('BalanceHistory'));
    server.requests.length = 0;
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    // Gives an unwanted reload time to reach the server. Checked at once, the zeros would hold
    // merely because nothing had been sent yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeCounts()).toEqual([0, 0, 0]);
  });
});

describe('AgentHomeScreen states', () => {
  it('shows a progress indicator while the first load runs; its three requests go out together, once', async () => {
    // The dashboard's answer is held back, which keeps the first load running for as long as the
    // checks need it.
    const answer = deferred<Answer>();
    service.dashboard = () => answer.promise;
    openHome();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The three go out together: the others do not wait for the dashboard.
    await waitFor(() => expect(homeCounts()).toEqual([1, 1, 1]));
    expect(screen.queryByText('My business')).toBeNull();
    // The async act lets the answer travel through the client and the state holder before the test
    // goes on.
    await act(async () => answer.resolve(ok(dashboardJson())));
    await screen.findByText('My business');
    // The feed is on show by now; the pause would let a second round of requests appear, and the
    // counts must still be one each.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeCounts()).toEqual([1, 1, 1]);
  });

  // Each row gives an answer and the text it must lead to. A 401 and a 403 have texts of their
  // own; the other three share one. The last two arrive with status 200 and still count as
  // failures: a body that is not JSON, and a balance sent as the text '1850.50' instead of a
  // number.
  it.each([
    [
      'an expired sign-in that cannot be refreshed',
      refusal(401, 'Unauthenticated.'),
      'Sign in again to refresh your balances.',
    ],
    ['a refused account', refusal(403, 'Forbidden'), 'Contact your administrator to check your account.'],
    ['a server error', refusal(500, 'Server Error'), 'Your balances could not be loaded. Check your connection.'],
    [
      'an HTML page',
      { status: 200, body: '<html>Bad gateway</html>' },
      'Your balances could not be loaded. Check your connection.',
    ],
    [
      'a balance sent as text',
      ok(dashboardJson({ cash_balance: '1850.50' })),
      'Your balances could not be loaded. Check your connection.',
    ],
  ])('%s shows its text and "Retry", which reloads', async (_name, answer, text) => {
    service.dashboard = () => answer;
    // The refresh of an expired token fails too.
    service.other = (request) => (request.path === '/auth/refresh' ? refusal(401, 'Unauthenticated.') : ok(null));
    openHome();
    await screen.findByText(text);
    expect(screen.queryByText('My business')).toBeNull();

    // The answer is swapped before the tap, so the same screen recovers through "Retry" without
    // being opened again.
    service.dashboard = () => ok(dashboardJson());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('My business');
  });

  it('offline without a saved copy shows the connection text', async () => {
    openHome({ online: false });
    await screen.findByText('Your balances could not be loaded. Check your connection.');
    expect(screen.getByText('You are offline')).toBeTruthy();
    // Without a link no request is even tried, so the text does not wait for a timeout.
    expect(homeCounts()).toEqual([0, 0, 0]);
  });

  it('a server error after a dashboard was on show replaces it with the error view', async () => {
    await openFeed();
    // An answer that refuses is treated differently from no answer: here the balances on show give
    // way to the error view, while a missing link or a timeout falls back to the saved copy.
    service.dashboard = () => refusal(500, 'Server Error');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText('Your balances could not be loaded. Check your connection.');
    expect(screen.queryByText('My business')).toBeNull();
  });
});

describe('AgentHomeScreen reloads', () => {
  it('offline, refresh shows the saved balances; the link coming back reloads once by itself', async () => {
    const { container } = await openFeed();
    const link = container.fakes.reachability;

    act(() => link.setOnline(false));
    await screen.findByText('You are offline');
    // Losing the link starts no reload by itself; the counts are still those of the first load.
    expect(homeCounts()).toEqual([1, 1, 1]);

    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText('Saved balances • Refresh when connected.');
    expect(screen.getByText('$5,231.15')).toBeTruthy();
    expect(screen.getByText(/^Last sync: /)).toBeTruthy();
    // The refresh was answered from the saved copy without a request, so the next round, on the
    // link's return, brings the counts to two and not three.
    expect(homeCounts()).toEqual([1, 1, 1]);

    act(() => link.setOnline(true));
    await waitFor(() => expect(screen.queryAllByText('Saved balances • Refresh when connected.')).toHaveLength(0));
    await waitFor(() => expect(homeCounts()).toEqual([2, 2, 2]));
    expect(screen.queryByText('You are offline')).toBeNull();
    // Repeats of the same value and a drop without a return trigger nothing.
    act(() => link.setOnline(true));
    act(() => link.setOnline(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeCounts()).toEqual([2, 2, 2]);
  });

  it('opened offline with a saved copy shows it; the return of the link reloads once', async () => {
    // A first visit online leaves the copy on the phone.
    const first = await openFeed();
    // Copies what the first visit wrote, the sign-in as well as the saved dashboard. The second
    // container starts from these copies, as an app does when it is opened again on the same
    // phone.
    const stored = {
      secure: first.container.fakes.secure.snapshot(),
      prefs: first.container.fakes.prefs.snapshot(),
    };
    first.unmount();
    // Drops the first visit's requests, so the [1, 1, 1] below belongs to the second app alone.
    server.requests.length = 0;

    const { container } = openHome({ online: false, stored });
    await screen.findByText('Saved balances • Refresh when connected.');
    expect(screen.getByText('You are offline')).toBeTruthy();
    act(() => container.fakes.reachability.setOnline(true));
    await waitFor(() => expect(homeCounts()).toEqual([1, 1, 1]));
    await waitFor(() => expect(screen.queryAllByText('Saved balances • Refresh when connected.')).toHaveLength(0));
  });

  it('with the link up but the service out of reach, the saved balances tell their age', async () => {
    // The short deadline makes the unanswered dashboard request give up after 300 ms, which keeps
    // the test quick.
    const { container } = await openFeed({ api: { timeoutMs: 300 } });
    const threeHoursAgo = new Date(Date.now() - 3 * 60 * 60 * 1000);
    // Set after the first load has settled, so that load cannot write over it. The reload that
    // follows gets no dashboard, so the sync time stays at three hours ago.
    await container.fakes.prefs.setItem('last_sync_time', threeHoursAgo.toISOString());
    const late = deferred<Answer>();
    service.dashboard = () => late.promise;

    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText('Saved balances • Refresh when connected.');
    expect(await screen.findByText('Last sync: 3 hrs ago')).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();

    // Without a link the banner tells the age; the line does not repeat it.
    act(() => container.fakes.reachability.setOnline(false));
    await screen.findByText('You are offline');
    // Exactly one match: the banner has taken over the age, and the line beside the saved balances
    // no longer shows it.
    expect(screen.getAllByText('Last sync: 3 hrs ago')).toHaveLength(1);
    // Answers the request still held at the server, so it is not left open when the test ends.
    late.resolve(ok(dashboardJson()));
  });

  it('a reload without a link or past its deadline keeps the pending transfers and alerts; a refusal clears them', async () => {
    service.alerts = () => ok([alertJson(1, 'warning', 'Float low')]);
    service.transfers = () => ok([{ id: 7 }, { id: 8 }]);
    // The deadline of 300 ms matters further down, where the pause of 500 ms must outlast it.
    const { container } = await openFeed({ api: { timeoutMs: 300 } });
    expect(screen.getByText('Pending transfers: 2')).toBeTruthy();

    act(() => container.fakes.reachability.setOnline(false));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText('Saved balances • Refresh when connected.');
    expect(screen.getByText('Pending transfers: 2')).toBeTruthy();
    expect(screen.getByText('Float low')).toBeTruthy();

    // The link comes back but is too slow: the reload it starts times out.
    const late = deferred<Answer>();
    // Both loads wait on the same promise, which stays open until the end of the test, so both run
    // past their deadline.
    service.alerts = () => late.promise;
    service.transfers = () => late.promise;
    act(() => container.fakes.reachability.setOnline(true));
    await waitFor(() => expect(homeCounts()).toEqual([2, 2, 2]));
    // Longer than the 300 ms deadline, so the two loads have failed by the time the old figures
    // are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByText('Pending transfers: 2')).toBeTruthy();
    expect(screen.getByText('Float low')).toBeTruthy();

    service.alerts = () => refusal(500, 'Server Error');
    service.transfers = () => refusal(500, 'Server Error');
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Waits for the third round to go out first, so that what disappears next is owed to the
    // refusals and not to an earlier reload.
    await waitFor(() => expect(homeCounts()).toEqual([3, 3, 3]));
    await waitFor(() => expect(screen.queryByText(/^Pending transfers/)).toBeNull());
    expect(screen.queryByText('Float low')).toBeNull();
    late.resolve(ok([]));
  });

  it('refresh taps and a pull while a reload runs join it: one request each', async () => {
    await openFeed();
    server.requests.length = 0;
    // Holding the dashboard back keeps the reload running while the further taps and the pull
    // arrive.
    const answer = deferred<Answer>();
    service.dashboard = () => answer.promise;

    fireEvent.press(screen.getByLabelText('Refresh'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(count('/agent/dashboard')).toBe(1));
    // Pulling the feed down.
    act(() => {
      // Calls the handler on the feed's refresh control directly, which stands in for the pull
      // gesture.
      (screen.getByTestId('home-feed').props.refreshControl.props as { onRefresh: () => void }).onRefresh();
    });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await act(async () => answer.resolve(ok(dashboardJson({ total_balance: 99 }))));
    // The changed total marks the end of the shared reload. Three taps and one pull came before
    // it, and the counts below are still one each.
    await screen.findByText('$99.00');
    expect(homeCounts()).toEqual([1, 1, 1]);

    // Once it is over, a new tap starts a new reload.
    service.dashboard = () => ok(dashboardJson());
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(homeCounts()).toEqual([2, 2, 2]));
  });

  it('a dismissed alert goes; a refused dismissal keeps the card and shows nothing', async () => {
    service.alerts = () => ok([alertJson(1, 'error', 'Report overdue'), alertJson(2, 'info', 'New rules')]);
    // Only alert 2 is refused; alert 1 falls to the general success, so one test covers both
    // outcomes.
    service.other = (request) => (request.path === '/agent/alerts/2/read' ? refusal(422, 'Not yours') : ok(null));
    await openFeed();

    fireEvent.press(screen.getByLabelText('Dismiss Report overdue'));
    await waitFor(() => expect(screen.queryAllByText('Report overdue')).toHaveLength(0));
    fireEvent.press(screen.getByLabelText('Dismiss New rules'));
    await waitFor(() => expect(count('/agent/alerts/2/read')).toBe(1));
    // The request has been counted, but its answer may still be on the way; the pause lets the
    // refusal arrive before the card is looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('New rules')).toBeTruthy();
    expect(screen.queryByText('Not yours')).toBeNull();
    // Still the first load alone: a dismissal removes its card without fetching the list again.
    expect(count('/agent/alerts')).toBe(1);
  });

  it.each([
    ['a server fault', refusal(500, 'Server Error')],
    ['a page that is not the service’s', { status: 200, body: '<!DOCTYPE html><html></html>' }],
  ])('a dismissal the service cannot take (%s) waits on the phone, and its card goes now', async (_case, answer) => {
    service.alerts = () => ok([alertJson(2, 'info', 'New rules')]);
    // Neither answer says that the service turned the dismissal down, so it is kept for later. The
    // 422 in the test above is such a refusal and is not kept.
    service.other = (request) => (request.path === '/agent/alerts/2/read' ? answer : ok(null));
    const { container } = await openFeed();

    fireEvent.press(screen.getByLabelText('Dismiss New rules'));

    await screen.findByText(SAVED_TEXT);
    expect(screen.queryByText('New rules')).toBeNull();
    // Reads the outbox from the container the screen uses, so this is the very item the tap put
    // there, and the only one.
    expect(container.read(outboxProvider).items.map((item) => item.kind)).toEqual(['alert_dismissal']);
  });

  it('a dismissal answered 200 with a refusal in the service’s envelope keeps the card and says why', async () => {
    const text = 'Alerts about overdue reports stay until the report is in.';
    service.alerts = () => ok([alertJson(2, 'info', 'New rules')]);
    // The status is 200, so the refusal can be known only from `success: false`. Its message
    // reaches the screen, unlike that of the 422 above.
    service.other = (request) =>
      request.path === '/agent/alerts/2/read' ? { status: 200, body: { success: false, message: text } } : ok(null);
    await openFeed();

    fireEvent.press(screen.getByLabelText('Dismiss New rules'));

    await screen.findByText(text);
    expect(screen.getByText('New rules')).toBeTruthy();
  });
});

describe('AgentHomeScreen shortcuts', () => {
  const original = Dimensions.get('window');
  // Sets window and screen alike and keeps the other measures of the original. It runs inside act
  // because components already on show are told of the change and draw again.
  const setWindow = (window: Partial<ScaledSize>) =>
    act(() => Dimensions.set({ window: { ...original, ...window }, screen: { ...original, ...window } }));

  // Dimensions are shared by the whole test file, so a size left in place would carry over to
  // later tests.
  afterEach(() => setWindow(original));

  // Four buttons stand in one row or in two rows of two. At width 390 a font scale of 1.15 still
  // fits all four, while 1.3 splits them as the narrow width of 280 does.
  it.each([
    [280, 1, [2, 2]],
    [390, 1, [4]],
    [390, 1.3, [2, 2]],
    [390, 1.15, [4]],
  ])('width %p and font scale %p give rows of %p', async (width, fontScale, rows) => {
    // Set before the app is rendered, so the first drawing already uses this size.
    setWindow({ width, fontScale });
    await openFeed();
    // Counts the buttons row by row, so [2, 2] and [4] differ although both hold four shortcuts.
    const found = screen.getAllByTestId('shortcut-row').map((row) => within(row).getAllByRole('button').length);
    expect(found).toEqual(rows);
    expect(within(screen.getAllByTestId('shortcut-row')[0]!).getByText('Transfers')).toBeTruthy();
  });
});
