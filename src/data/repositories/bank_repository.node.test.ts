/*
 * Runs BankRepository against the local service with the bank user signed in and a fixed clock.
 * The tests follow a dashboard from the service's answer into the cache and back, then check what
 * the movement and search calls send. Control requests plant faults beforehand and read the
 * service's request log afterwards. Some tests edit the preferences directly to create states such
 * as a change of user in mid-request.
 */
import { FormatError, ValidationException } from '../../core/network/api_exceptions';
import { PrefKeys } from '../../core/services/storage_service';
import { BankRepository } from './bank_repository';
import { setUpLocalService } from './local_service_test_support';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

const BANK_USER = { id: 3, mobile: '263773456789', pin: '345678' };

/**
 * Query values arrive as text, so a page size of 50 is compared as '50' below.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const { control, signIn } = setUpLocalService();

/**
 * Matches the whole path, so asking for '/bank/transactions' does not bring in requests to
 * '/bank/transactions/search'.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await control('GET', '/__test__/requests')) as LoggedRequest[];
  return all.filter((request) => request.path === path);
}

/** The bank user signed in on a fresh phone. */
async function signedIn() {
  const { api, storage, prefs } = await signIn(BANK_USER);
  // The cached dashboard is stored with the id of its owner, so the phone needs a user id before
  // the first load.
  await storage.saveUserId(BANK_USER.id);
  // Months count from zero: this is 10 May 2026, 09:15 local time. As the clock stands still, the
  // recorded load time can be compared exactly.
  const now = new Date(2026, 4, 10, 9, 15);
  return { repository: new BankRepository(api, storage, () => now), storage, prefs, now };
}

describe('BankRepository.getDashboard', () => {
  it("caches the service's own object under the signed-in user and records the load time", async () => {
    const { repository, storage, prefs, now } = await signedIn();

    const dashboard = await repository.getDashboard();

    expect(dashboard.bankId).toBe(201);
    expect(dashboard.recentTransactions.length).toBeGreaterThan(0);
    const stored = JSON.parse(prefs.get(PrefKeys.cachedDashboard)!) as {
      owner: number;
      dashboard: Record<string, unknown>;
    };
    expect(stored.owner).toBe(BANK_USER.id);
    // The raw answer keeps "type"; our own writing would have "transaction_type".
    const first = (stored.dashboard.recent_transactions as Record<string, unknown>[])[0];
    expect(first).toHaveProperty('type');
    expect(first).not.toHaveProperty('transaction_type');
    expect(await storage.getLastSyncTime()).toBeDefined();
    expect((await storage.getLastBalanceUpdate())?.getTime()).toBe(now.getTime());
    // Reading the cache back gives an equal dashboard, so keeping the raw answer and parsing it
    // again later leads to the same model.
    expect((await repository.getCachedDashboard())?.equals(dashboard)).toBe(true);
  });

  it('does not cache an answer that lands after another user signed in', async () => {
    const { repository, prefs } = await signedIn();
    // The answer is held for 300 ms and the user id changes after about 100 ms, so the switch
    // falls while the request is still under way.
    await control('POST', '/__test__/faults', { method: 'GET', path: '/bank/dashboard', kind: 'delay', delayMs: 300 });

    const loading = repository.getDashboard();
    await new Promise((resolve) => setTimeout(resolve, 100));
    prefs.set(PrefKeys.userId, '9');
    // The load itself still succeeds for its caller; only the write to the cache is skipped.
    await loading;

    expect(prefs.has(PrefKeys.cachedDashboard)).toBe(false);
  });

  it.each(['html', 'malformed'])('fails a %s body with status 200 and leaves the cache alone', async (kind) => {
    const { repository, prefs } = await signedIn();
    // Fills the cache first, so there is an entry that the failing load could damage. The fault
    // keeps status 200, which leaves the body as the only sign of failure.
    await repository.getDashboard();
    const before = prefs.get(PrefKeys.cachedDashboard);
    await control('POST', '/__test__/faults', { path: '/bank/dashboard', kind, status: 200 });

    await expect(repository.getDashboard()).rejects.toThrow(FormatError);
    expect(prefs.get(PrefKeys.cachedDashboard)).toBe(before);
  });

  it('never serves a cached agent dashboard as the bank one', async () => {
    const { repository, prefs } = await signedIn();
    // The owner matches the signed-in user, so comparing owners is not enough to refuse this
    // entry; the agent-shaped content has to be what rules it out.
    prefs.set(
      PrefKeys.cachedDashboard,
      JSON.stringify({ owner: BANK_USER.id, dashboard: { agent_id: 101, cash_balance: 5 } }),
    );
    expect(await repository.getCachedDashboard()).toBeUndefined();
  });
});

describe('BankRepository movements', () => {
  it('records a deposit with the trimmed body and returns the service data', async () => {
    const { repository } = await signedIn();
    const [agent] = await repository.getAgents();
    // Later balances are expected relative to this reading, so the test does not depend on the
    // amount the service starts with.
    const before = (await repository.getDashboard()).balance;

    const result = await repository.processDeposit({
      agentId: agent!.id,
      amount: 120.5,
      description: '',
      purposeType: 'trading',
      externalReference: '  ZCB-90001 ',
      purpose: '',
    });

    const [sent] = await requests('/bank/deposit');
    // The blank description and purpose are left out of the body, and the reference loses its
    // outer spaces.
    expect(sent?.body).toEqual({
      agent_id: agent!.id,
      amount: 120.5,
      purpose_type: 'trading',
      external_reference: 'ZCB-90001',
    });
    expect(result).toMatchObject({ amount: 120.5, bank_balance_after: before + 120.5 });
    expect(typeof result?.reference).toBe('string');
    // Loads the dashboard again, so the deposit is seen in the service's own balance and not only
    // in the answer to the deposit.
    expect((await repository.getDashboard()).balance).toBe(before + 120.5);
  });

  it("passes the service's refusal of a withdrawal on unchanged", async () => {
    const { repository } = await signedIn();
    const [agent] = await repository.getAgents();
    // "as const" keeps purposeType as the literal 'trading' instead of widening it to string.
    const movement = {
      agentId: agent!.id,
      amount: 10_000_000,
      purposeType: 'trading',
      externalReference: 'R',
      purpose: '',
    } as const;
    await expect(repository.processWithdrawal(movement)).rejects.toThrow(ValidationException);
  });

  it('asks for one page of 50, narrowed only when a type is given; searches with the query as typed', async () => {
    const { repository } = await signedIn();

    await repository.getTransactions();
    const deposits = await repository.getTransactions('deposit');
    await repository.searchTransactions(' ZCB ');

    expect((await requests('/bank/transactions')).map((r) => r.query)).toEqual([
      { per_page: '50' },
      { per_page: '50', type: 'deposit' },
    ]);
    // Needed before the next check, because every() is also true for an empty list.
    expect(deposits.length).toBeGreaterThan(0);
    expect(deposits.every((t) => t.isDeposit)).toBe(true);
    // Unlike the deposit reference, the search text keeps its outer spaces.
    expect((await requests('/bank/transactions/search')).map((r) => r.query)).toEqual([{ query: ' ZCB ' }]);
  });
});
