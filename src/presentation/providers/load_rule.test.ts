/*
 * Holds the notifiers to one shared rule: when two loads overlap, the one started last decides the
 * state, whatever order the answers land in. Each case builds a holder over requests that the test
 * settles by hand, starts two loads, answers the second first and then lets the first one answer
 * or fail.
 */
import { ServerException } from '../../core/network/api_exceptions';
import type { AgentRepository } from '../../data/repositories/agent_repository';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import { AgentAlertsNotifier, AgentDashboardNotifier, AgentTransfersNotifier } from './agent_notifiers';
import { BankDashboardNotifier } from './bank_notifiers';
import { CurrentUserNotifier } from './current_user_notifier';
import { ExpensesNotifier } from './expenses_notifier';
import type { LoadState } from './load_state';
import type { Notifier } from './notifier';

/** Answers the test settles by hand, in any order. */
function answers() {
  // Kept in the order of the requests, so index 0 belongs to the older load and index 1 to the
  // newer.
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  // `Promise<never>` fits wherever a promise of some model is expected, so one function can stand
  // for every repository method.
  const next = () =>
    new Promise<never>((resolve, reject) => pending.push({ resolve: resolve as (value: unknown) => void, reject }));
  return { next, pending };
}

type Holder = Notifier<LoadState<unknown>>;

interface Case {
  readonly build: (next: () => Promise<never>) => Holder;
  readonly load: (holder: Holder) => Promise<unknown>;
  /** A second kind of load on the same holder, where it has one (the expenses' refresh). */
  readonly newer?: (holder: Holder) => Promise<unknown>;
}

// Each holder is given a repository whose every request waits for the test.
const cases: Record<string, Case> = {
  'agent dashboard': {
    build: (next) => new AgentDashboardNotifier({ getDashboard: next } as unknown as AgentRepository) as Holder,
    load: (holder) => (holder as unknown as AgentDashboardNotifier).loadDashboard(),
  },
  'agent alerts': {
    build: (next) => new AgentAlertsNotifier({ getAlerts: next } as unknown as AgentRepository) as Holder,
    load: (holder) => (holder as unknown as AgentAlertsNotifier).loadAlerts(),
  },
  'agent transfers': {
    build: (next) => new AgentTransfersNotifier({ getPendingTransfers: next } as unknown as AgentRepository) as Holder,
    load: (holder) => (holder as unknown as AgentTransfersNotifier).loadPendingTransfers(),
  },
  'bank dashboard': {
    // The cache method is there to satisfy the type; the ServerException used below is no link
    // failure, so the cache is not consulted.
    build: (next) => new BankDashboardNotifier({ getDashboard: next, getCachedDashboard: next }) as Holder,
    load: (holder) => (holder as unknown as BankDashboardNotifier).loadDashboard(),
  },
  expenses: {
    build: (next) => new ExpensesNotifier({ getMyExpenses: next }) as Holder,
    load: (holder) => (holder as unknown as ExpensesNotifier).loadExpenses(),
    // A list loading slowly, then the refresh after a new expense was sent.
    newer: (holder) => (holder as unknown as ExpensesNotifier).refresh(),
  },
  'current user': {
    build: (next) => new CurrentUserNotifier({ getCurrentUser: next } as unknown as AuthRepository) as Holder,
    load: (holder) => (holder as unknown as CurrentUserNotifier).loadUser(),
  },
};

describe('the newest load wins', () => {
  it.each(Object.entries(cases))('%s: an older answer that lands last is never published', async (_, c) => {
    const { next, pending } = answers();
    const holder = c.build(next);
    const older = c.load(holder);
    // Without a second kind of load, the same load is simply started twice.
    const newer = (c.newer ?? c.load)(holder);
    // Subscribed after both loads have started, so their loading states are not recorded and only
    // outcomes count.
    const published: LoadState<unknown>[] = [];
    holder.subscribe(() => published.push(holder.state));

    // Both requests must already have been made here, without an await in between. Plain strings
    // serve as answers because the holders publish the value as it comes.
    pending[1]!.resolve('newer');
    await newer;
    pending[0]!.resolve('older');
    await older;

    expect(holder.state).toEqual({ status: 'data', value: 'newer' });
    // Exactly one publication: the older answer must not even appear for a moment and be corrected
    // afterwards.
    expect(published).toEqual([{ status: 'data', value: 'newer' }]);
  });

  it.each(Object.entries(cases))('%s: an older failure that lands last is never published', async (_, c) => {
    const { next, pending } = answers();
    const holder = c.build(next);
    const older = c.load(holder);
    const newer = (c.newer ?? c.load)(holder);

    pending[1]!.resolve('newer');
    await newer;
    pending[0]!.reject(new ServerException('Server error'));
    // Awaiting the older load also shows that a superseded failure is not raised to its caller; a
    // rejection here would fail the test.
    await older;

    expect(holder.state).toEqual({ status: 'data', value: 'newer' });
  });
});
