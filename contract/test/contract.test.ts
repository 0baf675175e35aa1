/*
 * Tests the contract from three sides: the document itself, the wording of the mismatches and the
 * run against an origin. The document is validated, compared with what the local service serves,
 * and searched for the paths found in the app's source text. Hand-made exchanges then go through
 * the checker to pin down the reported lines. Finally checkOrigin runs against the local service,
 * first undisturbed and then with planted answers, so that both its silence and its complaints are
 * tested.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../../dev-service/src/fixtures/accounts';
import { createApp } from '../../dev-service/src/server';
import { setUpLocalService } from '../../src/data/repositories/local_service_test_support';
import { checkOrigin } from '../check_origin';
import { Contract, contract, formatMismatch, loadDocument, type Exchange } from '../contract';

const ROOT = path.join(__dirname, '..', '..');

describe('the document', () => {
  test('is valid OpenAPI 3.1 and every schema in it compiles', () => {
    // The validator is an ES module script, so it runs in a Node process of its own and reports
    // through stdout. If it dies before printing, JSON.parse fails on the empty output.
    const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'validate_document.mjs')], {
      encoding: 'utf8',
    });
    expect(JSON.parse(run.stdout)).toEqual({ valid: true });
    expect(loadDocument().openapi).toMatch(/^3\.1\./);
    // Building the checker resolves every reference; a dangling one throws here.
    const checker = new Contract();
    for (const endpoint of checker.endpoints()) {
      const [method, template] = endpoint.split(' ') as [string, string];
      // Builds a concrete request path by putting "1" in each placeholder. The base path is added
      // except for /download/app, which is served outside it.
      const fullPath = (template === '/download/app' ? '' : '/api/v1') + template.replace(/\{[^}]+\}/g, '1');
      // The round trip shows that no earlier template catches this path first.
      expect(checker.endpointOf(method, fullPath)).toBe(endpoint);
      // The mismatches are ignored. The call is made for what it may throw: where the contract
      // lists a JSON answer for a 500, its schema is compiled here.
      checker.checkResponse({
        method,
        path: fullPath,
        query: {},
        status: 500,
        contentType: 'application/json',
        responseBody: {},
      });
    }
  });

  test('is served by the local service at /openapi.json, also in demo mode', async () => {
    // The document must be the same with and without test mode.
    for (const testMode of [false, true]) {
      const response = await createApp({ testMode }).app.request('/openapi.json');
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(loadDocument());
    }
  });

  // Works on source text, so it also covers calls that no test runs. Paths are cut out of the
  // string literals, brought to the same shape as the contract's templates and looked up there.
  test('holds every endpoint the app code calls', () => {
    const files = [
      ...readdirSync(path.join(ROOT, 'src/data/repositories'))
        .filter((name) => /^[a-z_]+_repository\.ts$/.test(name))
        .map((name) => `src/data/repositories/${name}`),
      'src/core/network/api_client.ts',
      'src/core/services/app_update_service.ts',
    ];
    const called: string[] = [];
    for (const file of files) {
      const source = readFileSync(path.join(ROOT, file), 'utf8');
      // '/agent/dashboard', `/agent/alerts/${idSegment(alertId)}/read`, `${this.baseUrl}/auth/refresh`
      for (const m of source.matchAll(
        /(?:\.(get|post)(?:<[^>]*>)?\(\s*)?[`'"](?:\$\{this\.baseUrl\})?(\/(?:auth|agent|bank|expenses|app|download)\/[^`'"]*)[`'"]/g,
      )) {
        // Placeholders lose their names on both sides: `/agent/alerts/${idSegment(alertId)}/read`
        // becomes "/agent/alerts/{}/read", as does a template with a named id.
        const template = m[2]!.replace(/\$\{[^}]+\}/g, '{}');
        // A literal that does not directly follow .get( or .post( has no known method, so
        // `${this.baseUrl}/auth/refresh` is listed as "ANY /auth/refresh".
        called.push(`${m[1]?.toUpperCase() ?? 'ANY'} ${template}`);
      }
    }
    // Guards the search itself: if the expression stopped matching, `called` would be empty and
    // nothing could be missing.
    expect(called.length).toBeGreaterThan(30);
    const documented = contract()
      .endpoints()
      .map((endpoint) => endpoint.replace(/\{[^}]+\}/g, '{}'));
    // An "ANY" entry is compared by path alone. The space kept before the path makes it match the
    // whole template and not merely its tail.
    const missing = called.filter(
      (call) =>
        !documented.some((endpoint) =>
          call.startsWith('ANY ') ? endpoint.endsWith(` ${call.slice(4)}`) : endpoint === call,
        ),
    );
    expect(missing).toEqual([]);
  });
});

describe('mismatch reports', () => {
  // The charset in the content type is there on purpose, since the checker has to look past it.
  const answer = (path: string, responseBody: unknown, status = 200): Exchange => ({
    method: 'GET',
    path: `/api/v1${path}`,
    query: {},
    status,
    contentType: 'application/json; charset=utf-8',
    responseBody,
  });

  test.each([
    [
      'a balance sent as text where only a number is read',
      answer('/agent/dashboard', { success: true, data: { cash_balance: '12.50' } }),
      'GET /agent/dashboard response 200 at /data/cash_balance: expected to be number,null, got "12.50"',
    ],
    [
      'a question without its amount',
      answer('/agent/ecocash/questions', {
        success: true,
        data: [{ id: 1, question: 'q', service: 's', direction: 'DR', transaction_at: '2026-05-01T10:00:00Z' }],
        meta: { current_page: 1, last_page: 1 },
      }),
      'GET /agent/ecocash/questions response 200 at /data/0/amount: a required member, missing',
    ],
    [
      'a date-time that does not parse',
      answer('/agent/alerts', { success: true, data: [{ id: 1, created_at: 'yesterday' }] }),
      'GET /agent/alerts response 200 at /data/0/created_at',
    ],
    [
      'a 422 without its field errors',
      answer('/bank/transactions/search', { success: false, message: 'The query field is required.' }, 422),
      'GET /bank/transactions/search response 422 at /errors: a required member, missing',
    ],
    [
      'an HTML error page',
      { ...answer('/bank/dashboard', '<html></html>', 500), contentType: 'text/html' },
      'GET /bank/dashboard response 500 at (the whole body): a body of type application/json, got "text/html"',
    ],
  ])('%s names the endpoint, the member and what was expected', (_case, exchange, expected) => {
    const lines = contract().checkResponse(exchange).map(formatMismatch);
    // A prefix is enough because the date-time row leaves out Ajv's own wording, and other
    // mismatches of the same answer may stand beside the expected one.
    expect(lines.some((line) => line.startsWith(expected))).toBe(true);
  });

  test.each([
    [
      'a query parameter the endpoint does not take',
      { method: 'GET', path: '/api/v1/agent/ledger', query: { month: '2026-05' } },
      'GET /agent/ledger query at /month: no such member in the contract',
    ],
    [
      'a page that is not a whole number',
      { method: 'GET', path: '/api/v1/agent/payouts', query: { page: 'two' } },
      'GET /agent/payouts query at /page: expected to be integer, got "two"',
    ],
    [
      'an amount sent as text',
      {
        method: 'POST',
        path: '/api/v1/expenses/submit',
        query: {},
        requestBody: { account_type: 'cash', amount: '5', category: 'transport' },
      },
      'POST /expenses/submit request body at /amount: expected to be number, got "5"',
    ],
    [
      'an endpoint the contract does not know',
      { method: 'GET', path: '/api/v1/agent/wallet', query: {} },
      'GET /api/v1/agent/wallet request at (the whole body): an endpoint of the contract',
    ],
  ])('a request with %s is reported', (_case, request, expected) => {
    // The status and content type just complete the Exchange; checkRequest reads neither.
    const exchange: Exchange = { status: 200, contentType: '', ...request };
    // Unlike the answers above, the whole line has to match, though further mismatches are
    // allowed.
    expect(contract().checkRequest(exchange).map(formatMismatch)).toContain(expected);
  });
});

describe('the check of a real origin', () => {
  const service = setUpLocalService();

  test.each(['agent', 'bank'] as const)('finds nothing amiss in the local service for a %s', async (role) => {
    const account = DEMO_ACCOUNTS.find((a) => a.role === role)!;
    const report = await checkOrigin({ origin: service.url, mobile: account.mobile, pin: account.pin });
    expect(report.mismatches.map(formatMismatch)).toEqual([]);
    // Shows that the run got past the sign-in, since a failed one stops after 2 calls and could
    // also report no mismatch. A full agent run makes at least 18 calls, 12 of them from the agent
    // list, and a bank run makes 10.
    expect(report.checked.length).toBeGreaterThan(role === 'agent' ? 15 : 7);
  });

  test('passes answers whose "message" and "errors" are null, which the app reads with its own message', async () => {
    const nulls = { message: null, errors: null };
    const answers: [string, number, unknown][] = [
      ['/agent/alerts', 200, { success: true, data: [], ...nulls }],
      ['/agent/deriv-profiles', 422, { success: false, ...nulls }],
      ['/agent/ledger', 500, { success: false, ...nulls }],
    ];
    for (const [path, status, body] of answers) {
      // The faults are planted before the run, so checkOrigin meets these bodies in place of the
      // service's own.
      await service.control('POST', '/__test__/faults', { method: 'GET', path, kind: 'status', status, body });
    }
    const account = DEMO_ACCOUNTS.find((a) => a.role === 'agent')!;
    const report = await checkOrigin({ origin: service.url, mobile: account.mobile, pin: account.pin });
    // Proves that the planted 422 and 500 were really served; without this, an empty mismatch list
    // could come from ordinary answers.
    expect(report.checked).toEqual(
      expect.arrayContaining(['GET /agent/deriv-profiles -> 422', 'GET /agent/ledger -> 500']),
    );
    expect(report.mismatches.map(formatMismatch)).toEqual([]);
  });

  test('reports an answer that breaks the contract', async () => {
    // Plants a 200 whose balance is text. Bodies are not coerced, so "100.00" does not pass for a
    // number.
    await service.control('POST', '/__test__/faults', {
      method: 'GET',
      path: '/agent/dashboard',
      kind: 'status',
      status: 200,
      body: { success: true, data: { total_balance: '100.00' } },
    });
    const account = DEMO_ACCOUNTS.find((a) => a.role === 'agent')!;
    const report = await checkOrigin({ origin: service.url, mobile: account.mobile, pin: account.pin });
    // The list is compared in full: the planted member is the one mismatch, and the calls after it
    // still ran and added none.
    expect(report.mismatches.map(formatMismatch)).toEqual([
      'GET /agent/dashboard response 200 at /data/total_balance: expected to be number,null, got "100.00"',
    ]);
  });
});
