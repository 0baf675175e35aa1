/** Makes the random key that marks one write, so that every attempt of it is one record. */
export interface KeyMaker {
  newKey(): string;
}

/** How long the service keeps a key with its answer, and so how long a repeat may reuse one. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Sorted keys, so that one body always gives one text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

interface Pending {
  readonly key: string;
  readonly since: number;
}

/**
 * The keys of writes whose outcome is not known yet (a time-out, a dropped or cut answer, a
 * server fault). Sending the same write again (same path, same body) reuses its key, so a
 * service that honours keys answers the first outcome instead of recording it twice. A write
 * that got its answer lets its key go: the next one of the same body is a new write.
 */
export class UnsettledWrites {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly maker: KeyMaker,
    private readonly now: () => number = Date.now,
  ) {}

  static writeOf(path: string, body: unknown): string {
    return `${path} ${canonicalJson(body)}`;
  }

  /** The key of this write: the one of its unsettled earlier attempt, or a new one. */
  keyFor(write: string): string {
    const earlier = this.pending.get(write);
    if (earlier && this.now() - earlier.since < KEY_LIFETIME_MS) return earlier.key;
    const key = this.maker.newKey();
    this.pending.set(write, { key, since: this.now() });
    return key;
  }

  settle(write: string): void {
    this.pending.delete(write);
  }

  clear(): void {
    this.pending.clear();
  }
}
