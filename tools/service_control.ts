// Client for the local service's test controls (only present when it runs with --test-mode).

export type FaultKind =
  'status' | 'html' | 'malformed' | 'truncated' | 'nodata' | 'delay' | 'drop' | 'drop_after' | 'drip';

export interface Fault {
  /** Any method when left out. */
  method?: string;
  /** Matched by the service against the request path, for example `/api/v1/agent/dashboard`. */
  path: string;
  /** How many matching requests take the fault (the service's default when left out). */
  count?: number;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  /** Whether a bearer token was sent; the log never holds the token itself. */
  bearer: boolean;
  /** The Idempotency-Key header as sent, when there was one. */
  key?: string;
  at: string;
}

export interface ServiceConfig {
  tokenTtlSeconds?: number;
  appRelease?: unknown;
  ledgerRows?: number;
  /** false: the service ignores request keys and does not announce them. */
  idempotencyKeys?: boolean;
  keyClockOffsetSeconds?: number;
}

export class ServiceControl {
  constructor(readonly url: string) {}

  /** Back to the seed data; also drops faults and the request log. */
  async reset(): Promise<void> {
    await this.send('POST', '/reset');
    await this.send('DELETE', '/faults');
    await this.send('DELETE', '/requests');
  }

  async faults(...faults: Fault[]): Promise<void> {
    for (const fault of faults) await this.send('POST', '/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', '/faults');
  }

  async requests(filter: { method?: string; path?: string | RegExp } = {}): Promise<RecordedRequest[]> {
    const answer = await this.send('GET', '/requests');
    const all = (Array.isArray(answer) ? answer : ((answer as { data?: unknown })?.data ?? [])) as RecordedRequest[];
    return all.filter(
      (request) =>
        (filter.method === undefined || request.method.toUpperCase() === filter.method.toUpperCase()) &&
        (filter.path === undefined ||
          (typeof filter.path === 'string' ? request.path === filter.path : filter.path.test(request.path))),
    );
  }

  async clearRequests(): Promise<void> {
    await this.send('DELETE', '/requests');
  }

  async config(config: ServiceConfig): Promise<void> {
    await this.send('POST', '/config', config);
  }

  async expireTokens(): Promise<void> {
    await this.send('POST', '/expire-tokens');
  }

  async revokeTokens(): Promise<void> {
    await this.send('POST', '/revoke-tokens');
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__test__${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Test control ${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
    }
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
}
