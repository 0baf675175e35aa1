import type { KeyMaker } from '../../core/network/request_keys';
import {
  expireIfStale,
  isDue,
  needsUser,
  OutboxItem,
  sendAgain,
  type OutboxKind,
  type OutboxPayload,
} from '../../data/models/outbox_model';
import type { OutboxRepository, Try } from '../../data/repositories/outbox_repository';
import { Notifier } from './notifier';

export interface OutboxView {
  /** The signed-in user's items that are not sent yet, oldest first. */
  readonly items: readonly OutboxItem[];
  /** The key of the item being sent now. */
  readonly sending?: string;
  /** Items a press is sending itself, whose form still waits for the answer. */
  readonly pressing?: readonly string[];
  /** How many waiting items went later, by themselves, this run (a home reloads on each). */
  readonly sentLater?: number;
}

/** What a press of a form that may wait did. */
export type OutboxAnswer =
  /** The service holds it: the form says so as it always did (`receipt`: its answer could be read). */
  | { readonly kind: 'sent'; readonly receipt: boolean }
  /** Kept on the phone, to go when the service can be reached: the form closes. */
  | { readonly kind: 'saved'; readonly replaced: boolean }
  /** Its answer was lost and it cannot safely go again by itself: the outbox asks the user. */
  | { readonly kind: 'not_sure' }
  /** The service refused it, or the sign-in is gone: the form keeps what was typed. */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface OutboxTriggers {
  /** Calls back with each change of the link. */
  onLinkChange(listener: (connected: boolean) => void): () => void;
  /** Calls back with each change of the lock. */
  onLockChange(listener: (locked: boolean) => void): () => void;
  /** Calls back when the app comes back to the front. */
  onForeground(listener: () => void): () => void;
  readonly isLocked: () => boolean;
  readonly isConnected: () => Promise<boolean>;
  /** The signed-in user's id; undefined when nobody is. */
  readonly currentUser: () => Promise<number | undefined>;
  /** After the service took an item (a report moves the balance reminder). */
  readonly onSent?: (item: OutboxItem) => Promise<void>;
}

const NOTHING: OutboxView = { items: [] };

/** The kinds of which only the newest may wait: a day's balances replace the last ones typed. */
const ONE_AT_A_TIME: ReadonlySet<OutboxKind> = new Set(['balance_report']);

/**
 * The writes that may wait for the link. Each press stores its item before the first byte goes;
 * items go one at a time, oldest first, while the app is in the front, unlocked and signed in
 * as their owner: when the link comes back, after an unlock, on return to the front, on "Send
 * now", and after each back-off.
 */
