/*
 * Drives `ApiClient` over real HTTP against a loopback server that is started anew for each test.
 * A test queues answers with `route`, calls the client, and then checks both the result and the
 * requests the server recorded in `seen`. Token store and link state are small fakes passed to the
 * constructor, so a test can start signed out or offline. The server, `seen` and `routes` are
 * module variables reset before each test, so tests must not overlap. The mapping of errors that
 * are hard to provoke over a socket is tested by calling `handleClientError` directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient, handleClientError } from './api_client';
import {
  ApiException,
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
} from './api_exceptions';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('./api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

/**
 * One request as the server received it; `body` is the raw text, so a request without a body has
 * an empty string there.
 */
interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * The two tokens differ so that a recorded header shows which one was sent, and `failure` searches
 * messages for both.
 */
const OLD_TOKEN = 'old-token-abc';
const NEW_TOKEN = 'new-token-xyz';
const HTML = '<!doctype html><html><body>502 Bad Gateway</body></html>';

let server: Server;
let baseUrl: string;
let seen: SeenRequest[];
let routes: Map<string, Handler[]>;
/**
 * Intervals started by handlers. They are registered here so that the cleanup can stop them even
 * when the connection's close event never came.
 */
const timers = new Set<NodeJS.Timeout>();

/** Answers `method path` with each handler in turn, the last one repeating. */
function route(key: string, ...handlers: Handler[]): void {
  // The key is the method and the full path without a query. Calling this again for the same key
  // replaces what was left of the earlier handlers.
  routes.set(key, handlers);
}

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

