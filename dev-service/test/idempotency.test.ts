/*
 * Checks what a running service does with repeated writes that carry the same Idempotency-Key:
 * replay, refusal, conflict or a new record. One service serves all the tests and is reset before
 * each of them. Most tests count expenses before and after, because a 201 alone cannot tell a
 * replay from a second record. The conflict test instead puts the store's middleware into a small
 * Hono app, whose handler it can hold open for as long as it needs.
 */
import { Hono } from 'hono';

import type { ApiError } from '../src/envelope';
import { IdempotencyStore } from '../src/idempotency';
import type { AppEnv } from '../src/session';
import type { User } from '../src/state';
import { TestService } from './client';

let service: TestService;
let agent: string;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
// The login follows the reset, so the token belongs to the state the test runs against.
beforeEach(async () => {
  await service.control('POST', '/reset');
  agent = await service.loginAs('agent');
});

const EXPENSE = { account_type: 'cash', amount: 12.5, category: 'transport', description: 'Bus fare to the bank' };

/**
 * The defaults are evaluated on each call, so `agent` is the token of the current test. The key
 * goes out exactly as given, quotes included, which lets a test send quoted, bare and broken
 * forms.
 */
const keyed = (key: string, body: unknown = EXPENSE, token = agent, path = '/api/v1/expenses/submit') =>
  service.raw('POST', path, { token, body, headers: { 'Idempotency-Key': key } });

/**
 * Tests compare differences in this count, so they do not depend on how many expenses the account
 * starts with.
 */
async function expenseCount(token = agent): Promise<number> {
  const answer = await service.get('/expenses/my', token);
  return answer.json.data.summary.count as number;
}

