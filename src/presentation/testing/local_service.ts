// Screen tests over real HTTP against the local service in test mode.
import { request } from 'node:http';

import { DEMO_ACCOUNTS } from '../../../dev-service/src/fixtures/accounts';
import { startService, type RunningService } from '../../../dev-service/src/server';
import { authRepositoryProvider } from '../providers/providers';
import { perTest } from './per_test';
import { createTestContainer, type TestContainer } from './test_app';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
}

export interface LocalService {
  readonly url: string;
  /** A test control under /__test__ (reset, faults, requests, config). */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** The requests received for one path after /api/v1. */
  requests(path: string): Promise<RecordedRequest[]>;
  /** A fresh registry signed in as a seeded agent (by first name), with the request log cleared. */
  signedInAgent(firstName?: string): Promise<TestContainer>;
  close(): Promise<void>;
}

/** Starts the service in test mode on a free port. */
export async function startLocalService(): Promise<LocalService> {
  const running: RunningService = await startService({ port: 0, testMode: true });

  // Node's own HTTP: the app's test setup stubs fetch.
  const control = (method: string, path: string, body?: unknown): Promise<unknown> => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = request(
        `${running.url}/__test__${path}`,
        { method, headers: payload === undefined ? {} : { 'Content-Type': 'application/json' }, agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            if ((res.statusCode ?? 500) >= 400) reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
            else resolve(text === '' ? undefined : JSON.parse(text));
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  };

  return {
    url: running.url,
    control,
    requests: async (path) => ((await control('GET', '/requests')) as RecordedRequest[]).filter((r) => r.path === path),
    signedInAgent: async (firstName = 'Rudo') => {
      const account = DEMO_ACCOUNTS.find((a) => a.role === 'agent' && a.name.startsWith(firstName));
      if (!account) throw new Error(`No seeded agent ${firstName}`);
      const container = createTestContainer([], { baseUrl: `${running.url}/api/v1` });
      await container.read(authRepositoryProvider).login(account.mobile, account.pin);
      await control('DELETE', '/requests');
      return container;
    },
    close: () => running.close(),
  };
}

/** A fresh local service for each test of a file; call at the top of the file. */
export function setUpLocalService(): LocalService {
  const started = perTest(startLocalService, 'The local service');
  return {
    get url() {
      return started().url;
    },
    control: (method, path, body) => started().control(method, path, body),
    requests: (path) => started().requests(path),
    signedInAgent: (firstName) => started().signedInAgent(firstName),
    close: () => started().close(),
  };
}

/** A fault that answers 200 with the given body in place of the real answer. */
export function answerWith(path: string, body: unknown, count = 1) {
  return { method: 'GET', path, kind: 'status', status: 200, body, count };
}
