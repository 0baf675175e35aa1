import { FormatError } from '../../core/network/api_exceptions';
import { parseDateTime } from '../../core/utils/date_time';
import type { BalanceReport } from '../repositories/agent_repository';
import type { ExpenseSubmission } from '../repositories/expense_repository';
import { asObject, isObject, type JsonObject } from './json';

/** The writes that may wait for the link; every other write needs it at the press. */
export const OutboxKinds = ['balance_report', 'expense', 'ecocash_reply', 'alert_dismissal'] as const;
export type OutboxKind = (typeof OutboxKinds)[number];

export interface EcocashReply {
  readonly questionId: number;
  readonly answer: string;
  /** What the question was about, for the outbox's list ("MP2501.1200 · $12.00"). */
  readonly about?: string;
}

export interface AlertDismissal {
  readonly alertId: number;
  readonly title?: string;
}

export type OutboxPayload =
  | { readonly kind: 'balance_report'; readonly report: BalanceReport }
  | { readonly kind: 'expense'; readonly expense: ExpenseSubmission }
  | { readonly kind: 'ecocash_reply'; readonly reply: EcocashReply }
  | { readonly kind: 'alert_dismissal'; readonly dismissal: AlertDismissal };

/**
 * - waiting: sent (again) with its key at the next chance;
 * - sending: a try is under way (found so at start-up, the app ended mid-send);
 * - not_sure: its answer was lost and the service ignores keys: never sent again by itself;
 * - sign_in: the service no longer takes the token; waits for the same user's sign-in;
 * - refused: the service said no ("Not accepted"), with its message;
 * - held: eight tries in a row failed, so the app stopped trying by itself;
 * - expired: a balance report older than a day, never sent;
 * - sent: the service holds it.
 */
export const OutboxStates = [
  'waiting',
  'sending',
  'not_sure',
  'sign_in',
  'refused',
  'held',
  'expired',
  'sent',
] as const;
export type OutboxState = (typeof OutboxStates)[number];

export interface OutboxItemFields {
  /** The item's request key, sent as Idempotency-Key by every try. */
  readonly key: string;
  readonly userId: number;
  readonly typedAt: Date;
  readonly payload: OutboxPayload;
  readonly state: OutboxState;
  /** Failed tries in a row. */
  readonly tries: number;
  readonly nextTryAt?: Date;
  readonly lastError?: string;
  /** Whether the last try carried the key (so a lost answer may be sent again safely). */
  readonly keyed: boolean;
  /** A try's outcome was unknown, so a refusal saying "already done" means it arrived. */
  readonly uncertain: boolean;
}

export const MAX_TRIES = 8;
/** A day's balances are not tomorrow's: an older waiting report is not sent. */
export const REPORT_LIFETIME_MS = 24 * 60 * 60 * 1000;
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** Seconds growing to minutes between failed tries: 5 s, 10 s, 20 s ... 5 min. */
export function backOffMs(tries: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1));
}

/** What one try's answer says about the write. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** Never reached the service's write: no link, a refused connection, a 5xx, a portal's page. */
  | { readonly kind: 'not_sent'; readonly message: string }
  /** May have been carried out: a time-out, a dropped or cut answer. */
  | { readonly kind: 'unknown'; readonly message: string }
  | { readonly kind: 'unauthorized'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string; readonly gone: boolean };

/** An item that still holds to what the agent typed: shown, and never dropped without the user's word. */
export const isOpen = (state: OutboxState) => state !== 'sent';
/** Sent by the app itself when its time comes. */
export const isDue = (item: OutboxItem, now: Date) =>
  item.state === 'waiting' && (item.nextTryAt === undefined || item.nextTryAt.getTime() <= now.getTime());
/** Waits for the user: refused, not sure, stopped, expired, or signed out. */
export const needsUser = (state: OutboxState) =>
  state === 'not_sure' || state === 'refused' || state === 'held' || state === 'expired' || state === 'sign_in';

function payloadToJson(payload: OutboxPayload): JsonObject {
  return payload as unknown as JsonObject;
}

function payloadFromJson(json: unknown): OutboxPayload {
  const map = asObject(json, 'payload');
  const ofKind = (member: string) => {
    if (!isObject(map[member])) throw new FormatError(`"${member}" is not an object`);
  };
  switch (map.kind) {
    case 'balance_report':
      ofKind('report');
      break;
    case 'expense':
      ofKind('expense');
      break;
    case 'ecocash_reply':
      ofKind('reply');
      break;
    case 'alert_dismissal':
      ofKind('dismissal');
      break;
    default:
      throw new FormatError('unknown outbox kind');
  }
  return map as unknown as OutboxPayload;
}

/** One write that waits to be sent, kept on the phone per user. */
export class OutboxItem implements OutboxItemFields {
  readonly key!: string;
  readonly userId!: number;
  readonly typedAt!: Date;
  readonly payload!: OutboxPayload;
  readonly state!: OutboxState;
  readonly tries!: number;
  readonly nextTryAt?: Date;
  readonly lastError?: string;
  readonly keyed!: boolean;
  readonly uncertain!: boolean;

