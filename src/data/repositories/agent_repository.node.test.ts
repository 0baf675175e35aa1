/*
 * Runs AgentRepository with a real ApiClient against an HTTP server on the loopback address, with
 * storage held in memory. A test puts its answer into routes, calls the repository, then checks
 * what arrived in received and what storage kept. The server lives for all tests, while routes and
 * received are emptied before each one. setUp stores the token and user id that the repository's
 * calls rely on.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../../core/network/api_client';
import { ValidationException } from '../../core/network/api_exceptions';
import { PrefKeys } from '../../core/services/storage_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { AgentRepository } from './agent_repository';
import { dashboardData } from './agent_test_support';
import { envelope } from './envelope_test_support';

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization?: string;
}

/**
 * Gets the parsed request, so an answer can echo what was posted.
 */
type Route = (request: Received) => { status: number; body: unknown };

let server: Server;
let baseUrl: string;
let received: Received[];
/**
 * Keyed by method and path without the /api/v1 prefix, as in "GET /agent/dashboard"; a request
 * with no entry is answered with 404.
 */
let routes: Record<string, Route>;

/**
 * Chunks are joined before decoding because a multi-byte character can be split between two of
 * them. An empty body gives undefined, since JSON.parse throws on empty text.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : JSON.parse(text);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The server does not wait for its listener's result, so the asynchronous work runs in an
    // inner function whose promise is dropped on purpose.
    void (async () => {
      // req.url holds only path and query, and the URL constructor needs a base to parse it.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Received = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: Object.fromEntries(url.searchParams),
        body: await readBody(req),
        authorization: req.headers.authorization,
      };
      // Recorded before the route is looked up, so requests that end in 404 are listed too.
      received.push(request);
      const route = routes[`${request.method} ${request.path}`];
      const { status, body } = route ? route(request) : { status: 404, body: { success: false, message: 'Not found' } };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    })();
  });
  // Port 0 asks the system for a free port. Its number is known only once the server listens, so
  // baseUrl has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Replacing both variables is enough, because the listener reads them anew at each request.
beforeEach(() => {
  received = [];
  routes = {};
});

/**
 * Signs in user 42 before the repository is built. prefs is returned so that tests can look at the
 * raw stored text as well as at what storage reads from it.
 */
async function setUp() {
  const { storage, prefs } = memoryStorage();
  await storage.saveToken('test-token');
  await storage.saveUserId(42);
  const api = new ApiClient(storage, { isConnected: Promise.resolve(true) }, { baseUrl });
  return { repository: new AgentRepository(api, storage), storage, prefs };
}

test('the dashboard is fetched with the token and cached under the signed-in user', async () => {
  routes['GET /agent/dashboard'] = () => ({ status: 200, body: envelope(dashboardData()) });
  const { repository, storage, prefs } = await setUp();

  const dashboard = await repository.getDashboard();

  expect(received).toEqual([
    expect.objectContaining({ method: 'GET', path: '/agent/dashboard', query: {}, authorization: 'Bearer test-token' }),
  ]);
  expect(dashboard.agentId).toBe(42);
  // Read from the raw text, because the owner is stored beside the dashboard and is not part of
  // the model.
  const stored = JSON.parse(prefs.get(PrefKeys.cachedDashboard)!);
  expect(stored.owner).toBe(42);
  expect(stored.dashboard.agent_code).toBe('AG-042');
  expect((await repository.getCachedDashboard())?.cached).toBe(true);
  expect((await storage.getLastBalanceUpdate())?.toISOString()).toBe('2026-05-01T08:30:00.000Z');
});

test('a balance report posts its body and keeps the created post\u2019s time as the last balance update', async () => {
  // The receipt repeats the posted body and adds the total as text: 1200 + 300.25 + 85.5 =
  // 1585.75, which the model must read as a number.
  routes['POST /agent/balance-report'] = ({ body }) => ({
    status: 201,
    body: envelope({ id: 99, ...(body as object), total_balance: '1585.75', reported_at: '2026-05-02T07:00:00Z' }),
  });
  const { repository, storage } = await setUp();

  const item = await repository.submitBalanceReport({
    cashBalance: 1200,
    floatBalance: 300.25,
    derivBalance: 85.5,
    profileBalances: [
      { profileId: 1, balance: 60 },
      { profileId: 3, balance: 25.5 },
    ],
    reference: ' MP240502.0700 ',
    message: '',
    notes: 'Float topped up',
  });

  // The reference arrives without its outer spaces and the empty message leaves no key at all.
  expect(received[0]!.body).toEqual({
    cash_balance: 1200,
    float_balance: 300.25,
    deriv_balance: 85.5,
    deriv_profiles: [
      { profile_id: 1, balance: 60 },
      { profile_id: 3, balance: 25.5 },
    ],
    ecocash_last_transaction_reference: 'MP240502.0700',
    notes: 'Float topped up',
  });
  expect(item).toMatchObject({ id: 99, totalBalance: 1585.75, notes: 'Float topped up' });
  // This is the receipt's reported_at. The time of sending would be kept only if the receipt could
  // not be read.
  expect((await storage.getLastBalanceUpdate())?.toISOString()).toBe('2026-05-02T07:00:00.000Z');
});

test('bank transactions ask for one page of 50, with the type only when a filter is set', async () => {
  routes['GET /agent/bank-transactions'] = () => ({
    status: 200,
    body: { ...envelope([{ id: 1, amount: 20 }]), meta: { current_page: 1 } },
  });
  const { repository } = await setUp();

  await repository.getBankTransactions();
  const deposits = await repository.getBankTransactions('deposit');

  // Query values arrive as text, hence "50". Without a filter the type key must be absent, not
  // empty.
  expect(received.map((r) => r.query)).toEqual([{ per_page: '50' }, { per_page: '50', type: 'deposit' }]);
  expect(deposits[0]!.amount).toBe(20);
});

test('a new Deriv profile sends the password only in the request, and a 422 reaches the caller', async () => {
  routes['POST /agent/deriv-profiles'] = ({ body }) => {
    // The password is not taken from the body, so the receipt cannot carry it back to the caller.
    const { deriv_username, deriv_email } = body as Record<string, string>;
    if (deriv_email === 'taken@dp2p.test') {
      return {
        status: 422,
        body: { success: false, message: 'Invalid', errors: { deriv_email: ['Already registered'] } },
      };
    }
    return {
      status: 201,
      body: envelope({ id: 5, deriv_username, deriv_email, status: 'pending', has_password: true }),
    };
  };
  const { repository, storage, prefs } = await setUp();

  const profile = await repository.addDerivProfile('rudo_p2p', 'rudo@dp2p.test', ' s3cret pass ');

  // The spaces around the password must survive, unlike those around a balance report's reference.
  expect(received[0]!.body).toEqual({
    deriv_username: 'rudo_p2p',
    deriv_email: 'rudo@dp2p.test',
    deriv_password: ' s3cret pass ',
  });
  expect(profile).toMatchObject({ id: 5, status: 'pending', hasPassword: true });
  // Joins the stored preferences, the token and the PIN, then searches for a fragment of the
  // password, so a trimmed copy would be noticed too.
  const kept = [...prefs.values(), await storage.getToken(), await storage.getPin()].join('|');
  expect(kept).not.toContain('s3cret');

  // The promise is kept so that both expectations examine the same rejection; a second call would
  // send a second request.
  const rejected = repository.addDerivProfile('rudo2', 'taken@dp2p.test', 'another1');
  await expect(rejected).rejects.toBeInstanceOf(ValidationException);
  await expect(rejected).rejects.toMatchObject({ firstError: 'Already registered' });
});
