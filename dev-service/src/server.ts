/*
 * Builds the HTTP service and starts it on the loopback interface. A request under the API prefix
 * passes through a fixed chain: cross-origin headers, size limit, body parsing, token check, role
 * check, request keys and then the route. The parsed body, user and token travel along on the Hono
 * context, so each step relies on those registered before it. Test mode adds an observer around
 * the whole chain, a request log, faults ahead of the token check, and control routes that share
 * the same state objects.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { createAdaptorServer } from '@hono/node-server';

import { contractDocument } from './contract_document';
import { ApiError, failureBody, forbidden, unauthenticated } from './envelope';
import { exchangeObserver } from './exchange_observer';
import { FaultBoard, faultMiddleware } from './faults';
import { IDEMPOTENCY_HEADER, IdempotencyStore, REPLAYED_HEADER } from './idempotency';
import { RequestLog } from './request_log';
import { agentRoutes } from './routes/agent';
import { appRoutes, downloadRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { bankRoutes } from './routes/bank';
import { ecocashRoutes } from './routes/ecocash';
import { expenseRoutes } from './routes/expenses';
import { reportRoutes } from './routes/reports';
import { bearerOf, type AppEnv } from './session';
import { ServiceState, type Role } from './state';
import { testControlRoutes } from './test_controls';

export interface StartOptions {
  port?: number;
  host?: '127.0.0.1';
  /**
   * Off unless set; without it the observer, the log, the faults and the control routes are not
   * registered at all.
   */
  testMode?: boolean;
  tokenTtlSeconds?: number;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const API = '/api/v1';
/**
 * Anchored at both ends, so plain http on localhost with or without a port passes, while https or
 * a longer host name that merely begins with "localhost" does not.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * Matched on method and path together: a GET on /auth/login is not in the set and needs a token.
 */
const PUBLIC = new Set(['POST /auth/login', 'POST /auth/refresh', 'GET /app/version']);

/**
 * "/api/v1/auth/login" becomes "/auth/login", and "/api/v1" alone becomes "/". It cuts by length
 * without looking, so it may only be used on paths under the prefix.
 */
const apiPath = (path: string) => path.slice(API.length) || '/';
// Marks a body that did not parse; refused only after the log and faults have seen the request.
const MALFORMED = Symbol('malformed body');

/**
 * Leaves out /openapi.json and the test controls, which are not observed.
 */
const observed = (path: string) => path.startsWith(`${API}/`) || path.startsWith('/download/');

// Hands each API answer, with its request, to a test run's observer (when one is set).
const observeMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
  // Waits for the rest of the chain, so what is reported is the final answer, with any fault or
  // replay already in it.
  await next();
  const observer = exchangeObserver();
  if (!observer || c.req.method === 'OPTIONS' || !observed(c.req.path)) return;
  const faulted = c.get('faulted') === true;
  const contentType = c.res.headers.get('content-type') ?? '';
  let responseBody: unknown;
  // Bodies of faulted answers are not read: a dripping one would hold this up for a second per
  // byte.
  if (!faulted && contentType.includes('json')) {
    // Reads a clone, because a body can be read only once and the client still needs it.
    const text = await c.res.clone().text();
    try {
      responseBody = JSON.parse(text) as unknown;
    } catch {
      responseBody = text;
    }
  }
  const body = c.get('body');
  observer({
    method: c.req.method,
    path: c.req.path,
    query: c.req.query(),
    requestBody: body === MALFORMED ? undefined : body,
    status: c.res.status,
    contentType,
    responseBody,
    faulted,
  });
};

/**
 * Each call makes its own state, faults, log and keys, so two apps share none of these. Hono runs
 * matching middleware in the order of registration, which makes the order of the app.use calls
 * below part of the behaviour.
 */