  constructor(fields: OutboxItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static create(key: string, userId: number, payload: OutboxPayload, typedAt: Date): OutboxItem {
    return new OutboxItem({
      key,
      userId,
      typedAt,
      payload,
      state: 'waiting',
      tries: 0,
      keyed: false,
      uncertain: false,
    });
  }

  get kind(): OutboxKind {
    return this.payload.kind;
  }

  with(changes: Partial<OutboxItemFields>): OutboxItem {
    return new OutboxItem({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      user_id: this.userId,
      typed_at: this.typedAt.toISOString(),
      payload: payloadToJson(this.payload),
      state: this.state,
      tries: this.tries,
      next_try_at: this.nextTryAt?.toISOString() ?? null,
      last_error: this.lastError ?? null,
      keyed: this.keyed,
      uncertain: this.uncertain,
    };
  }

  static fromJson(json: unknown): OutboxItem {
    const map = asObject(json, 'outbox item');
    const typedAt = typeof map.typed_at === 'string' ? parseDateTime(map.typed_at) : undefined;
    if (typeof map.key !== 'string' || !Number.isInteger(map.user_id) || !typedAt) {
      throw new FormatError('outbox item is incomplete');
    }
    const state = OutboxStates.find((candidate) => candidate === map.state);
    if (!state) throw new FormatError('unknown outbox state');
    const nextTryAt = typeof map.next_try_at === 'string' ? parseDateTime(map.next_try_at) : undefined;
    return new OutboxItem({
      key: map.key,
      userId: map.user_id as number,
      typedAt,
      payload: payloadFromJson(map.payload),
      state,
      tries: Number.isInteger(map.tries) ? (map.tries as number) : 0,
      nextTryAt,
      lastError: typeof map.last_error === 'string' ? map.last_error : undefined,
      keyed: map.keyed === true,
      uncertain: map.uncertain === true,
    });
  }
}

/** Another try is due: after a failure, after a back-off, or held once the tries run out. */
function failedTry(item: OutboxItem, message: string, now: Date, uncertain = item.uncertain): OutboxItem {
  const tries = item.tries + 1;
  if (tries >= MAX_TRIES)
    return item.with({ state: 'held', tries, lastError: message, nextTryAt: undefined, uncertain });
  return item.with({
    state: 'waiting',
    tries,
    lastError: message,
    nextTryAt: new Date(now.getTime() + backOffMs(tries)),
    uncertain,
  });
}

/** What a try's answer does to the item. */
export function afterTry(item: OutboxItem, outcome: SendOutcome, now: Date): OutboxItem {
  switch (outcome.kind) {
    case 'sent':
      return item.with({ state: 'sent', tries: 0, nextTryAt: undefined, lastError: undefined });
    case 'not_sent':
      return failedTry(item, outcome.message, now);
    case 'unknown':
      // Only a key the service honours makes sending it again safe.
      if (item.keyed) return failedTry(item, outcome.message, now, true);
      return item.with({ state: 'not_sure', lastError: outcome.message, nextTryAt: undefined, uncertain: true });
    case 'unauthorized':
      return item.with({ state: 'sign_in', lastError: outcome.message, nextTryAt: undefined });
    case 'refused':
      // The first try arrived after all: a question already answered, an alert already gone.
      if (outcome.gone && item.uncertain) {
        return item.with({ state: 'sent', tries: 0, nextTryAt: undefined, lastError: undefined });
      }
      return item.with({ state: 'refused', lastError: outcome.message, nextTryAt: undefined });
  }
}

/** A try under way, noted before its first byte goes. */
export function beginTry(item: OutboxItem, keyed: boolean): OutboxItem {
  return item.with({ state: 'sending', keyed });
}

/**
 * Read at start-up: a try found under way was cut by the app's end, so its outcome is unknown;
 * a report waiting past its day is not sent any more.
 */
export function onStart(item: OutboxItem, now: Date): OutboxItem {
  const settled = item.state === 'sending' ? afterTry(item, { kind: 'unknown', message: INTERRUPTED }, now) : item;
  return expireIfStale(settled, now);
}

export const INTERRUPTED = 'The app was closed while this was being sent.';

export function expireIfStale(item: OutboxItem, now: Date): OutboxItem {
  const stale = item.kind === 'balance_report' && now.getTime() - item.typedAt.getTime() > REPORT_LIFETIME_MS;
  return stale && (item.state === 'waiting' || item.state === 'held' || item.state === 'sign_in')
    ? item.with({ state: 'expired', nextTryAt: undefined })
    : item;
}

/** "Send now" or "Send again": due at once, with its tries counted afresh. */
export function sendAgain(item: OutboxItem): OutboxItem {
  return item.with({ state: 'waiting', tries: 0, nextTryAt: undefined });
}
