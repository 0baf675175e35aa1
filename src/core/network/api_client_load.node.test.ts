/*
 * Runs the real client over HTTP against a service started in this process, to check that many
 * calls meeting a dead token share one refresh. Each test signs in afresh, spoils the tokens
 * through the service's test endpoints, fires the parallel calls, then reads the service's request
 * log. The outcome is thus judged from both ends: what the callers receive and what the service
 * saw.
 */
import { startService, type RunningService } from '../../../dev-service/src/server';
import { memoryStorage } from '../services/testing/fake_stores';
import { ApiClient } from './api_client';
import { UnauthorizedException } from './api_exceptions';

// Against the local service, which retires a token when it renews it.
let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true });
});

afterAll(() => service.close());

async function control(method: string, path: string): Promise<unknown> {
  const response = await fetch(service.url + path, { method });
  return response.json();
}

async function signedInClient() {
  await control('POST', '/__test__/reset');
  const { storage } = memoryStorage();
  const api = new ApiClient(storage, { isConnected: Promise.resolve(true) }, { baseUrl: `${service.url}/api/v1` });
  const login = await api.post('/auth/login', { data: { mobile: '263771234567', pin: '123456' } });
  await storage.saveToken((login.data as { data: { token: string } }).data.token);
  // Cleared after the sign-in, so a later count covers what the test itself sends.
  await control('DELETE', '/__test__/requests');
  return { api, storage };
}

async function refreshesLogged(): Promise<number> {
  const log = (await control('GET', '/__test__/requests')) as { path: string }[];
  return log.filter((entry) => entry.path.endsWith('/auth/refresh')).length;
}

const PARALLEL = 20;
const paths = ['/auth/me', '/agent/dashboard', '/agent/alerts'];
/**
 * Starts the calls together, none awaiting another. The remainder cycles the paths: call 3 is back
 * at the first, so 20 calls split 7, 7 and 6.
 */
const parallelCalls = (api: ApiClient) =>
  Array.from({ length: PARALLEL }, (_, i) => api.get(paths[i % paths.length] as string));

describe('an expired token under parallel load', () => {
  it(`${PARALLEL} parallel requests make one refresh and all succeed`, async () => {
    const { api, storage } = await signedInClient();
    // Kept to show later that the stored token was replaced.
    const before = await storage.getToken();
    await control('POST', '/__test__/expire-tokens');

    const answers = await Promise.all(parallelCalls(api));

    expect(answers.map((a) => a.status)).toEqual(Array(PARALLEL).fill(200));
    expect(await refreshesLogged()).toBe(1);
    expect(await storage.getToken()).not.toBe(before);
  });

  it('a refused refresh fails them all as UnauthorizedException, after one refresh', async () => {
    const { api } = await signedInClient();
    await control('POST', '/__test__/revoke-tokens');

    // allSettled waits for the slowest call; Promise.all would reject at the first failure, and
    // the refresh count could be read too early.
    const outcomes = await Promise.allSettled(parallelCalls(api));

    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(UnauthorizedException);
    }
    expect(await refreshesLogged()).toBe(1);
  });
});