export function createApp(options: { testMode?: boolean; tokenTtlSeconds?: number } = {}) {
  const state = new ServiceState(options.tokenTtlSeconds ?? 3600);
  const faults = new FaultBoard();
  const log = new RequestLog();
  const keys = new IdempotencyStore();
  const app = new Hono<AppEnv>();

  if (options.testMode) app.use('*', observeMiddleware);

  // An origin that fails the pattern gets null, so no allow-origin header is sent and the browser
  // keeps the answer from the page.
  const corsFor = (headers: string[]) =>
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', ...headers],
      exposeHeaders: headers.length > 0 ? [REPLAYED_HEADER] : [],
      maxAge: 600,
    });
  // Both variants are built once and chosen per request, so switching keys.honoured while the
  // service runs takes effect at once.
  const keyedCors = corsFor([IDEMPOTENCY_HEADER]);
  const plainCors = corsFor([]);
  // A service that ignores request keys does not allow their header either.
  const loopbackCors: MiddlewareHandler<AppEnv> = (c, next) => (keys.honoured ? keyedCors : plainCors)(c, next);
  // Has to come before the token check: a browser's preflight carries no Authorization header and
  // would be refused. It is answered here, so it is not logged and uses up no fault.
  app.use(`${API}/*`, loopbackCors);
  app.use('/download/*', loopbackCors);
  app.use('/openapi.json', loopbackCors);
  app.get('/openapi.json', (c) => c.json(contractDocument()));

  app.use(
    `${API}/*`,
    bodyLimit({ maxSize: 1024 * 1024, onError: (c) => c.json(failureBody('The request body is too large.'), 413) }),
  );
  // The body is parsed once and shared through the context. Blank text counts as no body
  // (undefined), not as malformed.
  app.use(`${API}/*`, async (c, next) => {
    let body: unknown;
    let malformed = false;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const text = await c.req.text();
      if (text.trim() !== '') {
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          malformed = true;
        }
      }
    }
    // Logged before faults and the token check, so dropped and refused requests appear too.
    if (options.testMode) {
      log.record({
        method: c.req.method,
        path: apiPath(c.req.path),
        query: c.req.query(),
        // Unparsable text could hold anything, so it is never echoed back.
        body: malformed ? '<unparsable body>' : (body ?? null),
        bearer: bearerOf(c) !== undefined,
        ...(c.req.header(IDEMPOTENCY_HEADER) === undefined ? {} : { key: c.req.header(IDEMPOTENCY_HEADER) }),
      });
    }
    c.set('body', malformed ? MALFORMED : body);
    return next();
  });
  // Ahead of the token check, so a fault can answer a request without a token. It also wraps the
  // key store: after 'drop_after' on a keyed POST the first answer is already kept, and a retry
  // with the same key gets it replayed.
  if (options.testMode) app.use(`${API}/*`, faultMiddleware(faults, apiPath));

  app.use(`${API}/*`, async (c, next) => {
    if (c.get('body') === MALFORMED) throw new ApiError(400, 'The request body is not valid JSON.');
    if (PUBLIC.has(`${c.req.method} ${apiPath(c.req.path)}`)) return next();
    const token = bearerOf(c);
    const user = token ? state.userOfToken(token) : undefined;
    if (!token || !user) throw unauthenticated();
    c.set('user', user);
    c.set('token', token);
    return next();
  });
  // Needs the user set by the step above. None of the public endpoints lies under /agent or /bank,
  // so a user is present here.
  const only = (role: Role) =>
    app.use(`${API}/${role}/*`, async (c, next) => {
      if (c.get('user').role !== role) throw forbidden();
      return next();
    });
  only('agent');
  only('bank');
  // Keys are filed under the user's id, so this follows the token check. Coming after the role
  // check, it keeps no answer for a request refused there.
  app.use(`${API}/*`, keys.middleware(apiPath));

  for (const routes of [
    authRoutes(state),
    agentRoutes(state),
    ecocashRoutes(state),
    reportRoutes(state),
    bankRoutes(state),
    expenseRoutes(state),
    appRoutes(state, keys),
  ]) {
    app.route(API, routes);
  }
  app.route('/', downloadRoutes());
  if (options.testMode) app.route('/', testControlRoutes(state, faults, log, keys));

  app.notFound((c) => c.json(failureBody('Not found.'), 404));
  // Errors are answered, never printed: a stack or a message could carry a request's secrets.
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(failureBody(error.message, error.errors), error.status);
    if (error instanceof HTTPException) return c.json(failureBody(error.message || 'Request failed.'), error.status);
    // The key store forgets a key whose answer is 500 or above, so a write that ends here can be
    // tried again with the same key.
    return c.json(failureBody('Server error.'), 500);
  });

  return { app, state, faults, log, keys };
}

/** Starts the service on loopback; port 0 picks a free port. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  // The type allows only this host, but types are gone at run time, so it is checked again.
  if (options.host !== undefined && options.host !== HOST)
    throw new Error(`The local service listens on ${HOST} only.`);
  const { app, faults } = createApp(options);
  const server = createAdaptorServer({ fetch: app.fetch, hostname: HOST }) as Server;
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. It is removed once
    // listening, since it would otherwise swallow a later error in a promise already settled.
    server.once('error', reject);
    server.listen(options.port ?? 8787, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, because with port 0 the system picks the number.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Timers first, since a pending one would keep the process alive. server.close() then
        // takes no new connections but waits for open ones, so these are cut right after it;
        // otherwise an idle keep-alive connection could hold up the promise.
        faults.stopTimers();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
