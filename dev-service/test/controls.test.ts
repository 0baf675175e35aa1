/*
 * Checks the service's test controls (faults, request log, config and reset) and its behaviour at
 * the edges, such as CORS, downloads and unknown paths. One service is shared by the tests and
 * reset before each of them, so faults, data and sign-ins from one test do not reach the next. A
 * test first sets a fault or config through the control paths, then calls the API and looks at the
 * answer. Tests that need the exact body or headers use `raw`, because `call` would fail on a body
 * that is not JSON.
 */
import { startService } from '../src/server';
import { TestService } from './client';

let service: TestService;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
// A reset also ends earlier sign-ins, so each test that needs a token signs in for itself instead
// of sharing one from `beforeAll`.
beforeEach(() => service.control('POST', '/reset'));

/**
 * Expecting 201 here stops a test at a rejected fault setting, before a normal answer could be
 * mistaken for a fault that did nothing.
 */
const fault = async (settings: Record<string, unknown>) =>
  expect((await service.control('POST', '/faults', settings)).status).toBe(201);

describe('faults', () => {
  test('a fault answers the next matching request only', async () => {
    await fault({ method: 'GET', path: '/app/version', kind: 'status', status: 503 });
    // Another method and another path are not matched.
    await service.post('/app/version');
    // Without a token this path answers 401 by itself, so getting 401 and not 503 shows that the
    // fault was left for its own path.
    expect((await service.get('/auth/me')).status).toBe(401);
    const failed = await service.get('/app/version');
    expect(failed.status).toBe(503);
    expect(failed.json).toEqual({ success: false, message: expect.any(String) });
    // The fault was set without a count, so it is used up by the one 503 above and the same
    // request now succeeds.
    expect((await service.get('/app/version')).status).toBe(200);
  });

  test('a prefix with a count, a custom body, and clearing', async () => {
    const token = await service.loginAs('agent');
    await fault({
      path: '/agent/*',
      kind: 'status',
      status: 422,
      count: 2,
      body: { success: false, message: 'Nope', errors: { x: ['y'] } },
    });
    // Two different paths under `/agent/` use up the count of 2, so the third request, to the
    // dashboard again, gets its normal 200.
    for (const path of ['/agent/dashboard', '/agent/alerts']) {
      expect(await service.get(path, token)).toMatchObject({ status: 422, json: { errors: { x: ['y'] } } });
    }
    expect((await service.get('/agent/dashboard', token)).status).toBe(200);
    // This fault is cleared before any request meets it. The 200 below therefore comes from the
    // DELETE and not from a used-up count.
    await fault({ path: '/agent/*', kind: 'status' });
    await service.control('DELETE', '/faults');
    expect((await service.get('/agent/dashboard', token)).status).toBe(200);
  });

  test.each([
    ['html', { status: 200 }, 200, (text: string) => text.startsWith('<!DOCTYPE html>')],
    ['malformed', {}, 200, (text: string) => !parses(text)],
    ['truncated', {}, 200, (text: string) => !parses(text) && text.startsWith('{"success":true')],
  ])('%s answers a body the client cannot read as JSON', async (kind, extra, status, check) => {
    await fault({ path: '/app/version', kind, ...extra });
    // `raw` is needed because `call` would throw while parsing these bodies, before the status
    // could be checked.
    const response = await service.raw('GET', '/api/v1/app/version');
    expect(response.status).toBe(status);
    expect(check(await response.text())).toBe(true);
  });

  test('nodata keeps the status and the envelope, with data null', async () => {
    await fault({ path: '/app/version', kind: 'nodata' });
    expect(await service.get('/app/version')).toMatchObject({ status: 200, json: { success: true, data: null } });
  });

  test('delay answers normally, late', async () => {
    await fault({ path: '/app/version', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await service.get('/app/version')).status).toBe(200);
    // The limit is 10 ms under the 300 ms delay, so a timer that fires slightly early does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('drop closes the connection without an answer', async () => {
    await fault({ path: '/app/version', kind: 'drop' });
    // A closed connection gives no status to check: `fetch` itself rejects. The next request
    // succeeds, so the service is still running and the fault is spent.
    await expect(service.raw('GET', '/api/v1/app/version')).rejects.toThrow();
    expect((await service.get('/app/version')).status).toBe(200);
  });

  test('drip sends the headers at once and the body a byte a second', async () => {
    await fault({ path: '/app/version', kind: 'drip' });
    const abort = new AbortController();
    // Called directly because `raw` takes no abort signal, and this test has to stop the body
    // before it ends.
    const response = await fetch(`${service.url}/api/v1/app/version`, { signal: abort.signal });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // The clock starts after the headers are in. More than 500 ms until the first byte therefore
    // shows that the body was held back separately from them.
    const started = Date.now();
    const first = await reader.read();
    expect(first.value).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThan(500);
    // Ends a response that would otherwise go on arriving one byte at a time.
    abort.abort();
  });

  test('a bad fault is refused', async () => {
    // The first setting has a path without a leading slash, the second a valid path with an
    // unknown kind, so each is refused for a different reason.
    expect((await service.control('POST', '/faults', { path: 'agent', kind: 'status' })).status).toBe(400);
    expect((await service.control('POST', '/faults', { path: '/agent', kind: 'explode' })).status).toBe(400);
  });
});

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('request log', () => {
  test('records each request with secrets masked and never the token', async () => {
    const token = await service.loginAs('agent');
    await service.post('/auth/change-pin', token, { current_pin: '123456', new_pin: '111222', confirm_pin: '111222' });
    await service.post('/agent/deriv-profiles', token, {
      deriv_username: 'x_p2p',
      deriv_email: 'x@dp2p.example',
      deriv_password: 'hunter22',
    });
    await service.call('GET', '/agent/balance-history?per_page=50', { token });
    const log = (await service.control('GET', '/requests')).json as {
      method: string;
      path: string;
      query: object;
      body: unknown;
      bearer: boolean;
    }[];

    // The exact list also shows what is left out: the reset before this test and the log read
    // itself are control calls and do not appear. The sign-in made by `loginAs` comes first.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /auth/login',
      'POST /auth/change-pin',
      'POST /agent/deriv-profiles',
      'GET /agent/balance-history',
    ]);
    expect(log[0]).toMatchObject({ body: { mobile: '263771234567', pin: '***' }, bearer: false });
    expect(log[1]).toMatchObject({ body: { current_pin: '***', new_pin: '***', confirm_pin: '***' }, bearer: true });
    expect(log[2]).toMatchObject({ body: { deriv_username: 'x_p2p', deriv_password: '***' } });
    // The query is logged apart from the path, with its values as strings, and a request without a
    // body is logged with null.
    expect(log[3]).toMatchObject({ query: { per_page: '50' }, body: null });
    const text = JSON.stringify(log);
    // Quoted, since the PIN 123456 also occurs inside the mobile number.
    for (const secret of [token, '123456', '111222', 'hunter22']) expect(text).not.toContain(`"${secret}"`);
    // Searched without quotes as well, so the token would also be found inside a longer string,
    // such as a whole `Bearer` header.
    expect(text).not.toContain(token);

    await service.control('DELETE', '/requests');
    expect((await service.control('GET', '/requests')).json).toEqual([]);
  });
});

