import type { ApiClient } from '../../core/network/api_client';
import {
  ApiException,
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  RefusedWriteException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  UnreadableAnswerException,
  ValidationException,
} from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { afterTry, beginTry, onStart, OutboxItem, type SendOutcome } from '../models/outbox_model';
import type { AgentRepository } from './agent_repository';
import type { ExpenseRepository } from './expense_repository';

type OutboxStorage = Pick<StorageService, 'readOutbox' | 'saveOutbox'>;
type KeyPolicy = Pick<ApiClient, 'sendsRequestKeys'>;
type AgentWrites = Pick<AgentRepository, 'submitBalanceReport' | 'answerEcocashQuestion' | 'markAlertRead'>;
type ExpenseWrites = Pick<ExpenseRepository, 'submitExpense'>;

const UNEXPECTED = 'An unexpected error occurred';

/** What a try's failure says about the write: sent or not, refused, or unknown. */
export function outcomeOf(error: unknown): SendOutcome {
  if (!(error instanceof ApiException)) return { kind: 'unknown', message: UNEXPECTED };
  const message = error instanceof ValidationException ? error.firstError : error.message;
  if (error instanceof NoInternetException) {
    // Without a link at the check, nothing left the phone; a link that broke may have carried it.
    return { kind: error.beforeSending ? 'not_sent' : 'unknown', message };
  }
  if (error instanceof TimeoutException) return { kind: 'unknown', message };
  // A portal's page or a proxy's text: the service never saw it. Its own answer cut short: it may have.
  if (error instanceof UnreadableAnswerException) return { kind: error.cut ? 'unknown' : 'not_sent', message };
  if (error instanceof UnauthorizedException) return { kind: 'unauthorized', message };
  if (error instanceof NotFoundException) return { kind: 'refused', message, gone: true };
  // The service's own envelope saying no, with its reason.
  if (error instanceof RefusedWriteException) return { kind: 'refused', message, gone: false };
  if (error instanceof ValidationException || error instanceof ForbiddenException) {
    return { kind: 'refused', message, gone: false };
  }
  if (error instanceof ServerException) {
    const status = error.status;
    // A server fault, a key still being carried out (409), or too many requests: try again later.
    if (status === undefined || status >= 500 || status === 409 || status === 429) return { kind: 'not_sent', message };
    return { kind: 'refused', message, gone: false };
  }
  return { kind: 'unknown', message };
}

/** One try's result: the item as its answer left it, and the failure when there was one. */
export interface Try {
  readonly item: OutboxItem;
  readonly error?: unknown;
  /** Sent, and the service's receipt could be read. */
  readonly receipt?: boolean;
}

/**
 * The writes kept on the phone until they are sent: stored per user through the storage
 * service, each try noted before its first byte goes, and sent with the item's own key.
 */
export class OutboxRepository {
  constructor(
    private readonly storage: OutboxStorage,
    private readonly api: KeyPolicy,
    private readonly agent: AgentWrites,
    private readonly expenses: ExpenseWrites,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** `owner`'s items, oldest first; an item that cannot be read is left out. */
  async list(owner: number): Promise<OutboxItem[]> {
    const stored = await this.storage.readOutbox(owner);
    const items: OutboxItem[] = [];
    for (const json of stored) {
      try {
        const item = OutboxItem.fromJson(json);
        if (item.userId === owner) items.push(item);
      } catch {
        // A damaged entry cannot be sent or shown; the rest still can.
      }
    }
    return items.sort((a, b) => a.typedAt.getTime() - b.typedAt.getTime());
  }

  /** At start-up: tries the app's end cut short, and reports past their day. */
  async settleAtStart(owner: number): Promise<OutboxItem[]> {
    const now = this.now();
    const items = (await this.list(owner)).map((item) => onStart(item, now));
    await this.save(owner, items);
    return items;
  }

  async save(owner: number, items: readonly OutboxItem[]): Promise<void> {
    await this.storage.saveOutbox(
      owner,
      items.map((item) => item.toJson()),
    );
  }

  /** Adds or replaces the item (by its key). */
  async put(item: OutboxItem): Promise<OutboxItem[]> {
    const items = (await this.list(item.userId)).filter((kept) => kept.key !== item.key);
    const next = [...items, item].sort((a, b) => a.typedAt.getTime() - b.typedAt.getTime());
    await this.save(item.userId, next);
    return next;
  }

  async remove(owner: number, key: string): Promise<OutboxItem[]> {
    const next = (await this.list(owner)).filter((kept) => kept.key !== key);
    await this.save(owner, next);
    return next;
  }

  /** One try: noted as under way before it goes, then as its answer says. */
  async send(item: OutboxItem): Promise<Try> {
    const keyed = await this.api.sendsRequestKeys().catch(() => false);
    await this.put(beginTry(item, keyed));
    let outcome: SendOutcome = { kind: 'sent' };
    let failure: unknown;
    let receipt = false;
    try {
      receipt = await this.write(item);
    } catch (error) {
      failure = error;
      outcome = outcomeOf(error);
    }
    const after = afterTry(beginTry(item, keyed), outcome, this.now());
    // A sent item has done its work: it leaves the phone.
    if (after.state === 'sent') await this.remove(item.userId, item.key);
    else await this.put(after);
    return failure === undefined ? { item: after, receipt } : { item: after, error: failure };
  }

  /** Sends the item's write; true when the service's receipt could be read. */
  private async write(item: OutboxItem): Promise<boolean> {
    const write = { requestKey: item.key };
    const payload = item.payload;
    switch (payload.kind) {
      case 'balance_report':
        return (await this.agent.submitBalanceReport(payload.report, write)) !== undefined;
      case 'expense':
        return (await this.expenses.submitExpense(payload.expense, write)) !== undefined;
      case 'ecocash_reply':
        await this.agent.answerEcocashQuestion(payload.reply.questionId, payload.reply.answer, write);
        return true;
      case 'alert_dismissal':
        await this.agent.markAlertRead(payload.dismissal.alertId, write);
        return true;
    }
  }
}
