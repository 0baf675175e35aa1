import type { DraftAddress, DraftValues, StorageService } from '../../core/services/storage_service';

export type DraftStore = Pick<StorageService, 'getUserId' | 'readDraft' | 'saveDraft' | 'removeDraft'>;

/** The timer behind the pause in typing; tests pass one they move by hand. */
export interface DraftTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: DraftTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Long enough to save once per pause in typing, short enough that little is lost when the phone drops the app. */
export const DRAFT_SAVE_DELAY_MS = 500;

// What waits to be written: values to keep, or `empty` when the form is back at its start.
type Pending = { readonly kind: 'save'; readonly values: DraftValues } | { readonly kind: 'empty' };

/**
 * One open form's draft: reads what its user kept, then keeps what they type after each pause
 * (and at once on `flush`). Store failures are swallowed: a draft is a help, never a message.
 */
export class DraftKeeper {
  private owner: number | undefined;
  private pending: Pending | undefined;
  private timer: unknown;
  private closed = false;

  constructor(
    private readonly store: DraftStore,
    private readonly address: DraftAddress,
    private readonly timing: { readonly timer?: DraftTimer; readonly delayMs?: number } = {},
  ) {}

  /** The stored user's draft of this form, or none; never rejects. Changes made meanwhile wait for it. */
  async open(): Promise<DraftValues | undefined> {
    let saved: DraftValues | undefined;
    try {
      this.owner = await this.store.getUserId();
      if (this.owner !== undefined && !this.closed) saved = await this.store.readDraft(this.owner, this.address);
    } catch {
      saved = undefined;
    }
    if (this.pending) this.schedule();
    return this.closed ? undefined : saved;
  }

  /** The form's values changed; `undefined` when it is back at its start, with nothing worth keeping. */
  change(values: DraftValues | undefined): void {
    if (this.closed) return;
    this.pending = values === undefined ? { kind: 'empty' } : { kind: 'save', values };
    this.schedule();
  }

  /** Writes what waits now: the app is going to the background or the form is closing. */
  flush(): void {
    this.cancelTimer();
    const pending = this.pending;
    if (!pending || this.owner === undefined) return;
    this.pending = undefined;
    const owner = this.owner;
    const write =
      pending.kind === 'save'
        ? this.store.saveDraft(owner, this.address, pending.values)
        : this.store.removeDraft(owner, this.address);
    write.catch(() => undefined);
  }

  /** The form was sent, or the user discarded the draft: it goes, with anything still waiting. */
  remove(): void {
    this.pending = { kind: 'empty' };
    this.flush();
  }

  /** The form is gone: what waits is written, and later changes are ignored. */
  close(): void {
    this.flush();
    this.closed = true;
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.owner === undefined) return;
    const timer = this.timing.timer ?? realTimer;
    this.timer = timer.set(() => {
      this.timer = undefined;
      this.flush();
    }, this.timing.delayMs ?? DRAFT_SAVE_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    (this.timing.timer ?? realTimer).clear(this.timer);
    this.timer = undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The form's start with each field the draft holds in the same shape: a text for a text, a
 * map for a map (by item id; items that no longer exist are the form's to leave out), any plain
 * value where the form starts with none. Fields the form no longer has, or of another shape, are left out.
 */
export function restoreDraft<V extends object>(saved: DraftValues, initial: V): V {
  const restored = { ...initial } as Record<string, unknown>;
  for (const [field, start] of Object.entries(initial)) {
    const value = saved[field];
    if (value === undefined || value === null) continue;
    const fits =
      start === undefined || start === null
        ? ['string', 'number', 'boolean'].includes(typeof value)
        : isPlainObject(start)
          ? isPlainObject(value)
          : Array.isArray(start)
            ? Array.isArray(value)
            : typeof value === typeof start;
    if (fits) restored[field] = value;
  }
  return restored as V;
}
