// Test support for the repositories against the local service: one service for a test file,
// reset before each test, and clients signed in on a fresh phone.
import { startService, type RunningService } from '../../../dev-service/src/server';
import { ApiClient } from '../../core/network/api_client';
import type { StorageService } from '../../core/services/storage_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';

export interface LocalService {
  /** The service's origin, "http://127.0.0.1:port". */
  readonly url: string;
  /** Any call to the service, the test-control ones ("/__test__/…") included; gives the JSON answer. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** A client signed in as `account` on a fresh phone, its token stored. */
  signIn(account: {
    readonly mobile: string;
    readonly pin: string;
  }): Promise<{ api: ApiClient; storage: StorageService; prefs: Map<string, string> }>;
}

/** Call at the top of a test file; the members are usable once the tests run. */
export function setUpLocalService(): LocalService {
  let service: RunningService | undefined;
  const url = (): string => {
    if (!service) throw new Error('The local service is started in beforeAll');
    return service.url;
  };

  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(url() + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };

  beforeAll(async () => {
    service = await startService({ port: 0, testMode: true });
  });

  afterAll(() => service?.close());

  beforeEach(() => control('POST', '/__test__/reset'));

  return {
    get url() {
      return url();
    },
    control,
    async signIn({ mobile, pin }) {
      const { storage, prefs } = memoryStorage();
      const api = new ApiClient(storage, { isConnected: Promise.resolve(true) }, { baseUrl: `${url()}/api/v1` });
      const login = await api.post('/auth/login', { data: { mobile, pin } });
      await storage.saveToken((login.data as { data: { token: string } }).data.token);
      return { api, storage, prefs };
    },
  };
}
