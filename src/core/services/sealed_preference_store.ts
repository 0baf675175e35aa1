import type { PreferenceStoreHandle } from './storage_service';

/** Seals and opens texts under one key; the web secure store is one. */
export interface Sealer {
  seal(context: string, value: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Null when the text cannot be opened (no key, altered bytes). */
  unseal(context: string, sealed: Uint8Array<ArrayBuffer>): Promise<string | null>;
}

/** Marks a sealed value; anything else in the store was written in clear by an earlier version. */
export const SEALED_PREFIX = 'sealed1:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

// Bound in as associated data, so a sealed value copied to another key does not open there.
const contextOf = (key: string) => `prefs/${key}`;

/**
 * Kept once the store has been sealed (outside the app's keys, so clearing at sign-out keeps
 * it): from then on a clear value is someone else's writing, never an earlier version's.
 */
export const SEALED_MARK_KEY = 'prefs_sealed';

/**
 * The web's preference store (localStorage) with every value sealed, so the name, the number
 * and the cached balances are not readable in the browser's storage. A sealed value that cannot
 * be opened, and any value in clear, reads as nothing stored.
 */
export class SealedPreferenceStore implements PreferenceStoreHandle {
  constructor(
    private readonly inner: PreferenceStoreHandle,
    private readonly sealer: Sealer,
  ) {}

  /**
   * Run once at start, before any read. On the first start after an earlier version, which
   * wrote in clear, seals those values in place so an existing user stays signed in. On a
   * store already sealed (marked, or holding a sealed value) clear values are removed unread.
   */
  async sealClearValues(keys: readonly string[]): Promise<void> {
    const [mark, ...stored] = await Promise.all([SEALED_MARK_KEY, ...keys].map((key) => this.inner.getItem(key)));
    const isSealed = (value: string | null | undefined) => value?.startsWith(SEALED_PREFIX) === true;
    const clearKeys = keys.filter((_, i) => stored[i] !== null && !isSealed(stored[i]));
    if (mark !== null || stored.some(isSealed)) {
      if (clearKeys.length > 0) await this.inner.multiRemove(clearKeys);
    } else {
      await Promise.all(clearKeys.map((key) => this.setItem(key, stored[keys.indexOf(key)]!)));
    }
    // Written again when it cannot be opened (the key was lost), which makes a fresh key.
    if ((await this.getItem(SEALED_MARK_KEY)) !== 'true') await this.setItem(SEALED_MARK_KEY, 'true');
  }

  async getItem(key: string): Promise<string | null> {
    const stored = await this.inner.getItem(key);
    if (stored === null || !stored.startsWith(SEALED_PREFIX)) return null;
    const bytes = fromBase64(stored.slice(SEALED_PREFIX.length));
    if (!bytes) return null;
    return this.sealer.unseal(contextOf(key), bytes);
  }

  async setItem(key: string, value: string): Promise<void> {
    const sealed = await this.sealer.seal(contextOf(key), value);
    await this.inner.setItem(key, SEALED_PREFIX + toBase64(sealed));
  }

  removeItem(key: string): Promise<void> {
    return this.inner.removeItem(key);
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.inner.multiRemove(keys);
  }
}
