/*
 * Exercises ApiClient while the HTTP library it needs is still being fetched. A test builds a
 * client around a library whose fetch stays open, starts a request, and then lets the fetch
 * arrive, fail or run out of time. What reached the local service is read back from its request
 * log, so a held request shows as a missing entry. Tests that need a token get it through a
 * separate sign-in, which leaves the late client's own library unfetched.
 */
import axios from 'axios';

import { setUpLocalService } from '../../data/repositories/local_service_test_support';
import { memoryStorage } from '../services/testing/fake_stores';
import { fetchedModule } from '../utils/lazy_module';
import { ApiClient } from './api_client';
import {
  ApiException,
  NoInternetException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from './api_exceptions';
import type { HttpLibrary } from './http_library';

// The web fetches the HTTP library as a chunk of its own, after the first screen; here the chunk's
// fetches are answered by the test, and the client talks to the local service.
const service = setUpLocalService();

const AGENT = { mobile: '263771234567', pin: '123456' };

/** A library chunk whose every fetch the test answers; the retries run when the test says. */
function lateLibrary() {
  // One entry per fetch started, so the length counts fetches. The caller gets this same array and
  // sees entries added later.
  const fetches: { arrive(): void; fail(): void }[] = [];
  const retries: (() => void)[] = [];
  // The retry callback is stored instead of scheduled, so a second fetch starts only when a test
  // calls it.
  const library = fetchedModule<HttpLibrary>(
    () =>
      new Promise((resolve, reject) => {
        // Arrival hands over the real axios, so released requests truly go to the local service.
        fetches.push({ arrive: () => resolve(axios), fail: () => reject(new Error('Loading chunk failed')) });
      }),
    (retry) => retries.push(retry),
  );
  return { library, fetches, retries };
}

function lateClient(options: { timeoutMs?: number } = {}) {
  const late = lateLibrary();
  const { storage } = memoryStorage();
  // The link always reports connected, so a NoInternetException here cannot come from the link
  // check.
  const api = new ApiClient(
    storage,
    { isConnected: Promise.resolve(true) },
    { baseUrl: `${service.url}/api/v1`, library: late.library, ...options },
  );
  return { ...late, api, storage };
}

/** Lets every pending callback run (the link check, the gate): not a wait for time. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function logged(): Promise<string[]> {
  const log = (await service.control('GET', '/__test__/requests')) as { method: string; path: string }[];
  return log.map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * Turns a failure into a value and a success into a failure. Both handlers go to one then(), so
 * the error thrown on success is not caught by the second. Calling it at once also keeps an early
 * rejection from going unhandled.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => error,
  );
}

/** A late client holding the token of a sign-in made beside it; the log starts empty. */
async function lateSignedIn(options: { timeoutMs?: number } = {}) {
  const { storage } = await service.signIn(AGENT);
  const client = lateClient(options);
  await client.storage.saveToken((await storage.getToken()) ?? '');
  // Comes last, because the sign-in above would otherwise appear in the log.
  await service.control('DELETE', '/__test__/requests');
  return client;
}

describe('a client whose HTTP library arrives late', () => {
  it('holds the requests sent before it arrived, fetches it once, then sends them', async () => {
    const { api, fetches } = lateClient();

    const login = api.post('/auth/login', { data: AGENT });
    const version = api.get('/app/version');
    await settle();

    expect(fetches).toHaveLength(1);
    expect(await logged()).toEqual([]);
    fetches[0]?.arrive();
    expect((await login).status).toBe(200);
    expect((await version).status).toBe(200);
    // Sorted, since two requests released together may reach the service in either order.
    expect((await logged()).sort()).toEqual(['GET /app/version', 'POST /auth/login']);
    expect(fetches).toHaveLength(1);
  });

  it('fetches it ahead when prepared, so a later request does not fetch it again', async () => {
    const { api, fetches } = lateClient();

    const fetching = api.prepare();
    // No settle() before this: prepare() starts the fetch synchronously.
    expect(fetches).toHaveLength(1);
    fetches[0]?.arrive();
    await fetching;

    expect(api.prepare()).toBeUndefined();
    expect((await api.get('/app/version')).status).toBe(200);
    expect(fetches).toHaveLength(1);
  });

  it('fails a request as never sent when the fetch fails, and tries again for the next ones', async () => {
    const { api, fetches, retries } = lateClient();

    const offline = rejection(api.post('/auth/login', { data: AGENT }));
    await settle();
    fetches[0]?.fail();

    const error = await offline;
    expect(error).toBeInstanceOf(NoInternetException);
    // A connection dropped after sending gives the same exception class, so this flag is what
    // tells the two apart.
    expect((error as NoInternetException).beforeSending).toBe(true);
    expect(retries).toHaveLength(1);
    // The retry itself opens the second fetch; the next request joins it, so fetches[1] is the one
    // to answer.
    retries[0]?.();
    expect(fetches).toHaveLength(2);
    const again = api.post('/auth/login', { data: AGENT });
    await settle();
    fetches[1]?.arrive();
    expect((await again).status).toBe(200);
    // One entry only: the login that failed earlier is not sent once the library arrives.
    expect(await logged()).toEqual(['POST /auth/login']);
  });

  it('fails a request as never sent when the library does not come within its deadline', async () => {
    // The fetch is never answered, so only the 50 ms limit can end this request.
    const { api, fetches } = lateClient({ timeoutMs: 50 });

    const error = await rejection(api.get('/app/version'));

    expect(error).toBeInstanceOf(NoInternetException);
    expect((error as NoInternetException).beforeSending).toBe(true);
    expect(fetches).toHaveLength(1);
    expect(await logged()).toEqual([]);
  });

  it('renews an expired token and repeats the request, as with the library at hand', async () => {
    const client = await lateSignedIn();
    const before = await client.storage.getToken();
    await service.control('POST', '/__test__/expire-tokens');

    const pending = client.api.get('/auth/me');
    await settle();
    client.fetches[0]?.arrive();
    const answer = await pending;

    expect(answer.status).toBe(200);
    expect(await client.storage.getToken()).not.toBe(before);
    // The first GET is refused for its expired token, the refresh stores a new one, and the GET is
    // repeated with it.
    expect(await logged()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'GET /auth/me']);
  });

  it.each<[string, Record<string, unknown>, (error: unknown) => void]>([
    ['a 503', { kind: 'status', status: 503 }, (e) => expect((e as ServerException).status).toBe(503)],
    ['a dropped connection', { kind: 'drop' }, (e) => expect(e).toBeInstanceOf(NoInternetException)],
    ['a slow answer', { kind: 'delay', delayMs: 1000 }, (e) => expect(e).toBeInstanceOf(TimeoutException)],
    ['a refused token', { kind: 'status', status: 401 }, (e) => expect(e).toBeInstanceOf(UnauthorizedException)],
  ])('maps %s sent before the library arrived as it always does', async (_fault, fault, check) => {
    // 300 ms is shorter than the 1000 ms delay of the slow row, so that row must time out.
    const late = await lateSignedIn({ timeoutMs: 300 });
    await service.control('POST', '/__test__/faults', { path: '/agent/dashboard', count: 3, ...fault });

    const pending = rejection(late.api.get('/agent/dashboard'));
    await settle();
    late.fetches[0]?.arrive();
    const error = await pending;

    // The 503 row checks only a status, so this is what ties it to the exception family.
    expect(error).toBeInstanceOf(ApiException);
    check(error);
  });
});
