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
 * The web's preference store (localStorage) with every value sealed, so the name, the number
 * and the cached balances are not readable in the browser's storage. A sealed value that cannot
 * be opened reads as nothing stored.
 */
export class SealedPreferenceStore implements PreferenceStoreHandle {
  constructor(
    private readonly inner: PreferenceStoreHandle,
    private readonly sealer: Sealer,
  ) {}

  /**
   * Seals in place the values of `keys` that an earlier version wrote in clear, so an
   * existing user stays signed in and nothing stays readable after the first start.
   */
  async sealClearValues(keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        const stored = await this.inner.getItem(key);
        if (stored === null || stored.startsWith(SEALED_PREFIX)) return;
        await this.setItem(key, stored);
      }),
    );
  }

  async getItem(key: string): Promise<string | null> {
    const stored = await this.inner.getItem(key);
    if (stored === null) return null;
    // A value from before sealing still reads; the next write or start seals it.
    if (!stored.startsWith(SEALED_PREFIX)) return stored;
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