function text(status: number, body: string, type = 'text/html'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

beforeEach(async () => {
  seen = [];
  routes = new Map();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the handler runs, so a handler
    // that never answers or drops the connection still leaves its entry in `seen`.
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Handlers are found without the query, while `seen` keeps the full address for the tests to
      // check.
      const path = (req.url ?? '').split('?')[0];
      const handlers = routes.get(`${req.method} ${path}`);
      // All but the last handler are used up. With an expired answer followed by a good one, the
      // first request gets the 401 and every later one the good answer.
      const handler = handlers && (handlers.length > 1 ? handlers.shift() : handlers[0]);
      // An unregistered path gets an immediate error status, so a wrong request shows up as a
      // failure and not as a test that hangs.
      if (handler) handler(req, res, body);
      else json(599, { message: `no route for ${req.method} ${path}` })(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterEach(async () => {
  for (const timer of timers) clearInterval(timer);
  timers.clear();
  // Closing the server waits for open connections, and some handlers leave theirs open on purpose,
  // so these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

class FakeTokens {
  saved: string[] = [];
  constructor(public token?: string) {}
  getToken = () => Promise.resolve(this.token);
  /**
   * Keeps a record for the tests and also changes the current token, so the next `getToken`
   * returns the refreshed one as a real store would.
   */
  saveToken = (token: string) => {
    this.saved.push(token);
    this.token = token;
    return Promise.resolve();
  };
}

class FakeLink {
  constructor(public online = true) {}
  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
}

const signedIn = () => new FakeTokens(OLD_TOKEN);

/**
 * The defaults are evaluated on each call, so every client gets its own token store and one test's
 * refresh cannot reach another.
 */
function client(tokens = signedIn(), link = new FakeLink(), timeoutMs?: number) {
  return new ApiClient(tokens, link, { baseUrl, timeoutMs });
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields undefined and fails the
 * instance check, so a test using this cannot pass without an error.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const family = error as ApiException;
  // Whatever fails, the token never shows up in what the user reads.
  expect(family.message).not.toContain(OLD_TOKEN);
  expect(family.message).not.toContain(NEW_TOKEN);
  return family;
}

/**
 * The one refresh answer taken as good in these tests: status 200, `success` true and a token that
 * is text. The table of bad refreshes below breaks these conditions one by one.
 */
const refreshOk = json(200, { success: true, data: { token: NEW_TOKEN } });
const expired = json(401, { success: false, message: 'Token expired' });

describe('requests', () => {
  it('sends JSON with the bearer token and the query under the base path', async () => {
    route('GET /api/v1/agent/alerts', json(200, { success: true, data: [1] }));
    route('POST /api/v1/auth/login', json(201, { success: true, data: { id: 7 } }));
    const api = client();

    // The undefined parameter must vanish from the query, and the space in `a b` is sent as a plus
    // sign.
    const got = await api.get('/agent/alerts', { queryParameters: { page: 2, q: 'a b', skip: undefined } });
    const posted = await api.post('/auth/login', { data: { mobile: '0771', pin: '1234' } });

    expect(got).toEqual({ status: 200, data: { success: true, data: [1] } });
    expect(posted).toEqual({ status: 201, data: { success: true, data: { id: 7 } } });
    const [get, post] = seen;
    expect(get?.url).toBe('/api/v1/agent/alerts?page=2&q=a+b');
    expect(get?.headers.authorization).toBe(`Bearer ${OLD_TOKEN}`);
    expect(get?.headers.accept).toBe('application/json');
    expect(post?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post?.body ?? '')).toEqual({ mobile: '0771', pin: '1234' });
  });

  it('sends no Authorization header without a stored token', async () => {
    route('GET /api/v1/ping', json(200, {}));
    await client(new FakeTokens()).get('/ping');
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('never sends to another host than the base URL', async () => {
    // An absolute address is treated as a path below the base URL, so the route that has to answer
    // contains it whole.
    route('GET /api/v1/http://elsewhere.invalid/steal', json(200, { ok: true }));
    await client().get('http://elsewhere.invalid/steal');
    expect(seen[0]?.url).toBe('/api/v1/http://elsewhere.invalid/steal');
  });

  it.each([
    ['HTML', HTML],
    ['malformed JSON', '{"success": true, "data": {'],
  ])('hands a 200 with a %s body over as text', async (_kind, body) => {
    // At this level an unreadable body with a good status is not an error; the caller receives the
    // raw text and has to check its shape.
    route('GET /api/v1/agent/dashboard', text(200, body));
    const response = await client().get('/agent/dashboard');
    expect(response).toEqual({ status: 200, data: body });
  });
});

describe('no link', () => {
  it.each(['get', 'post'] as const)('%s raises NoInternetException and sends nothing', async (verb) => {
    const api = client(signedIn(), new FakeLink(false));
    const error = await failure(verb === 'get' ? api.get('/agent/dashboard') : api.post('/agent/balance-report'));
    expect(error).toBeInstanceOf(NoInternetException);
    expect(error.message).toBe('No internet connection. Please check your network and try again.');
    // The link is asked about before any request goes out, so the server must have seen nothing.
    expect(seen).toHaveLength(0);
  });

  it('passes a failing reachability query on unchanged', async () => {
    const broken = new Error('platform query failed');
    const link = {
      get isConnected(): Promise<boolean> {
        return Promise.reject(broken);
      },
    };
    // Checked directly and not through `failure`, because the error is no `ApiException`: the very
    // same object has to come through unwrapped.
    await expect(new ApiClient(signedIn(), link, { baseUrl }).get('/x')).rejects.toBe(broken);
    expect(seen).toHaveLength(0);
  });
});

describe('token refresh', () => {
  it.each([
    ['GET', (api: ApiClient) => api.get('/agent/dashboard', { queryParameters: { user_id: 5 } })],
    ['POST', (api: ApiClient) => api.post('/agent/dashboard', { data: { cash: 12.5 } })],
  ])('%s: a 401 is refreshed once and answered by the repetition', async (method, call) => {
    // The same path answers 401 first and 200 second, so the good answer can only come from a
    // repetition.
    route(`${method} /api/v1/agent/dashboard`, expired, json(200, { success: true, data: 'second' }));
    route('POST /api/v1/auth/refresh', refreshOk);
    const tokens = signedIn();

    const response = await call(client(tokens));

    expect(response).toEqual({ status: 200, data: { success: true, data: 'second' } });
    expect(tokens.saved).toEqual([NEW_TOKEN]);
    // The order matters: the original request, the refresh with the old token, then the repetition
    // with the new one.
    const [first, refresh, repeat] = seen;
    expect(seen).toHaveLength(3);
    expect(refresh?.method).toBe('POST');
    expect(refresh?.url).toBe('/api/v1/auth/refresh');
    expect(refresh?.headers.authorization).toBe(`Bearer ${OLD_TOKEN}`);
    expect(refresh?.body).toBe('');
    // The old token is the one header the client adds; the rest is the transport's own.
    const added = Object.keys(refresh?.headers ?? {}).filter(
      (h) => !['host', 'connection', 'content-length'].includes(h),
    );
    expect(added).toEqual(['authorization']);
    expect(repeat?.headers.authorization).toBe(`Bearer ${NEW_TOKEN}`);
    // Only the token may differ. The query of the GET and the body of the POST have to survive the
    // repetition.
    expect([repeat?.method, repeat?.url, repeat?.body]).toEqual([first?.method, first?.url, first?.body]);
  });

  it('later requests use the refreshed token', async () => {
    route('GET /api/v1/a', expired, json(200, {}));
    route('POST /api/v1/auth/refresh', refreshOk);
    route('GET /api/v1/b', json(200, {}));
    const api = client();
    await api.get('/a');
    await api.get('/b');
    // Index 3 is the request for `/b`, after the 401 on `/a`, the refresh and the repetition of
    // `/a`.
    expect(seen[3]?.headers.authorization).toBe(`Bearer ${NEW_TOKEN}`);
  });

  it.each([
    ['status 201', json(201, { success: true, data: { token: NEW_TOKEN } })],
    ['success false', json(200, { success: false, data: { token: NEW_TOKEN } })],
    ['no token', json(200, { success: true, data: {} })],
    ['a token that is not text', json(200, { success: true, data: { token: 42 } })],
    ['an HTML page', text(200, HTML)],
    ['status 500', json(500, { message: 'down' })],
    ['a dropped connection', (req: IncomingMessage) => req.socket.destroy()],
  ])('a refresh answered with %s ends in UnauthorizedException', async (_case, refresh) => {
    route('GET /api/v1/agent/dashboard', expired);
    route('POST /api/v1/auth/refresh', refresh);
    const tokens = signedIn();

    const error = await failure(client(tokens).get('/agent/dashboard'));

    expect(error).toBeInstanceOf(UnauthorizedException);
    // The user reads the message of the original 401, whatever the refresh answered.
    expect(error.message).toBe('Token expired');
    expect(tokens.saved).toEqual([]);
    // Two requests only: after a bad refresh the original call is not repeated, and no token was
    // stored.
    expect(seen.map((r) => r.url)).toEqual(['/api/v1/agent/dashboard', '/api/v1/auth/refresh']);
  });

  it('a 401 on the repetition is raised without a second refresh', async () => {
    // The two 401 answers carry different messages, which shows that the error raised is that of
    // the repetition.
    route('GET /api/v1/agent/dashboard', expired, json(401, { message: 'Still expired' }));
    route('POST /api/v1/auth/refresh', refreshOk);

    const error = await failure(client().get('/agent/dashboard'));

    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error.message).toBe('Still expired');
    expect(seen.filter((r) => r.url === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(seen).toHaveLength(3);
  });

  it('another failure of the repetition reaches the caller mapped as usual', async () => {
    route('POST /api/v1/agent/transfer', expired, json(422, { message: 'Invalid', errors: { amount: ['Too big'] } }));
    route('POST /api/v1/auth/refresh', refreshOk);
    const error = await failure(client().post('/agent/transfer', { data: { amount: 9 } }));
    expect(error).toBeInstanceOf(ValidationException);
    expect((error as ValidationException).firstError).toBe('Too big');
  });

  it('a 401 without a stored token sends no refresh', async () => {
    route('GET /api/v1/agent/dashboard', json(401, { message: 'Unauthenticated.' }));
    const error = await failure(client(new FakeTokens()).get('/agent/dashboard'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error.message).toBe('Unauthenticated.');
    expect(seen).toHaveLength(1);
  });

  // The number is how many requests the server sees: 1 when the 401 is final, 3 for the call, the
  // refresh and a repetition. The repetition fails as well, because the route goes on answering
  // 401.
  it.each([
    ['a wrong PIN at sign-in', '/auth/login', 1],
    ['a refused refresh', '/auth/refresh', 1],
    // These carry the session's token, so a 401 there means it expired.
    ['an expired sign-out', '/auth/logout', 3],
    ['an expired PIN change', '/auth/change-pin', 3],
  ])('%s sends %s and is refreshed only for a session call', async (_case, path, requests) => {
    route(`POST /api/v1${path}`, json(401, { message: 'Invalid mobile number or PIN' }));
    // For the refresh path itself this would replace the 401 just registered with a good answer,
    // so it is skipped.
    if (path !== '/auth/refresh') route('POST /api/v1/auth/refresh', refreshOk);

    const error = await failure(client().post(path, { data: { pin: '000000' } }));

    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error.message).toBe('Invalid mobile number or PIN');
    expect(seen).toHaveLength(requests);
  });

  it('a 403 is not refreshed', async () => {
    route('GET /api/v1/x', json(403, { message: 'No' }));
    await failure(client().get('/x'));
    expect(seen).toHaveLength(1);
  });
});

describe('parallel 401s', () => {
  /** A refresh that answers only when `release` is called, so every 401 meets it running. */
  function heldRefresh(answer: Handler) {
    // The promise runs its executor at once, so the real function is in place before it is
    // returned; the empty one only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const handler: Handler = (req, res, body) => void held.then(() => answer(req, res, body));
    return { handler, release };
  }

  const refreshCount = () => seen.filter((r) => r.url === '/api/v1/auth/refresh').length;

  /** 401 for the old token, the path for the new one: the service retires the old token. */
  const byToken: Handler = (req, res, body) =>
    (req.headers.authorization === `Bearer ${NEW_TOKEN}` ? json(200, { path: req.url }) : expired)(req, res, body);

  it('requests that meet a running refresh wait for it and each repeat once', async () => {
    const refresh = heldRefresh(refreshOk);
    route('POST /api/v1/auth/refresh', refresh.handler);
    for (const path of ['a', 'b', 'c']) route(`GET /api/v1/${path}`, byToken);
    const tokens = signedIn();
    const api = client(tokens);

    const calls = ['a', 'b', 'c'].map((path) => api.get(`/${path}`));
    // Gives all three 401 answers time to arrive while the refresh is still held back; otherwise a
    // late one would test a different path.
    await new Promise((resolve) => setTimeout(resolve, 100));
    refresh.release();

    expect(await Promise.all(calls)).toEqual(
      ['a', 'b', 'c'].map((path) => ({ status: 200, data: { path: `/api/v1/${path}` } })),
    );
    expect(refreshCount()).toBe(1);
    expect(tokens.saved).toEqual([NEW_TOKEN]);
    // Three first attempts, one shared refresh and three repetitions.
    expect(seen).toHaveLength(7);
  });

  it('a failed refresh fails every waiting request as UnauthorizedException', async () => {
    const refresh = heldRefresh(json(401, { message: 'Unauthenticated.' }));
    route('POST /api/v1/auth/refresh', refresh.handler);
    route('GET /api/v1/x', expired);
    const api = client();

    // Wrapped in `failure` straight away, so each rejection has a handler before the refresh is
    // released.
    const calls = [1, 2, 3].map(() => failure(api.get('/x')));
    await new Promise((resolve) => setTimeout(resolve, 100));
    refresh.release();

    for (const error of await Promise.all(calls)) {
      expect(error).toBeInstanceOf(UnauthorizedException);
      // Each caller gets the message of its own 401, not the one the refresh was refused with.
      expect(error.message).toBe('Token expired');
    }
    expect(refreshCount()).toBe(1);
    // Three first attempts and the one refresh; nothing is repeated after it failed.
    expect(seen).toHaveLength(4);
  });

  it('a 401 for the old token arriving after the refresh repeats without refreshing again', async () => {
    // Holds the 401 of the slow request until the test sends it, by which time the token has
    // already been replaced.
    let answerLate: () => void = () => undefined;
    route('GET /api/v1/late', (req, res, body) => {
      if (req.headers.authorization === `Bearer ${NEW_TOKEN}`) json(200, { late: true })(req, res, body);
      else answerLate = () => expired(req, res, body);
    });
    route('GET /api/v1/early', byToken);
    route('POST /api/v1/auth/refresh', refreshOk);
    const api = client();

    const late = api.get('/late');
    // Waits until the slow request has reached the server. Without this it might be sent only
    // after the refresh, with the new token, and never meet a 401.
    while (!seen.some((r) => r.url === '/api/v1/late')) await new Promise((resolve) => setTimeout(resolve, 5));
    // Goes through a complete refresh of its own, so the store holds the new token when the late
    // 401 arrives.
    await api.get('/early');
    answerLate();

    expect(await late).toEqual({ status: 200, data: { late: true } });
    expect(refreshCount()).toBe(1);
  });
});

describe('failed statuses', () => {
  // Statuses without a class of their own, such as 409, end as `ServerException`. A body that is
  // not an object with a text `message` gives "Unknown error", so a proxy's HTML never reaches the
  // user.
  it.each([
    [403, json(403, { message: 'Not allowed' }), ForbiddenException, 'Not allowed'],
    [404, json(404, { success: false, message: 'Agent not found' }), NotFoundException, 'Agent not found'],
    [500, json(500, { message: 'Server exploded' }), ServerException, 'Server exploded'],
    [409, json(409, { message: 'Already confirmed' }), ServerException, 'Already confirmed'],
    [502, text(502, HTML), ServerException, 'Unknown error'],
    [404, text(404, HTML), NotFoundException, 'Unknown error'],
    [500, json(500, { message: 42 }), ServerException, 'Unknown error'],
    [500, json(500, ['message']), ServerException, 'Unknown error'],
    [503, text(503, ''), ServerException, 'Unknown error'],
  ])('%i gives the family member with the service message', async (_status, answer, kind, message) => {
    route('GET /api/v1/thing', answer);
    const error = await failure(client().get('/thing'));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  // `firstError` looks at the first field only: with an empty list for `mobile`, the entry under
  // `pin` is not used and the general message is returned.
  it.each([
    ['the first message of the first field', { mobile: ['Taken', 'Too short'], pin: ['Bad'] }, 'Taken'],
    ['the message when the first list is empty', { mobile: [], pin: ['Bad'] }, 'The given data was invalid.'],
    ['the message when errors is empty', {}, 'The given data was invalid.'],
    ['the message without errors', undefined, 'The given data was invalid.'],
    ['the message when errors is a list', ['Taken'], 'The given data was invalid.'],
  ])('422 firstError is %s', async (_case, errors, first) => {
    // When `errors` is undefined, serialising to JSON drops the field, so that row sends an answer
    // without it.
    route('POST /api/v1/auth/register', json(422, { message: 'The given data was invalid.', errors }));
    const error = await failure(client().post('/auth/register', { data: {} }));
    expect(error).toBeInstanceOf(ValidationException);
    const validation = error as ValidationException;
    expect(validation.message).toBe('The given data was invalid.');
    // A list is not a map from field to messages and is dropped, while an empty object is kept as
    // it is.
    expect(validation.errors).toEqual(Array.isArray(errors) ? undefined : errors);
    expect(validation.firstError).toBe(first);
  });
});

describe('link faults and deadlines', () => {
  it('a refused connection gives NoInternetException', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const api = new ApiClient(signedIn(), new FakeLink(), { baseUrl: `http://127.0.0.1:${port}/api/v1` });
    expect(await failure(api.get('/x'))).toBeInstanceOf(NoInternetException);
  });

  it.each<[string, Handler]>([
    ['before any answer', (req) => req.socket.destroy()],
    [
      'in the middle of the body',
      (req, res) => {
        // The header promises 500 bytes but far fewer follow, so the client can tell that the
        // answer was cut off although its status was 200.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write('{"success": true, "data": [');
        // The short delay lets the headers and the first piece go out, so that the break falls
        // within the body.
        setTimeout(() => req.socket.destroy(), 20);
      },
    ],
  ])('a connection dropped %s gives NoInternetException', async (_when, handler) => {
    route('GET /api/v1/x', handler);
    expect(await failure(client().get('/x'))).toBeInstanceOf(NoInternetException);
  });

  // The number is the client's time limit in milliseconds. It is larger for the dripping server,
  // so that many pieces arrive before the limit ends the request.
  it.each<[string, number, Handler]>([
    ['never answers', 200, () => undefined],
    [
      'sends headers and no body',
      200,
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.flushHeaders();
      },
    ],
    [
      // Every gap (and every throttled progress event) is well inside the limit:
      // only a deadline on the whole body stops it.
      'drips the body slowly',
      600,
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[');
        // A piece every 40 ms against a limit of 600 ms: a limit on silence alone would start
        // again with each piece and never fire.
        const timer = setInterval(() => res.write(' 0,'), 40);
        timers.add(timer);
        res.on('close', () => clearInterval(timer));
      },
    ],
  ])('a server that %s gives TimeoutException', async (_case, limitMs, handler) => {
    route('GET /api/v1/slow', handler);
    const error = await failure(client(signedIn(), new FakeLink(), limitMs).get('/slow'));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.message).toBe('Request timed out. Please try again.');
  });

  it('the repetition after a refresh gets a deadline of its own', async () => {
    route('GET /api/v1/slow', expired, () => undefined);
    route('POST /api/v1/auth/refresh', refreshOk);
    const error = await failure(client(signedIn(), new FakeLink(), 200).get('/slow'));
    expect(error).toBeInstanceOf(TimeoutException);
    // The third request shows that the time-out struck the repetition, not the first attempt or
    // the refresh.
    expect(seen).toHaveLength(3);
  });
});

describe('handleClientError', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const answer = (status: number, data: unknown) =>
    ({ status, data, statusText: '', headers: {}, config }) as AxiosResponse;
  const failed = (status: number, data: unknown) =>
    new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, answer(status, data));
  // Carries a response with status 200 although the body was cut off, so a mapping that looked at
  // the status alone would get it wrong.
  const cutOff = new AxiosError('stream has been aborted', 'ERR_BAD_RESPONSE', config, {}, answer(200, undefined));

  // An error without a response, as when no answer came; the mapping has only the code and the
  // text to go by.
  const noAnswer = (code: string, description = code) => new AxiosError(description, code);
  const TIMED_OUT = TimeoutException.text;
  const NO_LINK = NoInternetException.text;

  // The code decides, not the look of the text: an aborted request and a bad certificate are
  // neither time-outs nor a missing link, and keep their own message.
  it.each<[string, AxiosError, typeof ApiException, string]>([
    ['our deadline', noAnswer('ETIMEDOUT', 'timeout of 30000ms exceeded'), TimeoutException, TIMED_OUT],
    ['a network error', noAnswer('ERR_NETWORK', 'Network Error'), NoInternetException, NO_LINK],
    ['an aborted XHR', noAnswer('ECONNABORTED', 'Request aborted'), ApiException, 'Request aborted'],
    ['an unknown host', noAnswer('ENOTFOUND'), NoInternetException, NO_LINK],
    ['a body cut off after a 200', cutOff, NoInternetException, NO_LINK],
    ['a cancellation', noAnswer('ERR_CANCELED', 'canceled'), ApiException, 'canceled'],
    [
      'a bad certificate',
      noAnswer('CERT_HAS_EXPIRED', 'certificate has expired'),
      ApiException,
      'certificate has expired',
    ],
    ['an unknown failure without text', new AxiosError(''), ApiException, 'Unknown error occurred'],
    ['a 401', failed(401, { message: 'Expired' }), UnauthorizedException, 'Expired'],
    ['a 401 with a text body', failed(401, '"Expired"'), UnauthorizedException, 'Unknown error'],
    ['a 422 with a null body', failed(422, null), ValidationException, 'Unknown error'],
    ['a 400', failed(400, { message: 'Bad input' }), ServerException, 'Bad input'],
    ['a 304', failed(304, ''), ServerException, 'Unknown error'],
  ])('maps %s', (_case, error, kind, message) => {
    const mapped = handleClientError(error);
    expect(mapped).toBeInstanceOf(kind);
    // The instance check also accepts subclasses, so a row expecting plain `ApiException` would
    // pass with a `NoInternetException`; comparing the constructor rules that out.
    expect(mapped.constructor).toBe(kind);
    expect(mapped.message).toBe(message);
  });
});

describe('request keys', () => {
  // The version answer is where the service says that it takes idempotency keys; `SILENT` is the
  // same answer without that part.
  const ANNOUNCED = json(200, {
    success: true,
    data: { idempotency: { header: 'Idempotency-Key', ttl_seconds: 86400 } },
  });
  const SILENT = json(200, { success: true, data: { version: '1.0.0', build: 1 } });
  const created = json(201, { success: true, data: { id: 1 } });
  const BODY = { amount: 12.5, category: 'transport' };

  // Makes a client with predictable keys. The counter belongs to this one client and starts at
  // `key-1`, so the tests can tell a reused key from a new one.
  function keyed(timeoutMs?: number) {
    let made = 0;
    const keys = { newKey: () => `key-${++made}` };
    return new ApiClient(signedIn(), new FakeLink(), { baseUrl, timeoutMs, keys });
  }
  // Lists the keys in the order the requests came in, with undefined for a request that carried
  // none.
  const keysSent = (path: string) =>
    seen.filter((request) => request.url === `/api/v1${path}`).map((request) => request.headers['idempotency-key']);

  it('a write carries a quoted key once the service announces them, asked of it once', async () => {
    route('GET /api/v1/app/version', ANNOUNCED);
    route('POST /api/v1/expenses/submit', created);
    const api = keyed();
    await api.post('/expenses/submit', { data: BODY });
    await api.post('/expenses/submit', { data: BODY });
    // Each write that got its answer is done: the next one of the same body is a new write.
    expect(keysSent('/expenses/submit')).toEqual(['"key-1"', '"key-2"']);
    // Two writes but one question: the announcement is remembered after the first.
    expect(keysSent('/app/version')).toHaveLength(1);
  });

  // In each of these cases the client cannot know whether the write took effect. Repeating it
  // under the same key lets the service recognise it.
  it.each<[string, Handler[]]>([
    ['a time-out', [() => undefined, created]],
    ['a server fault', [json(500, { message: 'Server error.' }), created]],
    ['a dropped answer', [(req) => req.socket.destroy(), created]],
  ])('after %s the same write goes again with the same key', async (_case, answers) => {
    route('GET /api/v1/app/version', ANNOUNCED);
    route('POST /api/v1/expenses/submit', ...answers);
    // The limit is short for the row whose first answer never comes; the other two rows fail well
    // before it.
    const api = keyed(300);
    await failure(api.post('/expenses/submit', { data: BODY }));
    // Another body is another write, with a key of its own.
    route('POST /api/v1/agent/balance-report', created);
    await api.post('/agent/balance-report', { data: { cash_balance: 1 } });
    // The same fields as `BODY` in another order: a write is recognised by its content, not by how
    // the object was put together.
    await api.post('/expenses/submit', { data: { category: 'transport', amount: 12.5 } });
    // The unrelated write in between took `key-2` and succeeded, yet the unsettled one kept
    // `key-1`.
    expect(keysSent('/expenses/submit')).toEqual(['"key-1"', '"key-1"']);
    expect(keysSent('/agent/balance-report')).toEqual(['"key-2"']);
  });

  it('the repetition after a token refresh carries the same key', async () => {
    route('GET /api/v1/app/version', ANNOUNCED);
    // The 401 leaves the write unsettled, so the repetition must not look like a second one.
    route('POST /api/v1/expenses/submit', expired, created);
    route('POST /api/v1/auth/refresh', refreshOk);
    await keyed().post('/expenses/submit', { data: BODY });
    expect(keysSent('/expenses/submit')).toEqual(['"key-1"', '"key-1"']);
  });

  it('a refusal settles the write: the corrected one, even with the same body, gets a new key', async () => {
    route('GET /api/v1/app/version', ANNOUNCED);
    // Unlike a 500, a 422 is a definite answer: the write did not happen, and its key is finished
    // with.
    route('POST /api/v1/expenses/submit', json(422, { message: 'Invalid', errors: { amount: ['Too much'] } }), created);
    const api = keyed();
    await failure(api.post('/expenses/submit', { data: BODY }));
    await api.post('/expenses/submit', { data: BODY });
    expect(keysSent('/expenses/submit')).toEqual(['"key-1"', '"key-2"']);
  });

  it.each<[string, Handler]>([
    ['a service that does not announce them', SILENT],
    ['a version answer that fails', json(503, { message: 'Down' })],
  ])('no key goes to %s; the sign-in and sign-out never carry one', async (_case, version) => {
    // A failed version request must not block the write; it goes out without a key, just as with a
    // service that announces nothing.
    route('GET /api/v1/app/version', version);
    route('POST /api/v1/expenses/submit', created);
    route('POST /api/v1/auth/login', created);
    route('POST /api/v1/auth/logout', created);
    const api = keyed();
    await api.post('/expenses/submit', { data: BODY });
    await api.post('/auth/login', { data: { mobile: '1', pin: '2' } });
    await api.post('/auth/logout');
    // Comparing the whole list also proves that all three POST requests were sent.
    expect(seen.filter((request) => request.method === 'POST').map((r) => r.headers['idempotency-key'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('without a link nothing is sent, not even the question', async () => {
    const api = new ApiClient(signedIn(), new FakeLink(false), { baseUrl, keys: { newKey: () => 'k' } });
    expect(await failure(api.post('/expenses/submit', { data: BODY }))).toBeInstanceOf(NoInternetException);
    // `seen` would hold the version request too, so this shows that the link is checked before the
    // client asks about keys.
    expect(seen).toHaveLength(0);
  });
});
