import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import { ApiError } from './envelope';
import type { AppEnv } from './session';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_TTL_SECONDS = 24 * 60 * 60;

// The draft's form is a quoted string; a bare token is taken too. Printable ASCII, no quotes.
const KEY_FORM = /^"?([\x21\x23-\x7e]{1,255})"?$/;

interface Kept {
  readonly method: string;
  readonly path: string;
  readonly fingerprint: string;
  readonly at: number;
  /** Absent while the first request with the key is still being carried out. */
  answer?: { status: number; contentType: string; body: string };
}

/** Sorted keys, so that two encodings of one body give one fingerprint. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const fingerprintOf = (body: unknown) => createHash('sha256').update(canonical(body)).digest('hex');

const keyError = (status: 400 | 409 | 422, message: string) =>
  new ApiError(status, message, { idempotency_key: [message] });

/**
 * The answers of writes sent with a request key, per user, for a day: the same key and body
 * get the first answer again instead of a second record.
 */
export class IdempotencyStore {
  private kept = new Map<string, Kept>();
  /** Off: the service behaves as one that has never heard of the header. */
  honoured = true;
  /** Test clock, added to the real one. */
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  clear(): void {
    this.kept.clear();
    this.honoured = true;
    this.offsetMs = 0;
  }

  private sweep(): void {
    const oldest = this.now() - KEY_TTL_SECONDS * 1000;
    for (const [id, kept] of this.kept) if (kept.at <= oldest) this.kept.delete(id);
  }

  middleware(apiPath: (path: string) => string): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const header = c.req.header(IDEMPOTENCY_HEADER);
      if (!this.honoured || c.req.method !== 'POST' || header === undefined) return next();
      const key = KEY_FORM.exec(header.trim())?.[1];
      if (!key) throw keyError(400, 'The Idempotency-Key header is not a valid key.');

      this.sweep();
      const user = c.get('user');
      // Keys belong to a user; the sign-in itself is never keyed.
      if (!user) return next();
      const id = `${user.id} ${key}`;
      const request = { method: c.req.method, path: apiPath(c.req.path), fingerprint: fingerprintOf(c.get('body')) };
      const earlier = this.kept.get(id);
      if (earlier) {
        if (
          earlier.method !== request.method ||
          earlier.path !== request.path ||
          earlier.fingerprint !== request.fingerprint
        ) {
          throw keyError(422, 'This Idempotency-Key was used for another request.');
        }
        if (!earlier.answer) throw keyError(409, 'A request with this Idempotency-Key is still being processed.');
        const { status, contentType, body } = earlier.answer;
        return c.body(body, status as 200, { 'Content-Type': contentType, [REPLAYED_HEADER]: 'true' });
      }

      const entry: Kept = { ...request, at: this.now() };
      this.kept.set(id, entry);
      try {
        await next();
      } catch (error) {
        this.kept.delete(id);
        throw error;
      }
      // A server fault is not an outcome: the same key may try again. (A refusal thrown by a
      // route has already become its answer here.)
      if (c.res.status >= 500) {
        this.kept.delete(id);
        return;
      }
      const response = c.res.clone();
      entry.answer = {
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'application/json',
        body: await response.text(),
      };
    };
  }
}
