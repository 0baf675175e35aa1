/*
 * Checks that a write sent again after its answer got lost is recorded once when the service
 * honours request keys, and twice when it is told to ignore them. A table describes each write by
 * the account that makes it, a step that builds its path and body from what the service holds, and
 * a way to count its records. The tests prepare, count, arm a fault that loses the answer, post
 * the same path and body twice, and count again. Preparing and counting come before the fault, so
 * the difference belongs to the two posts alone.
 */
import { ApiClient } from '../../core/network/api_client';
import { NoInternetException } from '../../core/network/api_exceptions';
import { RequestKeyService } from '../../core/services/request_key_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { setUpLocalService } from './local_service_test_support';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

const service = setUpLocalService();
const { control } = service;

const AGENT = { mobile: '263771234567', pin: '123456' };
const BANK = { mobile: '263773456789', pin: '345678' };

let made = 0;
/**
 * The counter is shared by the whole file and never reset, so ids do not repeat between tests. The
 * first is 00000000-0000-4000-8000-000000000001; the padding keeps the last group at twelve
 * digits.
 */
const keys = new RequestKeyService({ randomUUID: () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}` });

/**
 * Signs in through the client under test and saves the token in the storage that client was built
 * with, before handing the client out.
 */
async function keyedClient(account: { mobile: string; pin: string }): Promise<ApiClient> {
  const { storage } = memoryStorage();
  const api = new ApiClient(
    storage,
    { isConnected: Promise.resolve(true) },
    { baseUrl: `${service.url}/api/v1`, keys },
  );
  const login = await api.post('/auth/login', { data: account });
  await storage.saveToken((login.data as { data: { token: string } }).data.token);
  return api;
}

const dataOf = (answer: { data: unknown }) => (answer.data as { data: any }).data;

/**
 * Fails with a TypeError when every question is already answered, so the service must start with
 * at least one open question.
 */
async function firstOpenQuestion(api: ApiClient): Promise<number> {
  const page = dataOf(await api.get('/agent/ecocash/questions'));
  return (page as { id: number; answered_at: string | null }[]).find((q) => !q.answered_at)!.id;
}

async function firstPendingToConfirm(api: ApiClient): Promise<number> {
  return (dataOf(await api.get('/agent/transfers/pending')) as { id: number }[])[0]!.id;
}

interface Write {
  readonly account: typeof AGENT;
  /** The path and body of the write, from what the service holds now. */
  prepare(api: ApiClient): Promise<{ path: string; body?: unknown }>;
  /** How many records the write made so far. */
  count(api: ApiClient): Promise<number>;
}

const WRITES: Record<string, Write> = {
  'an expense': {
    account: AGENT,
    prepare: async () => ({
      path: '/expenses/submit',
      body: { account_type: 'cash', amount: 9.5, category: 'transport' },
    }),
    count: async (api) => dataOf(await api.get('/expenses/my')).summary.count,
  },
  'a balance report': {
    account: AGENT,
    prepare: async () => ({
      path: '/agent/balance-report',
      body: {
        cash_balance: 100,
        float_balance: 50,
        deriv_balance: 0,
        notes: 'Counted twice',
        ecocash_last_transaction_reference: 'MP250101.1200.A12345',
      },
    }),
    // Counts the rows of one page, so a new report shows in the difference only while the history
    // stays below the 100 rows asked for.
    count: async (api) =>
      (dataOf(await api.get('/agent/balance-history', { queryParameters: { per_page: 100 } })) as unknown[]).length,
  },
  'a deposit': {
    account: BANK,
    prepare: async (api) => {
      const agents = dataOf(await api.get('/bank/agents')) as { id: number }[];
      return {
        path: '/bank/deposit',
        body: { agent_id: agents[0]!.id, amount: 40, purpose_type: 'trading', external_reference: 'SLIP-77' },
      };
    },
    count: async (api) =>
      (dataOf(await api.get('/bank/transactions', { queryParameters: { per_page: 100 } })) as unknown[]).length,
  },
  'a transfer confirmation': {
    account: AGENT,
    // The transfer's id becomes part of the path, so this must run once per test. After the first
    // try another transfer may head the list, and a repeat has to go to the same path.
    prepare: async (api) => ({ path: `/agent/transfers/${await firstPendingToConfirm(api)}/confirm` }),
    // Each confirmation takes one transfer off the list that waits for this agent.
    count: async (api) => -(dataOf(await api.get('/agent/transfers/pending')) as unknown[]).length,
  },
  'an EcoCash reply': {
    account: AGENT,
    prepare: async (api) => ({
      path: `/agent/ecocash/questions/${await firstOpenQuestion(api)}/answer`,
      body: { answer: 'Float moved to the second line' },
    }),
    count: async (api) =>
      (dataOf(await api.get('/agent/ecocash/questions')) as { answered_at: string | null }[]).filter(
        (q) => q.answered_at,
      ).length,
  },
};

describe.each(Object.entries(WRITES))('%s whose answer is lost after the service carried it out', (_name, write) => {
  test('pressed again, it is carried out once and the repeat succeeds', async () => {
    const api = await keyedClient(write.account);
    const { path, body } = await write.prepare(api);
    const before = await write.count(api);
    // The fault has to be used up by the first post, because the second post to the same path must
    // get its answer.
    await control('POST', '/__test__/faults', { method: 'POST', path, kind: 'drop_after' });

    await expect(api.post(path, { data: body })).rejects.toBeInstanceOf(NoInternetException);
    // No key is passed here: the client has to see by itself that this is the same write and send
    // it so that the service can match it.
    const repeat = await api.post(path, { data: body });

    expect(repeat.status).toBeLessThan(300);
    // Works for the negative count of the confirmations too: with 3 transfers waiting before and 2
    // after, -2 - (-3) is 1.
    expect((await write.count(api)) - before).toBe(1);
  });
});

test('against a service that ignores keys the app still works, and a repeat of a lost deposit is a second record', async () => {
  await control('POST', '/__test__/config', { idempotencyKeys: false });
  const write = WRITES['a deposit']!;
  const api = await keyedClient(write.account);
  const { path, body } = await write.prepare(api);
  const before = await write.count(api);
  await control('POST', '/__test__/faults', { method: 'POST', path, kind: 'drop_after' });

  await expect(api.post(path, { data: body })).rejects.toBeInstanceOf(NoInternetException);
  await api.post(path, { data: body });

  expect((await write.count(api)) - before).toBe(2);
  // The counts read other paths, so filtering the log by the deposit's path leaves just the two
  // posts. This shows that the second record came from a request that reached the service.
  const log = (await control('GET', '/__test__/requests')) as { path: string }[];
  expect(log.filter((r) => r.path === path)).toHaveLength(2);
});