describe('service', () => {
  test('reset brings the seed back and clears faults and config', async () => {
    const token = await service.loginAs('agent');
    await service.post('/expenses/submit', token, { account_type: 'cash', amount: 5, category: 'other' });
    await fault({ path: '/auth/me', kind: 'status' });
    await service.control('POST', '/config', { appRelease: { build: 42 } });
    await service.control('POST', '/reset');
    const again = await service.loginAs('agent');
    // The seed holds five expenses. The one submitted above would make six if the reset had kept
    // it.
    expect((await service.get('/expenses/my', again)).json.data.expenses).toHaveLength(5);
    expect((await service.get('/auth/me', again)).status).toBe(200);
    // The new token works on this path and the old one does not, so the reset ended the session; a
    // leftover fault would have hit both.
    expect((await service.get('/auth/me', token)).status).toBe(401);
    expect((await service.get('/app/version')).json.data.build).toBe(1);
  });

  test('the release check is public and its build can be set; the package downloads', async () => {
    await service.control('POST', '/config', { appRelease: { build: 42, version: '1.2.0' } });
    expect((await service.get('/app/version')).json.data).toMatchObject({
      package: 'com.kolvi.trader',
      build: 42,
      version: '1.2.0',
      size_bytes: expect.any(Number),
    });
    const file = await service.raw('GET', '/download/app');
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  test.each([
    ['a loopback origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['another loopback origin', 'http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ['a foreign origin', 'http://example.com', null],
  ])('CORS allows %s only when on loopback', async (_case, origin, allowed) => {
    // The service answers a preflight for a foreign origin too. What differs is the allow-origin
    // header, which is absent there and so reads as null.
    const preflight = await service.raw('OPTIONS', '/api/v1/agent/dashboard', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    // This request has no token, so it covers an error answer. Without the header there, a browser
    // would hide the error from the web app.
    const failure = await service.raw('GET', '/api/v1/agent/dashboard', { headers: { Origin: origin } });
    expect(failure.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('unknown paths are 404 envelopes; an unreadable body is refused', async () => {
    const token = await service.loginAs('agent');
    expect(await service.get('/agent/nothing-here', token)).toMatchObject({ status: 404, json: { success: false } });
    // The string passes through `raw` unchanged, so the service receives JSON that stops in the
    // middle of an object.
    expect((await service.call('POST', '/auth/login', { body: '{"mobile":' })).status).toBe(400);
  });

  test('without test mode there are no controls, and only loopback is accepted', async () => {
    // A second service with default options. The shared `afterAll` does not know about it, so the
    // `finally` block closes it even when an expectation fails.
    const demo = await startService({ port: 0 });
    try {
      expect(demo.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${demo.url}/__test__/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await demo.close();
    }
    // The cast gets a forbidden host past the type checker, so the refusal tested here is the one
    // made at run time.
    await expect(startService({ port: 0, host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow();
  });
});
