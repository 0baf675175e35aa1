/*
 * Drives the bank dashboard's holder through a real repository over a fake API client and
 * in-memory storage, so the fall back to the cached copy is exercised together with reading that
 * copy and judging whose it is. Each test seeds the storage, scripts what `get` answers, runs
 * `loadDashboard` and then checks the recorded states or the last one. Recording starts after
 * construction, so the initial state is not part of `states`.
 */
import type { ApiClient } from '../../core/network/api_client';
import {
  FormatError,
  NoInternetException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from '../../core/network/api_exceptions';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { BankDashboardModel } from '../../data/models/bank_dashboard_model';
import { BankRepository } from '../../data/repositories/bank_repository';
import { bankDashboardData } from '../../data/repositories/bank_test_support';
import { envelope } from '../../data/repositories/envelope_test_support';
import { BankDashboardNotifier } from './bank_notifiers';
import type { LoadState } from './load_state';

type Cache = 'none' | 'own bank' | 'other user' | 'agent dashboard';

const USER = 3;

function cachedJson(cache: Cache): string | undefined {
  switch (cache) {
    case 'none':
      return undefined;
    case 'own bank':
      return JSON.stringify({ owner: USER, dashboard: bankDashboardData({ balance: 1000 }) });
    case 'other user':
      // Owner 4 against the stored user 3: after a link failure this copy must stay hidden and the
      // error be shown.
      return JSON.stringify({ owner: 4, dashboard: bankDashboardData({ balance: 1000 }) });
    case 'agent dashboard':
      // The owner matches, but the fields are those of an agent's dashboard under the same storage
      // key, so the owner alone is not enough to accept a copy.
      return JSON.stringify({ owner: USER, dashboard: { agent_id: 42, agent_name: 'Rudo', cash_balance: 5 } });
  }
}

function setup(cache: Cache = 'none') {
  const { storage, prefs } = memoryStorage();
  // Preferences hold text, so the id is stored as '3' while the cached record carries the number
  // 3; the two must still count as the same user.
  prefs.set('user_id', String(USER));
  const cached = cachedJson(cache);
  if (cached !== undefined) prefs.set('cached_dashboard', cached);
  const get = jest.fn<Promise<{ status: number; data: unknown }>, [string]>();
  const api = { get, post: jest.fn() } as unknown as ApiClient;
  const notifier = new BankDashboardNotifier(new BankRepository(api, storage));
  const states: LoadState<BankDashboardModel | undefined>[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return { notifier, get, prefs, states };
}

const answer = (data: unknown) => Promise.resolve({ status: 200, data: envelope(data) });

describe('BankDashboardNotifier', () => {
  it('starts as data without a dashboard', () => {
    expect(setup().notifier.state).toEqual({ status: 'data', value: undefined });
  });

  it('publishes loading, then the fresh dashboard', async () => {
    const { notifier, get, states } = setup('own bank');
    get.mockReturnValue(answer(bankDashboardData()));
    await notifier.loadDashboard();
    expect(get).toHaveBeenCalledWith('/bank/dashboard');
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    // Narrows the union for the compiler; a second state other than data gives undefined, and the
    // expectation below then fails.
    const shown = states[1]?.status === 'data' ? states[1].value : undefined;
    expect(shown?.equals(BankDashboardModel.fromJson(bankDashboardData()))).toBe(true);
  });

  it('drops the dashboard on show while it reloads', async () => {
    const { notifier, get, states } = setup();
    get.mockReturnValueOnce(answer(bankDashboardData()));
    await notifier.loadDashboard();
    // The promise executor runs at once, so `release` is set by the time the reload is started.
    let release!: () => void;
    get.mockReturnValueOnce(
      new Promise((resolve) => (release = () => resolve({ status: 200, data: envelope(bankDashboardData()) }))),
    );
    // Not awaited, because the state between the request and its answer is what matters here.
    const reload = notifier.loadDashboard();
    expect(notifier.state).toEqual({ status: 'loading' });
    release();
    await reload;
    expect(states.map((s) => s.status)).toEqual(['loading', 'data', 'loading', 'data']);
  });

  // The cached copy is shown only when both halves fit: a failure of the link and a readable copy
  // of the same user. A server error with a good copy in store still ends in the error.
  it.each<[string, Error, Cache, 'cache' | 'error']>([
    ['no connection', new NoInternetException(), 'own bank', 'cache'],
    ['a time-out', new TimeoutException(), 'own bank', 'cache'],
    ['no connection', new NoInternetException(), 'none', 'error'],
    ['no connection', new NoInternetException(), 'other user', 'error'],
    ['a time-out', new TimeoutException(), 'agent dashboard', 'error'],
    ['a server error', new ServerException('Server error'), 'own bank', 'error'],
    ['a rejected token', new UnauthorizedException('Unauthenticated.'), 'own bank', 'error'],
  ])('after %s with cache "%s" shows the %s', async (_, failure, cache, expected) => {
    const { notifier, get } = setup(cache);
    get.mockRejectedValue(failure);
    await notifier.loadDashboard();
    const state = notifier.state;
    if (expected === 'cache') {
      expect(state.status === 'data' && state.value?.balance).toBe(1000);
    } else {
      expect(state).toMatchObject({ status: 'error', error: failure });
      // The stack is the failure's own, so the error from the request is published even after the
      // cache was tried in vain.
      expect(state.status === 'error' && state.stack).toBe(failure.stack);
    }
  });

  it('publishes a read failure (a text balance) without looking at the cache', async () => {
    const { notifier, get, prefs } = setup('own bank');
    const before = prefs.get('cached_dashboard');
    // A balance sent as text fails the reading with a FormatError, which is no link failure; the
    // stored copy must also not be overwritten by such an answer.
    get.mockReturnValue(answer(bankDashboardData({ balance: '100.00' })));
    await notifier.loadDashboard();
    expect(notifier.state).toMatchObject({ status: 'error', error: expect.any(FormatError) });
    expect(prefs.get('cached_dashboard')).toBe(before);
  });

  it('shows the link failure when the cached copy is damaged', async () => {
    const { notifier, get, prefs } = setup('own bank');
    // The balance 'x' makes reading the copy fail; that second error is swallowed and the first
    // one is published.
    prefs.set('cached_dashboard', JSON.stringify({ owner: USER, dashboard: bankDashboardData({ balance: 'x' }) }));
    get.mockRejectedValue(new NoInternetException());
    await notifier.loadDashboard();
    expect(notifier.state).toMatchObject({ status: 'error', error: expect.any(NoInternetException) });
  });

  it('publishes nothing once disposed mid-load', async () => {
    const { notifier, get, states } = setup('own bank');
    let fail!: () => void;
    get.mockReturnValue(new Promise((_, reject) => (fail = () => reject(new NoInternetException()))));
    const load = notifier.loadDashboard();
    // The link failure comes after disposal, and although a usable copy is in store, its result
    // must not be published.
    notifier.dispose();
    fail();
    await load;
    expect(states.map((s) => s.status)).toEqual(['loading']);
    expect(notifier.state).toEqual({ status: 'loading' });
  });
});
