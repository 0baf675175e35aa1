import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { UNREADABLE, type SecureRead, type SecureStoreHandle } from './storage_service';
import { WebSecureStore } from './web_secure_store';

const KEY_PATTERN = /^[\w.-]+$/;

export type NativeSecureStoreModule = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

export class InvalidSecureKeyError extends Error {
  constructor() {
    super('Secure store keys may hold only letters, digits, "_", "." and "-"');
    this.name = 'InvalidSecureKeyError';
  }
}

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new InvalidSecureKeyError();
}

// expo-secure-store's Android module reports an unreadable entry as DecryptException (code ERR_DECRYPT).
function isDecryptFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'ERR_DECRYPT' || (typeof message === 'string' && /could not decrypt/i.test(message));
}

/** expo-secure-store on Android and iOS: Keystore / Keychain, never leaving this device. */
export class NativeSecureStore implements SecureStoreHandle {
  private readonly options: SecureStore.SecureStoreOptions;

  constructor(
    private readonly module: NativeSecureStoreModule,
    private readonly os: string,
    keychainAccessible: SecureStore.KeychainAccessibilityConstant = SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ) {
    this.options = { keychainAccessible };
  }

  async getItemAsync(key: string): Promise<string | null> {
    const read = await this.readItemAsync(key);
    return read === UNREADABLE ? null : read;
  }

  async readItemAsync(key: string): Promise<SecureRead> {
    try {
      return await this.module.getItemAsync(key, this.options);
    } catch (error) {
      if (this.os !== 'android' || !isDecryptFailure(error)) throw error;
      // A backup restored onto another phone brings values this Keystore cannot open: drop the
      // entry so the next read is clean; callers read it as nothing stored.
      await this.module.deleteItemAsync(key, this.options).catch(() => undefined);
      return UNREADABLE;
    }
  }

  setItemAsync(key: string, value: string): Promise<void> {
    return this.module.setItemAsync(key, value, this.options);
  }

  deleteItemAsync(key: string): Promise<void> {
    return this.module.deleteItemAsync(key, this.options);
  }
}

/** Refuses malformed keys the same way on every platform, before the platform sees them. */
export class KeyCheckedSecureStore implements SecureStoreHandle {
  constructor(private readonly inner: SecureStoreHandle) {}

  async getItemAsync(key: string): Promise<string | null> {
    checkKey(key);
    return this.inner.getItemAsync(key);
  }

  async readItemAsync(key: string): Promise<SecureRead> {
    checkKey(key);
    return this.inner.readItemAsync(key);
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    checkKey(key);
    return this.inner.setItemAsync(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    checkKey(key);
    return this.inner.deleteItemAsync(key);
  }
}

export function createSecureStoreHandle(os: string = Platform.OS): SecureStoreHandle {
  // expo-secure-store stores nothing on the web, so the web build has a store of its own.
  const inner =
    os === 'web'
      ? new WebSecureStore({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto })
      : new NativeSecureStore(SecureStore, os);
  return new KeyCheckedSecureStore(inner);
}
