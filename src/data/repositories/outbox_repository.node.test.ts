/*
 * Runs the outbox repository against a real local service and judges each try twice: by the state
 * the phone keeps, and by how many records the service holds. agentPhone signs a client in over
 * in-memory storage, and outboxOn builds the outbox with the real agent and expense repositories
 * on it. A test then usually takes a baseline count, puts an item, arranges a fault and sends. The
 * order matters: arranged earlier, a fault or an expired token could hit the set-up instead of the
 * try.
 */
import { ApiClient } from '../../core/network/api_client';
import type { StorageService } from '../../core/services/storage_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { OutboxItem, type OutboxState } from '../models/outbox_model';
import { AgentRepository } from './agent_repository';
import { ExpenseRepository } from './expense_repository';
import { setUpLocalService } from './local_service_test_support';
import { OutboxRepository } from './outbox_repository';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

const service = setUpLocalService();
const AGENT = { id: 1, mobile: '263771234567', pin: '123456' };
const EXPENSE = { entityType: 'agent', accountType: 'cash', amount: 6.75, category: 'transport' } as const;

/**
 * Counts on across the whole file, so the client and the items, which share this source, never get
 * the same key twice. The first key ends in 000000000001.
 */
let made = 0;
const keys = { newKey: () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}` };

interface Phone {
  readonly api: ApiClient;
  readonly storage: StorageService;
  readonly outbox: OutboxRepository;
  /**
   * Shared with the client's connectivity check, so a test can change `online` after the client is
   * built.
   */
  readonly link: { online: boolean };
}

function outboxOn(api: ApiClient, storage: StorageService): OutboxRepository {
  return new OutboxRepository(storage, api, new AgentRepository(api, storage), new ExpenseRepository(api));
}

async function agentPhone(options: { timeoutMs?: number } = {}): Promise<Phone> {
  const { storage } = memoryStorage();
  const link = { online: true };
  const api = new ApiClient(
    storage,
    {
      // A getter, so each check sees the current value; a plain promise would fix the link as it
      // was at construction.
      get isConnected() {
        return Promise.resolve(link.online);
      },
    },
    { baseUrl: `${service.url}/api/v1`, keys, timeoutMs: options.timeoutMs },
  );
  // The login goes straight through the client, so the token and user id that AuthRepository.login
  // would store have to be saved by hand.
  const login = await api.post('/auth/login', { data: { mobile: AGENT.mobile, pin: AGENT.pin } });
  await storage.saveToken((login.data as { data: { token: string } }).data.token);
  await storage.saveUserId(AGENT.id);
  return { api, storage, link, outbox: outboxOn(api, storage) };
}

async function expensesRecorded(api: ApiClient): Promise<number> {
  const answer = await api.get('/expenses/my');
  return (answer.data as { data: { summary: { count: number } } }).data.summary.count;
}

const newExpense = () => OutboxItem.create(keys.newKey(), AGENT.id, { kind: 'expense', expense: EXPENSE }, new Date());
/**
 * Limited to POST on the submit path, so the GET that counts the records is not caught by it.
 */
const fault = (settings: Record<string, unknown>) =>
  service.control('POST', '/__test__/faults', { method: 'POST', path: '/expenses/submit', ...settings });

describe('one try of an expense, and what its answer does to it (counted on the service)', () => {
  // Each row gives the name, what to arrange, the state expected and the records added. A dropped
  // answer and an answer cut in half add 1 yet stay "waiting": the outcome is unknown, but the key
  // makes another try harmless.
  test.each<[string, () => Promise<unknown>, OutboxState, number]>([
    ['an answer', async () => undefined, 'sent', 1],
    ['a dropped connection before the write', () => fault({ kind: 'drop' }), 'waiting', 0],
    ['a write whose answer is dropped', () => fault({ kind: 'drop_after' }), 'waiting', 1],
    ['an answer cut in half', () => fault({ kind: 'truncated' }), 'waiting', 1],
    ['a portal page with 200', () => fault({ kind: 'html', status: 200 }), 'waiting', 0],
    ['a server fault', () => fault({ kind: 'status', status: 500 }), 'waiting', 0],
    ['a refusal', () => fault({ kind: 'status', status: 422 }), 'refused', 0],
    ['an expired token, refreshed', () => service.control('POST', '/__test__/expire-tokens'), 'sent', 1],
    ['a revoked token', () => service.control('POST', '/__test__/revoke-tokens'), 'sign_in', 0],
  ])('%s', async (_case, arrange, state, recorded) => {
    const phone = await agentPhone();
    const before = await expensesRecorded(phone.api);
    const item = newExpense();
    await phone.outbox.put(item);
    await arrange();

    const { item: after } = await phone.outbox.send(item);

    expect(after.state).toBe(state);
    // A sent item has been removed from the phone; any other outcome leaves exactly one item, in
    // the state that send returned.
    const kept = await phone.outbox.list(AGENT.id);
    expect(kept.map((i) => i.state)).toEqual(state === 'sent' ? [] : [state]);
    // With its token revoked the client cannot ask for the count, so that row checks the state
    // alone.
    if (state !== 'sign_in') expect((await expensesRecorded(phone.api)) - before).toBe(recorded);
  });

  test('a waiting item goes again with its key until it is sent: one record', async () => {
    const phone = await agentPhone({ timeoutMs: 300 });
    const before = await expensesRecorded(phone.api);
    let item = newExpense();
    await phone.outbox.put(item);
    await fault({ kind: 'drop_after' });
    // Longer than the client's 300 ms limit, so this try ends in a timeout.
    await fault({ kind: 'delay', delayMs: 800 });
    phone.link.online = false;
    // Four tries: offline, so nothing leaves; two that meet the faults above, one each; then one
    // that is answered. The returned item is fed into the next try, as a caller would do.
    for (const expected of ['waiting', 'waiting', 'waiting', 'sent'] as OutboxState[]) {
      item = (await phone.outbox.send(item)).item;
      expect(item.state).toBe(expected);
      phone.link.online = true;
    }
    expect((await expensesRecorded(phone.api)) - before).toBe(1);
    const log = (await service.control('GET', '/__test__/requests')) as { path: string; key?: string }[];
    const tries = log.filter((r) => r.path === '/expenses/submit');
    // The offline try never reaches the service, which leaves at least three of the four in its
    // log.
    expect(tries.length).toBeGreaterThanOrEqual(3);
    expect(new Set(tries.map((r) => r.key))).toEqual(new Set([`"${item.key}"`]));
  });

  test.each([['drop_after'], ['truncated']])(
    'a lost answer (%s) from a service that ignores keys leaves the item "not sure", never sent again by itself',
    async (kind) => {
      // The same two faults end as "waiting" while keys are honoured; without them a repeat could
      // record the expense twice.
      await service.control('POST', '/__test__/config', { idempotencyKeys: false });
      const phone = await agentPhone();
      const before = await expensesRecorded(phone.api);
      const item = newExpense();
      await phone.outbox.put(item);
      await fault({ kind });

      expect((await phone.outbox.send(item)).item.state).toBe('not_sure');
      expect((await expensesRecorded(phone.api)) - before).toBe(1);
    },
  );

  test('an answered question refused after an unknown first try reads as sent', async () => {
    const phone = await agentPhone();
    const page = await phone.api.get('/agent/ecocash/questions');
    const open = (page.data as { data: { id: number; answered_at: string | null }[] }).data.find((q) => !q.answered_at);
    const reply = OutboxItem.create(
      keys.newKey(),
      AGENT.id,
      { kind: 'ecocash_reply', reply: { questionId: open!.id, answer: 'Float moved to line two' } },
      new Date(),
    );
    await service.control('POST', '/__test__/config', { idempotencyKeys: false });
    const path = `/agent/ecocash/questions/${open!.id}/answer`;
    // Set directly, because the `fault` helper covers only the expense path.
    await service.control('POST', '/__test__/faults', { method: 'POST', path, kind: 'drop_after' });
    const { item: unsure } = await phone.outbox.send(reply);
    expect(unsure.state).toBe('not_sure');
    // "Send again": the service says the question is no longer open, which means it arrived.
    expect((await phone.outbox.send(unsure.with({ state: 'waiting' }))).item.state).toBe('sent');
  });
});

test('a try the app ended mid-way is sent again with the same key after the restart: one record', async () => {
  const phone = await agentPhone();
  const before = await expensesRecorded(phone.api);
  const item = newExpense();
  await phone.outbox.put(item);
  // The try leaves and the app ends before the answer: what the phone keeps says "sending".
  await fault({ kind: 'drop_after' });
  // This leaves the record on the service and a "waiting" item on the phone; the next put replaces
  // it, by key, with the "sending" copy that send stores before its request.
  await phone.outbox.send(item);
  await phone.outbox.put((await phone.outbox.list(AGENT.id))[0]!.with({ state: 'sending' }));

  // A new repository over the same storage: the items live only there, so this stands for a
  // restart.
  const restarted = outboxOn(phone.api, phone.storage);
  const [settled] = await restarted.settleAtStart(AGENT.id);
  expect(settled).toMatchObject({ state: 'waiting', key: item.key });
  expect((await restarted.send(settled!)).item.state).toBe('sent');
  expect((await expensesRecorded(phone.api)) - before).toBe(1);
});

test("another user's sign-in on the phone reads none of the first user's items", async () => {
  const phone = await agentPhone();
  await phone.outbox.put(newExpense());
  // Only the stored user id changes; nothing is cleared first, so the empty lists do not depend on
  // the wipe that login does.
  await phone.storage.saveUserId(2);
  expect(await phone.outbox.list(2)).toEqual([]);
  expect(await phone.outbox.list(AGENT.id)).toEqual([]);
});
