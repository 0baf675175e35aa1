/*
 * Checks the agent's dashboard, alerts and transfers notifiers through a real `AgentRepository`
 * set on a fake API client and in-memory storage. A test scripts the client's answers, calls the
 * notifier, then compares the published states, and often the requests made, with the expected
 * sequence. Much of it concerns timing and failure: which load decides when two overlap, what a
 * mark does to a reload under way, and which errors may bring back older data. The last group runs
 * the same reload rules against the alerts and the transfers holder.
 */
import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import {
  ForbiddenException,
  FormatError,
  NoInternetException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { AgentRepository } from '../../data/repositories/agent_repository';
import { dashboardData } from '../../data/repositories/agent_test_support';
import { envelope } from '../../data/repositories/envelope_test_support';
import { AgentAlertsNotifier, AgentDashboardNotifier, AgentTransfersNotifier } from './agent_notifiers';
import type { LoadState } from './load_state';
import type { Notifier } from './notifier';

/**
 * The result is awaited, so a handler may return a plain value or a promise. A throw inside it
 * becomes a rejected request, since the caller is an async function.
 */
type Handler = (method: string, path: string) => unknown;

/** An API client whose answers (or failures) come from `handler`, which may answer late. */
function fakeApi(handler: Handler): { api: ApiClient; calls: string[] } {
  const calls: string[] = [];
  const answer = async (method: string, path: string): Promise<ApiResponse> => {
    // Logged before the handler runs, so a request that fails is still listed in `calls`.
    calls.push(`${method} ${path}`);
    return { status: 200, data: await handler(method, path) };
  };
  // Only the method and path reach the handler; any further arguments, such as a request body, are
  // dropped.
  const api = { get: (path: string) => answer('GET', path), post: (path: string) => answer('POST', path) };
  return { api: api as unknown as ApiClient, calls };
}

/** A promise the test settles, to keep one answer pending. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Pending = ReturnType<typeof deferred<unknown>>;

/**
 * Keeps one entry per notice, in order, so a state published twice appears twice. The array is
 * live: it goes on growing after it is returned.
 */
function record<S>(notifier: Notifier<S>): S[] {
  const states: S[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return states;
}

const statusOf = (states: readonly LoadState<unknown>[]) => states.map((s) => s.status);

/**
 * Leaves `owner` as the stored user. A test that wants someone else signed in must save that id
 * afterwards.
 */
async function seedCache(storage: StorageService, owner: number, data: Record<string, unknown>) {
  await storage.saveUserId(owner);
  await storage.cacheDashboard(data, owner);
}

describe('AgentDashboardNotifier cache fall-back', () => {
  const failWith =
    (error: unknown): Handler =>
    () => {
      throw error;
    };

  // The cached dashboard is expected only when two things hold together: the failure is a missing
  // link or a time-out, and the cache belongs to user 42. Each other row breaks one of the two.
  it.each([
    ['no link, own cache', new NoInternetException(), 42, 'cached'],
    ['time-out, own cache', new TimeoutException(), 42, 'cached'],
    ['no link, another user\u2019s cache', new NoInternetException(), 7, 'error'],
    ['no link, no cache', new NoInternetException(), undefined, 'error'],
    ['server error, own cache', new ServerException('Server down'), 42, 'error'],
    ['expired sign-in, own cache', new UnauthorizedException('Unauthenticated.'), 42, 'error'],
    ['forbidden, own cache', new ForbiddenException('Agents only'), 42, 'error'],
    ['unreadable answer, own cache', new FormatError('answer body is not an object'), 42, 'error'],
  ] as const)('%s', async (_, error, cacheOwner, outcome) => {
    const { storage } = memoryStorage();
    if (cacheOwner !== undefined) await seedCache(storage, cacheOwner, dashboardData({ agent_name: 'Cached' }));
    // Must follow the seeding, which stored the cache's owner as the user. In the row with owner 7
    // this makes the signed-in user 42 differ from the cache's owner.
    await storage.saveUserId(42);
    const notifier = new AgentDashboardNotifier(new AgentRepository(fakeApi(failWith(error)).api, storage));
    const states = record(notifier);

    await notifier.loadDashboard();

    // The failure never shows by itself when the cache serves: the states go from loading straight
    // to data, with no error between.
    expect(statusOf(states)).toEqual(['loading', outcome === 'cached' ? 'data' : 'error']);
    const last = states.at(-1)!;
    if (outcome === 'cached') {
      const shown = last.status === 'data' ? last.value : undefined;
      expect(shown?.cached).toBe(true);
      expect(shown?.agentName).toBe('Cached');
    } else {
      // `toBe` asks for the very error object that was thrown. If the status were not error, the
      // left side would be false and the check would fail.
      expect(last.status === 'error' && last.error).toBe(error);
    }
  });

  // The owner matches and the link is missing, so the content alone can rule these caches out.
  it.each([
    ['a bank dashboard in the shared slot', { bank_name: 'Harbour Bank', total_balance: 5 }],
    ['a damaged agent dashboard', dashboardData({ cash_balance: 'lots' })],
  ])('treats %s as no cache', async (_, cached) => {
    const { storage } = memoryStorage();
    await seedCache(storage, 42, cached);
    const error = new NoInternetException();
    const notifier = new AgentDashboardNotifier(new AgentRepository(fakeApi(failWith(error)).api, storage));
    await notifier.loadDashboard();
    // The error shown is the request's own, not one about the unreadable cache.
    expect(notifier.state).toMatchObject({ status: 'error', error });
  });
});

describe('AgentDashboardNotifier.loadDashboard', () => {
  it('keeps the dashboard on show during a reload, and drops it when the reload fails', async () => {
    const { storage } = memoryStorage();
    await storage.saveUserId(42);
    let answer: () => unknown = () => envelope(dashboardData());
    // The handler calls through `answer` on each request, so assigning a new function below
    // changes what the next load receives.
    const notifier = new AgentDashboardNotifier(new AgentRepository(fakeApi(() => answer()).api, storage));
    const states = record(notifier);

    await notifier.loadDashboard();
    answer = () => envelope(dashboardData({ cash_balance: 10 }));
    await notifier.loadDashboard();
    answer = () => {
      throw new ServerException('Server down');
    };
    await notifier.loadDashboard();

    // Three loads give four states: only the first passes through loading, as the reloads leave
    // the earlier dashboard in place until their answer comes.
    expect(statusOf(states)).toEqual(['loading', 'data', 'data', 'error']);
    const second = states[2]!;
    expect(second.status === 'data' && second.value?.cashBalance).toBe(10);
    expect(states[3]).not.toHaveProperty('value');
  });

  it('publishes nothing once disposed', async () => {
    const { storage } = memoryStorage();
    const notifier = new AgentDashboardNotifier(
      new AgentRepository(fakeApi(() => envelope(dashboardData())).api, storage),
    );
    // Not awaited, so that `dispose` comes while the request is still under way. The promise must
    // still settle, or the await below would hang.
    const loading = notifier.loadDashboard();
    notifier.dispose();
    await loading;
    expect(notifier.state).toEqual({ status: 'loading' });
  });
});

const alert = (id: number, title = `Alert ${id}`) => ({ id, title, created_at: '2026-05-01T08:00:00Z' });

describe('AgentAlertsNotifier', () => {
  // `markFails` affects the POST alone: the list still loads, and the failure strikes only when an
  // alert is marked.
  function setUp(alerts: unknown[], markFails?: Error) {
    const { api, calls } = fakeApi((method) => {
      if (method === 'POST' && markFails) throw markFails;
      return envelope(method === 'GET' ? alerts : null);
    });
    const notifier = new AgentAlertsNotifier(new AgentRepository(api, memoryStorage().storage));
    return { notifier, calls, states: record(notifier) };
  }
  // Reduces a state to its ids, or to its status when it has no list, so one array can describe a
  // whole run of states.
  const ids = (state: LoadState<readonly { id: number }[]>) =>
    state.status === 'data' ? state.value.map((a) => a.id) : state.status;

  it('loads through loading to the list, and an unreadable list to the error', async () => {
    const { notifier, states } = setUp([alert(1), alert(2)]);
    await notifier.loadAlerts();
    expect(states.map(ids)).toEqual(['loading', [1, 2]]);

    // One bad date spoils the whole answer: alert 1 is well formed, yet the list ends in the error
    // and is not shown in part.
    const bad = setUp([alert(1), { id: 2, created_at: 'not a time' }]);
    await bad.notifier.loadAlerts();
    expect(bad.states.map((s) => s.status)).toEqual(['loading', 'error']);
  });

  it('marking read removes every alert with that id without fetching again', async () => {
    // Two alerts share id 1 on purpose. Marking it takes [1, 2, 1, 3] to [2, 3] in one published
    // state.
    const { notifier, calls, states } = setUp([alert(1), alert(2), alert(1, 'again'), alert(3)]);
    await notifier.loadAlerts();
    await notifier.markAsRead(1);
    // No alert has this id. The request is still sent and an equal list is published, hence the
    // second [2, 3] below.
    await notifier.markAsRead(99);
    expect(states.map(ids)).toEqual(['loading', [1, 2, 1, 3], [2, 3], [2, 3]]);
    expect(calls).toEqual(['GET /agent/alerts', 'POST /agent/alerts/1/read', 'POST /agent/alerts/99/read']);
  });

  describe('an alert marked read while a reload is under way', () => {
    /** Alerts 1 and 2 on show, then a reload whose answer waits for the test. */
    async function reloading() {
      // One entry per GET, in the order of the requests: 0 is the first load, 1 the reload, 2 a
      // load the test itself begins.
      const answers: Pending[] = [];
      const { api, calls } = fakeApi((method) => {
        if (method === 'POST') return envelope(null);
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      });
      const notifier = new AgentAlertsNotifier(new AgentRepository(api, memoryStorage().storage));
      const first = notifier.loadAlerts({ keepWhenOffline: true });
      // Yields once before the answer is given; `answers[0]` exists only after the GET has reached
      // the handler.
      await Promise.resolve();
      answers[0]!.resolve(envelope([alert(1), alert(2)]));
      await first;
      // Left pending on purpose. The mark on the next line is answered at once, so it completes
      // while this reload still waits.
      const reload = notifier.loadAlerts({ keepWhenOffline: true });
      await notifier.markAsRead(1);
      return { notifier, answers, reload, calls };
    }

    // In the first row the service's list still names alert 1; in the other two the list from
    // before the reload comes back. Alert 1 must be missing either way, leaving [2].
    it.each([
      ['still holds it', (answer: Pending) => answer.resolve(envelope([alert(1), alert(2)]))],
      ['fails for want of a link', (answer: Pending) => answer.reject(new NoInternetException())],
      ['fails past its deadline', (answer: Pending) => answer.reject(new TimeoutException())],
    ])('stays gone when the reload %s', async (_, settle) => {
      const { notifier, answers, reload } = await reloading();
      // The list is hidden at this point, so the mark has to outlast the loading state to have an
      // effect on what is shown next.
      expect(notifier.state.status).toBe('loading');
      settle(answers[1]!);
      await reload;
      expect(ids(notifier.state)).toEqual([2]);
    });

    it('is shown again by a load begun after the mark, when the service still sends it', async () => {
      const { notifier, answers, reload } = await reloading();
      // This load starts after the mark was accepted, so its answer counts as newer than the mark
      // and alert 1 returns: [1, 2].
      const later = notifier.loadAlerts({ keepWhenOffline: true });
      answers[1]!.resolve(envelope([alert(1), alert(2)]));
      await reload;
      answers[2]!.resolve(envelope([alert(1), alert(2)]));
      await later;
      expect(ids(notifier.state)).toEqual([1, 2]);
    });
  });

  it('a failed mark goes to the caller and leaves the list', async () => {
    const error = new ServerException('Try later');
    const { notifier, states } = setUp([alert(1)], error);
    await notifier.loadAlerts();
    await expect(notifier.markAsRead(1)).rejects.toBe(error);
    // Two states only: the failed mark publishes nothing, neither a shorter list nor an error.
    expect(states.map(ids)).toEqual(['loading', [1]]);
  });
});

describe('AgentTransfersNotifier', () => {
  const transfer = { id: 11, amount: '250.75', created_at: '2026-05-01T08:00:00Z' };

  it('confirms, then reloads the pending list', async () => {
    // The POST empties this list, so the final count of 0 can come only from a second fetch.
    let pending: unknown[] = [transfer];
    const { api, calls } = fakeApi((method) => {
      if (method === 'POST') {
        pending = [];
        return envelope(null);
      }
      return envelope(pending);
    });
    const notifier = new AgentTransfersNotifier(new AgentRepository(api, memoryStorage().storage));
    const states = record(notifier);
    await notifier.loadPendingTransfers();
    await notifier.confirmTransfer(11);
    expect(calls).toEqual([
      'GET /agent/transfers/pending',
      'POST /agent/transfers/11/confirm',
      'GET /agent/transfers/pending',
    ]);
    // The list goes back to loading after the confirmation, rather than staying on show while the
    // reload runs.
    expect(states.map((s) => (s.status === 'data' ? s.value.length : s.status))).toEqual(['loading', 1, 'loading', 0]);
  });

  it('a failed confirmation goes to the caller and reloads nothing', async () => {
    const error = new NoInternetException();
    const { api, calls } = fakeApi((method) => {
      if (method === 'POST') throw error;
      return envelope([transfer]);
    });
    const notifier = new AgentTransfersNotifier(new AgentRepository(api, memoryStorage().storage));
    await notifier.loadPendingTransfers();
    await expect(notifier.confirmTransfer(11)).rejects.toBe(error);
    expect(calls).toEqual(['GET /agent/transfers/pending', 'POST /agent/transfers/11/confirm']);
    // The list loaded before stays on show; the failure reaches only the caller of
    // `confirmTransfer`.
    expect(notifier.state.status).toBe('data');
  });

  it('of two overlapping loads the later one decides, whichever answers last', async () => {
    // Two confirmations side by side each reload; the first reload may answer after the second.
    const answers: ((list: unknown[]) => void)[] = [];
    // Keeps each request's resolver, so the test can answer the second request before the first.
    const api = {
      get: () =>
        new Promise<ApiResponse>((resolve) => answers.push((list) => resolve({ status: 200, data: envelope(list) }))),
    } as unknown as ApiClient;
    const notifier = new AgentTransfersNotifier(new AgentRepository(api, memoryStorage().storage));
    const older = notifier.loadPendingTransfers();
    const newer = notifier.loadPendingTransfers();
    // Nothing is awaited between starting the loads and this call, so both must reach `get` before
    // they first yield, or there would be no second resolver.
    answers[1]!([]);
    await newer;
    answers[0]!([transfer]);
    await older;
    // The older load's answer, holding one transfer, arrives last and is ignored: the empty list
    // from the newer load stands.
    expect(notifier.state).toEqual({ status: 'data', value: [] });
  });
});

/** A holder of a list of records with ids, and its home reload. */
interface ListHolder {
  readonly notifier: Notifier<LoadState<readonly { readonly id: number }[]>>;
  /**
   * Without an argument the option is passed as undefined, which the tests below use as a plain
   * load.
   */
  readonly load: (keepWhenOffline?: boolean) => Promise<void>;
}

// Both holders keep the same rules, so each test below runs once per row. `list` is in the
// service's own form, and `build` hides the different names of the load methods.
describe.each([
  {
    holder: 'alerts',
    list: [alert(1), alert(2)],
    build: (repository: AgentRepository): ListHolder => {
      const notifier = new AgentAlertsNotifier(repository);
      return { notifier, load: (keepWhenOffline?: boolean) => notifier.loadAlerts({ keepWhenOffline }) };
    },
  },
  {
    holder: 'pending transfers',
    list: [
      { id: 11, amount: '250.75', created_at: '2026-05-01T08:00:00Z' },
      { id: 12, amount: '80', created_at: '2026-05-01T09:00:00Z' },
    ],
    build: (repository: AgentRepository): ListHolder => {
      const notifier = new AgentTransfersNotifier(repository);
      return { notifier, load: (keepWhenOffline?: boolean) => notifier.loadPendingTransfers({ keepWhenOffline }) };
    },
  },
])('the home reload of the $holder', ({ list, build }) => {
  function setUp() {
    // Read again at each request: a test sets `failure` between loads to change the next outcome,
    // and undefined means the list is served.
    const script: { failure?: unknown } = {};
    const { api } = fakeApi(() => {
      if (script.failure !== undefined) throw script.failure;
      return envelope(list);
    });
    const { notifier, load } = build(new AgentRepository(api, memoryStorage().storage));
    const shown = (state: LoadState<readonly { id: number }[]>) =>
      state.status === 'data' ? state.value.map((item) => item.id) : state.status;
    return { script, notifier, load, states: record(notifier), shown };
  }

  it.each([
    ['no link', 'kept', new NoInternetException()],
    ['a time-out', 'kept', new TimeoutException()],
    ['a server error', 'gone', new ServerException('Server down')],
    ['an expired sign-in', 'gone', new UnauthorizedException('Unauthenticated.')],
    ['an unreadable answer', 'gone', new FormatError('data is not a list')],
  ] as const)('that fails with %s: the list %s', async (_, expected, failure) => {
    const { script, load, states, shown } = setUp();
    // Succeeds first, so that there is a list to keep or lose when the second load fails.
    await load(true);
    script.failure = failure;
    await load(true);
    const ids = list.map((item) => item.id);
    // Hidden while the reload runs; only a missing link brings the last list back.
    expect(states.map(shown)).toEqual(['loading', ids, 'loading', expected === 'kept' ? ids : 'error']);
  });

  it('hides the list during an online reload and shows the answer', async () => {
    const slow = deferred<unknown>();
    const { api } = fakeApi(() => slow.promise);
    const { notifier, load } = build(new AgentRepository(api, memoryStorage().storage));
    const states = record(notifier);
    const reload = load(true);
    await Promise.resolve();
    expect(notifier.state.status).toBe('loading');
    // One item fewer than `list`, so 2 becomes 1 and the count shows that this answer was used.
    slow.resolve(envelope(list.slice(1)));
    await reload;
    expect(states.map((state) => (state.status === 'data' ? state.value.length : state.status))).toEqual([
      'loading',
      list.length - 1,
    ]);
  });

  it('keeps a list through a plain load that failed offline, but none after a service error', async () => {
    const { script, load, notifier, shown } = setUp();
    const ids = list.map((item) => item.id);
    await load(true);
    script.failure = new NoInternetException();
    // A plain load shows the error but does not throw the last list away: the next load with the
    // flag, still offline, brings it back.
    await load();
    expect(notifier.state.status).toBe('error');
    await load(true);
    expect(shown(notifier.state)).toEqual(ids);

    // A service error does discard the list. The time-out after it would otherwise be allowed to
    // restore it, but finds nothing and ends in the error.
    script.failure = new ServerException('Server down');
    await load(true);
    script.failure = new TimeoutException();
    await load(true);
    expect(shown(notifier.state)).toBe('error');
  });

  it('on a first load without a link has nothing to keep', async () => {
    const { script, load, notifier } = setUp();
    script.failure = new NoInternetException();
    // The flag only permits an earlier list to return; with none loaded yet, the missing link
    // shows as an error.
    await load(true);
    expect(notifier.state.status).toBe('error');
  });
});