describe('request keys', () => {
  test('a repeat with the same key and body answers the first answer and records nothing more', async () => {
    const before = await expenseCount();
    const first = await keyed('"6f1c0e1e-1d7b-4c55-9a5e-2a6f3f0c9b11"');
    // The same key without its quotes must match the quoted one sent before.
    const again = await keyed('6f1c0e1e-1d7b-4c55-9a5e-2a6f3f0c9b11');
    expect(first.status).toBe(201);
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    expect(again.status).toBe(201);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    // Comparing the raw text demands the stored answer itself, not just an equivalent one.
    expect(await again.text()).toBe(await first.text());
    expect(await expenseCount()).toBe(before + 1);
  });

  // The first row changes only the amount, 12.5 to 13; the second changes path and body together.
  test.each([
    ['another body', { ...EXPENSE, amount: 13 }, '/api/v1/expenses/submit'],
    ['another path', { cash_balance: 1, float_balance: 1 }, '/api/v1/agent/balance-report'],
  ])('the same key with %s is refused with 422', async (_name, body, path) => {
    await keyed('"k-1"');
    const other = await keyed('"k-1"', body, agent, path);
    expect(other.status).toBe(422);
    expect(await other.json()).toMatchObject({ success: false, errors: { idempotency_key: [expect.any(String)] } });
  });

  test('keys are per user, and a bad key is refused', async () => {
    const otherAgent = await service.loginAs('agent', 1);
    // Counted on the second user's own list: a store that looked at the key alone would replay the
    // first user's answer and leave this count unchanged.
    const before = await expenseCount(otherAgent);
    expect((await keyed('"shared"')).status).toBe(201);
    const theirs = await keyed('"shared"', EXPENSE, otherAgent);
    expect(theirs.headers.get('Idempotent-Replayed')).toBeNull();
    expect(await expenseCount(otherAgent)).toBe(before + 1);
    // A lone quotation mark opens a quoted key and never closes it.
    expect((await keyed('"')).status).toBe(400);
  });

  test('a repeat while the first is still being carried out gets 409', async () => {
    // The route waits for the test, so the first request is held between its key and its answer.
    const store = new IdempotencyStore();
    let finish = () => {};
    // A promise runs its executor at once, so `finish` is already the resolver when the test calls
    // it.
    const held = new Promise<void>((resolve) => (finish = resolve));
    const app = new Hono<AppEnv>();
    // Sets the user and body before the store's middleware, which is registered after it and so
    // runs later.
    app.use('*', async (c, next) => {
      c.set('user', { id: 1 } as User);
      c.set('body', { amount: 1 });
      await next();
    });
    app.use(
      '*',
      store.middleware((path) => path),
    );
    app.post('/write', async (c) => {
      await held;
      return c.json({ success: true, data: { id: 7 } }, 201);
    });
    // An error that carries a status keeps it; others become 500.
    app.onError((error, c) => c.json({ success: false, message: error.message }, (error as ApiError).status ?? 500));
    const send = () => app.request('/write', { method: 'POST', headers: { 'Idempotency-Key': '"held"' } });

    // Not awaited, since the handler finishes only after `finish()` below. The second request must
    // be refused before it reaches the handler, or it would wait there too and the test would
    // hang.
    const first = send();
    expect((await send()).status).toBe(409);
    finish();
    expect((await first).status).toBe(201);
    const replay = await send();
    expect(replay.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await replay.json()).toEqual({ success: true, data: { id: 7 } });
  });

  test('a server fault leaves the key free for the next try', async () => {
    // The fault hits the first request only, so the retry goes through. The count rises by one in
    // total, which shows the failed try wrote nothing.
    await service.control('POST', '/faults', { method: 'POST', path: '/expenses/submit', kind: 'status', status: 500 });
    const before = await expenseCount();
    expect((await keyed('"k-500"')).status).toBe(500);
    const retry = await keyed('"k-500"');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('Idempotent-Replayed')).toBeNull();
    expect(await expenseCount()).toBe(before + 1);
  });

  test('an answer lost after the write is replayed to the retry', async () => {
    await service.control('POST', '/faults', { method: 'POST', path: '/expenses/submit', kind: 'drop_after' });
    const before = await expenseCount();
    await expect(keyed('"lost"')).rejects.toThrow();
    // Read before the retry, to prove that the write happened although its answer never arrived.
    expect(await expenseCount()).toBe(before + 1);
    const retry = await keyed('"lost"');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await expenseCount()).toBe(before + 1);
  });

  test('keys last a day, then the same key is a new write', async () => {
    const before = await expenseCount();
    await keyed('"day"');
    // The clock is moved instead of waiting: 86,340 seconds is a minute inside the day, 86,401 a
    // second past it. The replay in between must not extend the key's life, or the last request
    // would be replayed as well.
    await service.control('POST', '/config', { keyClockOffsetSeconds: 24 * 60 * 60 - 60 });
    expect((await keyed('"day"')).headers.get('Idempotent-Replayed')).toBe('true');
    await service.control('POST', '/config', { keyClockOffsetSeconds: 24 * 60 * 60 + 1 });
    expect((await keyed('"day"')).headers.get('Idempotent-Replayed')).toBeNull();
    expect(await expenseCount()).toBe(before + 2);
  });

  test('the version answer announces the policy, and a service told to ignore keys neither announces nor honours them', async () => {
    const announced = await service.get('/app/version');
    expect(announced.json.data.idempotency).toEqual({ header: 'Idempotency-Key', ttl_seconds: 86400 });

    await service.control('POST', '/config', { idempotencyKeys: false });
    expect((await service.get('/app/version')).json.data.idempotency).toBeUndefined();
    const before = await expenseCount();
    await keyed('"ignored"');
    await keyed('"ignored"');
    // Both requests write, though they share a key.
    expect(await expenseCount()).toBe(before + 2);
  });

  test.each([
    [true, true],
    [false, false],
  ])('CORS allows the header only when keys are honoured (%s)', async (honoured, allowed) => {
    await service.control('POST', '/config', { idempotencyKeys: honoured });
    // A browser sends this preflight before a cross-origin POST with a custom header, and holds
    // the POST back if the header is not allowed.
    const preflight = await service.raw('OPTIONS', '/api/v1/expenses/submit', {
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    // Header names ignore case, and a missing header counts as not allowed.
    const allowedHeaders = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowedHeaders.includes('idempotency-key')).toBe(allowed);
    // A script on another origin can read the replay marker only if the answer exposes it.
    const answer = await service.raw('GET', '/api/v1/app/version', { headers: { Origin: 'http://127.0.0.1:8080' } });
    expect((answer.headers.get('access-control-expose-headers') ?? '').includes('Idempotent-Replayed')).toBe(allowed);
  });
});