export class OutboxNotifier extends Notifier<OutboxView> {
  private owner: number | undefined;
  private settled: number | undefined;
  private running: Promise<void> | undefined;
  private roundQueued = false;
  private editing: OutboxItem | undefined;
  /** Items a press sends itself: a round that starts meanwhile leaves them alone. */
  private readonly pressed = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly repository: OutboxRepository,
    private readonly keys: KeyMaker,
    private readonly triggers: OutboxTriggers,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(NOTHING);
    this.unsubscribe.push(
      triggers.onLinkChange((connected) => {
        if (connected) this.sendDue();
      }),
      triggers.onLockChange((locked) => {
        if (!locked) this.sendDue();
      }),
      triggers.onForeground(() => this.sendDue()),
    );
  }

  override dispose(): void {
    for (const stop of this.unsubscribe) stop();
    clearTimeout(this.timer);
    super.dispose();
  }

  /** The signed-in user's items, read afresh (at start-up, after a sign-in), then sent when due. */
  async open(): Promise<void> {
    const owner = await this.triggers.currentUser();
    this.owner = owner;
    if (owner === undefined) {
      this.publish([]);
      return;
    }
    // Tries found under way were cut by the app's end only at the first reading of this run;
    // later ones (a home drawn again) may meet a try of this run under way.
    const first = this.settled !== owner;
    this.settled = owner;
    const items = first ? await this.repository.settleAtStart(owner) : await this.repository.list(owner);
    // Read as the home opens after a sign-in: what waited for one may go with the new token.
    for (const item of items.filter((kept) => kept.state === 'sign_in')) await this.repository.put(sendAgain(item));
    this.publish(await this.repository.list(owner));
    this.sendDue();
  }

  /** The list again as the phone holds it, nothing settled or sent (the Outbox screen opening). */
  async refresh(): Promise<void> {
    if (this.owner !== undefined) this.publish(await this.repository.list(this.owner));
  }

  /** The open item of this kind that a new one would replace (a report still waiting). */
  waitingOf(kind: OutboxKind): OutboxItem | undefined {
    return this.state.items.find((item) => item.kind === kind && !needsUser(item.state));
  }

  /**
   * A form's press: the item is stored first, then sent at once when there is a link. Without
   * one, or when the try fails for want of the service, it waits and the form closes.
   */
  async submit(payload: OutboxPayload, options: { replaces?: string } = {}): Promise<OutboxAnswer> {
    const owner = await this.triggers.currentUser();
    if (owner === undefined) throw new Error('Nobody is signed in');
    if (owner !== this.owner) await this.open();
    const item = OutboxItem.create(this.keys.newKey(), owner, payload, this.now());
    const replaced = ONE_AT_A_TIME.has(payload.kind) ? this.waitingOf(payload.kind) : undefined;
    this.pressed.add(item.key);
    this.state = { ...this.state, pressing: [...this.pressed] };
    let result: Try;
    try {
      // Stored before anything it replaces goes: a failed write of the phone's store loses neither.
      await this.repository.put(item);
      if (replaced) await this.repository.remove(owner, replaced.key);
      // The kept item the form was opened from ("Edit and send") gives way to the new one.
      if (options.replaces !== undefined) await this.repository.remove(owner, options.replaces);
      this.publish(await this.repository.list(owner));
      if (this.triggers.isLocked() || !(await this.triggers.isConnected())) {
        return { kind: 'saved', replaced: !!replaced };
      }
      result = await this.exclusive(() => this.tryOne(item));
      // A press's failed try waits out its back-off like one of a round.
      this.armTimer();
    } finally {
      this.pressed.delete(item.key);
      this.state = { ...this.state, pressing: [...this.pressed] };
    }
    const { item: after, error, receipt } = result;
    switch (after.state) {
      case 'sent':
        return { kind: 'sent', receipt: receipt === true };
      case 'waiting':
      case 'held':
        return { kind: 'saved', replaced: !!replaced };
      case 'not_sure':
        return { kind: 'not_sure' };
      default:
        // Refused at the press: the form shows why and keeps the values; nothing waits.
        this.publish(await this.repository.remove(owner, item.key));
        return { kind: 'failed', error };
    }
  }

  /** "Send now" / "Send again": due at once, its tries counted afresh. */
  async sendNow(key: string): Promise<void> {
    const item = this.state.items.find((candidate) => candidate.key === key);
    if (!item || this.owner === undefined) return;
    this.publish(await this.repository.put(sendAgain(item)));
    this.sendDue();
  }

  /**
   * "Edit and send" / "Type again": the form that opens next takes the item's values
   * (`takeEdit`), and the item goes once the form sends its new one.
   */
  beginEdit(key: string): OutboxItem | undefined {
    this.editing = this.state.items.find((item) => item.key === key);
    return this.editing;
  }

  /** The values of the item being edited, for the form of its kind; once. */
  takeEdit(kind: OutboxKind): OutboxItem | undefined {
    const item = this.editing?.kind === kind ? this.editing : undefined;
    this.editing = undefined;
    return item;
  }

  /** "Remove", or "Edit and send" once the form has what was typed. */
  async remove(key: string): Promise<void> {
    if (this.owner === undefined) return;
    this.publish(await this.repository.remove(this.owner, key));
  }

  /** Sends every due item, one at a time; calls while a round waits to start are that round. */
  sendDue(): void {
    if (this.roundQueued) return;
    this.roundQueued = true;
    void this.exclusive(async () => {
      this.roundQueued = false;
      await this.sendRound();
    });
  }

  private async sendRound(): Promise<void> {
    const owner = await this.triggers.currentUser();
    if (owner === undefined || owner !== this.owner || this.triggers.isLocked()) return;
    await this.expireStale(owner);
    while (!this.isDisposed && !this.triggers.isLocked() && (await this.triggers.isConnected())) {
      const next = this.state.items.find((item) => isDue(item, this.now()) && !this.pressed.has(item.key));
      if (!next) break;
      const { item: after } = await this.tryOne(next);
      // A failed try leaves the rest for later: the link or the service is not there now.
      if (after.state !== 'sent') break;
      this.state = { ...this.state, sentLater: (this.state.sentLater ?? 0) + 1 };
    }
    this.armTimer();
  }

  /** A report that waited past its day is never sent, also in a run that lasted that long. */
  private async expireStale(owner: number): Promise<void> {
    const now = this.now();
    const stale = this.state.items.filter((item) => expireIfStale(item, now) !== item);
    for (const item of stale) this.publish(await this.repository.put(expireIfStale(item, now)));
    if (stale.length > 0) this.publish(await this.repository.list(owner));
  }

  private async tryOne(item: OutboxItem): Promise<Try> {
    this.state = { ...this.state, sending: item.key };
    try {
      const after = await this.repository.send(item);
      this.publish(await this.repository.list(item.userId));
      if (after.item.state === 'sent') await this.triggers.onSent?.(after.item).catch(() => undefined);
      return after;
    } finally {
      if (this.state.sending === item.key) this.state = { ...this.state, sending: undefined };
    }
  }

  /** One sender at a time, across presses and triggers. */
  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.running) await this.running.catch(() => undefined);
    const run = work();
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.running = done;
    try {
      return await run;
    } finally {
      if (this.running === done) this.running = undefined;
    }
  }

  /** Wakes up when the earliest back-off ends. */
  private armTimer(): void {
    clearTimeout(this.timer);
    // Items already due wait for a trigger (the link coming back): no timer spins for them.
    const waits = this.state.items
      .filter((item) => item.state === 'waiting' && item.nextTryAt !== undefined)
      .map((item) => (item.nextTryAt as Date).getTime() - this.now().getTime())
      .filter((wait) => wait > 0);
    if (waits.length === 0 || this.isDisposed) return;
    this.timer = setTimeout(() => this.sendDue(), Math.min(...waits));
  }

  private publish(items: readonly OutboxItem[]): void {
    this.state = { ...this.state, items: items.filter((item) => item.state !== 'sent') };
  }
}
