/** What the test controls report about each API request. Never the token, never a secret value. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  bearer: boolean;
  /** The request key, when the request carried one (a key is no secret: it only names a write). */
  key?: string;
  at: string;
}

// Any key that ends like one of these holds a secret: pin, new_pin, deriv_password, device_token...
const SECRET_KEY = /(^|_)(pin|password|token|secret)$/i;
const MAX_ENTRIES = 5_000;

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [
        key,
        SECRET_KEY.test(key) ? '***' : redact(inner),
      ]),
    );
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: Omit<LoggedRequest, 'at' | 'body' | 'query'> & { body: unknown; query: Record<string, string> }): void {
    if (this.entries.length >= MAX_ENTRIES) this.entries.shift();
    this.entries.push({
      ...entry,
      query: redact(entry.query) as Record<string, string>,
      body: redact(entry.body),
      at: new Date().toISOString(),
    });
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
