import {
  StorageService,
  UNREADABLE,
  type PreferenceStoreHandle,
  type SecureRead,
  type SecureStoreHandle,
} from '../storage_service';

type Fault = { kind: 'throw'; error: unknown } | { kind: 'hang' };

/** In-memory key-value store whose calls can be made to throw or never settle, per method. */
class FaultyMap<M extends string> {
  readonly values = new Map<string, string>();
  /** Every call made, as "method key" ("getItem user_mobile"), faulty ones included. */
  readonly calls: string[] = [];
  private readonly faults = new Map<M, Fault>();

  /** Later calls of `method` reject with `error` until `heal`. */
  fail(method: M, error: unknown = new Error(`${method} failed`)): this {
    this.faults.set(method, { kind: 'throw', error });
    return this;
  }

  /** Later calls of `method` never settle until `heal` (those already hanging stay so). */
  hang(method: M): this {
    this.faults.set(method, { kind: 'hang' });
    return this;
  }

  heal(method?: M): this {
    if (method === undefined) this.faults.clear();
    else this.faults.delete(method);
    return this;
  }

  /** The stored entries as a plain object, for whole-store assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  protected async run<T>(method: M, key: string, action: () => T): Promise<T> {
    this.calls.push(`${method} ${key}`);
    const fault = this.faults.get(method);
    if (fault?.kind === 'throw') throw fault.error;
    if (fault?.kind === 'hang') return new Promise<T>(() => {});
    return action();
  }
}

export type SecureStoreMethod = keyof SecureStoreHandle;

export class FakeSecureStore extends FaultyMap<SecureStoreMethod> implements SecureStoreHandle {
  /** Keys whose stored value cannot be opened: the next read drops it, as the real stores do. */
  readonly damaged = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItemAsync(key: string): Promise<string | null> {
    return this.run('getItemAsync', key, () => {
      const read = this.open(key);
      return read === UNREADABLE ? null : read;
    });
  }

  readItemAsync(key: string): Promise<SecureRead> {
    return this.run('readItemAsync', key, () => this.open(key));
  }

  private open(key: string): SecureRead {
    if (this.damaged.delete(key) && this.values.delete(key)) return UNREADABLE;
    return this.values.get(key) ?? null;
  }

  setItemAsync(key: string, value: string): Promise<void> {
    return this.run('setItemAsync', key, () => {
      this.damaged.delete(key);
      this.values.set(key, value);
    });
  }

  deleteItemAsync(key: string): Promise<void> {
    return this.run('deleteItemAsync', key, () => {
      this.values.delete(key);
    });
  }
}

export type PreferenceStoreMethod = keyof PreferenceStoreHandle;

export class FakePreferenceStore extends FaultyMap<PreferenceStoreMethod> implements PreferenceStoreHandle {
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', key, () => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', key, () => {
      this.values.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', key, () => {
      this.values.delete(key);
    });
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.run('multiRemove', keys.join(','), () => {
      for (const key of keys) this.values.delete(key);
    });
  }
}

/** A storage service over fresh in-memory stores; `prefs` is the preference map, to seed and inspect. */
export function memoryStorage(): { storage: StorageService; prefs: Map<string, string> } {
  const prefs = new FakePreferenceStore();
  return { storage: new StorageService(new FakeSecureStore(), async () => prefs), prefs: prefs.values };
}
