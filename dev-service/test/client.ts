/*
 * Starts the development service and talks to it over HTTP. Requests pass through layers: `login`
 * uses `post`, `post` uses `call`, and `call` uses `raw`, which builds the headers and body. `raw`
 * hands back the untouched response, while `call` reads the body and parses it as JSON. An error
 * status throws in `login` alone, so a test can check a 401 or 422 directly.
 */
import { DEMO_ACCOUNTS } from '../src/fixtures/accounts';
import { startService, type RunningService, type StartOptions } from '../src/server';

export interface Answer {
  status: number;
  // Bodies are checked field by field in the tests.
  json: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A service in test mode plus a small fetch wrapper speaking its API. */
export class TestService {
  private constructor(readonly service: RunningService) {}

  static async start(options: StartOptions = {}): Promise<TestService> {
    // Port 0 lets the system pick a free port, and the caller's options come last so they can
    // override both defaults.
    return new TestService(await startService({ port: 0, testMode: true, ...options }));
  }

  get url(): string {
    return this.service.url;
  }

  close(): Promise<void> {
    return this.service.close();
  }

  async raw(method: string, path: string, options: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Compared with undefined, so a null body is still sent, as `null`. A string body goes out
    // unchanged, which lets a test send cut-off JSON.
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(`${this.url}${path}`, {
      method,
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // `/auth/me` becomes `/api/v1/auth/me`, while control paths stay outside the API prefix.
    const response = await this.raw(method, path.startsWith('/__test__') ? path : `/api/v1${path}`, options);
    const text = await response.text();
    // An empty body gives an undefined `json`, since parsing an empty string would throw.
    return { status: response.status, json: text ? JSON.parse(text) : undefined, headers: response.headers };
  }

  get = (path: string, token?: string) => this.call('GET', path, { token });
  post = (path: string, token?: string, body?: unknown) => this.call('POST', path, { token, body });
  control = (method: string, path: string, body?: unknown) => this.call(method, `/__test__${path}`, { body });

  async login(mobile: string, pin: string): Promise<string> {
    const answer = await this.post('/auth/login', undefined, { mobile, pin });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
    return answer.json.data.token as string;
  }

  /** Signs in a demo account by role and position: 'agent' 0 is the first agent. */
  async loginAs(role: 'agent' | 'bank', index = 0): Promise<string> {
    const account = DEMO_ACCOUNTS.filter((candidate) => candidate.role === role)[index];
    if (!account) throw new Error(`no demo ${role} #${index}`);
    return this.login(account.mobile, account.pin);
  }
}
