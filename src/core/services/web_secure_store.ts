import { UNREADABLE, type SecureRead, type SecureStoreHandle } from './storage_service';

export interface WebSecureStorePlatform {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

/** Where the web store keeps its key and ciphertexts (apart from localStorage, which sign-out may wipe). */
export const WEB_SECURE_DB = {
  name: 'kolvi-secure',
  version: 1,
  keyStore: 'keys',
  valueStore: 'values',
  keyId: 'aes-gcm-256',
} as const;

const IV_BYTES = 12;
const TAG_BYTES = 16;

interface ValueRecord {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

// Structured clone keeps a CryptoKey's brand; a forged plain object cannot carry it.
function isAesKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isValueRecord(value: unknown): value is ValueRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Record<string, unknown>;
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    ArrayBuffer.isView(ciphertext) &&
    ciphertext.byteLength >= TAG_BYTES
  );
}

function sameBytes(a: ArrayBufferView, b: ArrayBufferView): boolean {
  const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

// A wrong key or altered bytes fail as OperationError; a key unfit for the operation as InvalidAccessError.
function isDamage(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'OperationError' || name === 'InvalidAccessError';
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(WEB_SECURE_DB.name, WEB_SECURE_DB.version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(WEB_SECURE_DB.keyStore)) db.createObjectStore(WEB_SECURE_DB.keyStore);
      if (!db.objectStoreNames.contains(WEB_SECURE_DB.valueStore)) db.createObjectStore(WEB_SECURE_DB.valueStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * The encrypted store of the web build: AES-GCM under a non-extractable key kept in IndexedDB.
 * Anything it cannot decrypt is dropped and reads as nothing stored (or, to `readItemAsync`,
 * as unreadable).
 */
export class WebSecureStore implements SecureStoreHandle {
  private db: Promise<IDBDatabase> | undefined;
  // The key as last read or made over the open database, so that sealing and opening a value
  // need no transaction of their own; forgotten with the database, and when found gone.
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly platform: WebSecureStorePlatform) {}

  /**
   * Opens the database ahead of the first read, so that a request which reads the token (the
   * sign-in, on a new phone) does not wait for the opening. A failure is left to that read.
   */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  async getItemAsync(key: string): Promise<string | null> {
    const read = await this.readItemAsync(key);
    return read === UNREADABLE ? null : read;
  }

  async readItemAsync(key: string): Promise<SecureRead> {
    const db = await this.open();
    const held = this.key;
    const tx = db.transaction([WEB_SECURE_DB.keyStore, WEB_SECURE_DB.valueStore], 'readonly');
    const [cryptoKey, record] = await Promise.all([
      settle<unknown>(tx.objectStore(WEB_SECURE_DB.keyStore).get(WEB_SECURE_DB.keyId)),
      settle<unknown>(tx.objectStore(WEB_SECURE_DB.valueStore).get(key)),
      completion(tx),
    ]);
    if (!isAesKey(cryptoKey)) {
      this.forgetKey(held);
      if (record === undefined) return null;
      // Without the key no stored value can be read again.
      await this.dropKeylessValues(db);
      return UNREADABLE;
    }
    // What the database holds now, also when another page made it.
    this.key = Promise.resolve(cryptoKey);
    if (record === undefined) return null;
    if (!isValueRecord(record)) {
      await this.deleteIf(db, key, (current) => !isValueRecord(current));
      return UNREADABLE;
    }
    let plain: ArrayBuffer;
    try {
      plain = await this.platform.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        record.ciphertext,
      );
    } catch (error) {
      if (!isDamage(error)) throw error;
      await this.deleteIf(db, key, (current) => isValueRecord(current) && sameBytes(current.iv, record.iv));
      return UNREADABLE;
    }
    return new TextDecoder().decode(plain);
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    const db = await this.open();
    // Once more with a key read afresh when the one kept here has gone from the database.
    for (let attempt = 1; ; attempt += 1) {
      // The key name is bound in as associated data, so a record moved to another key fails to decrypt.
      const record = await this.encrypt(db, key, value);
      if (await this.putWhileKeyed(db, key, record)) return;
      this.key = undefined;
      if (attempt === 2) throw new Error('The secure store lost its key while writing');
    }
  }

  /** Writes the record unless the database holds no key (then nothing, and false). */
  private async putWhileKeyed(db: IDBDatabase, key: string, record: ValueRecord): Promise<boolean> {
    const tx = db.transaction([WEB_SECURE_DB.keyStore, WEB_SECURE_DB.valueStore], 'readwrite');
    let keyed = false;
    const lookup = tx.objectStore(WEB_SECURE_DB.keyStore).get(WEB_SECURE_DB.keyId);
    lookup.onsuccess = () => {
      keyed = isAesKey(lookup.result);
      if (keyed) tx.objectStore(WEB_SECURE_DB.valueStore).put(record, key);
    };
    await completion(tx);
    return keyed;
  }

  async deleteItemAsync(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(WEB_SECURE_DB.valueStore, 'readwrite');
    tx.objectStore(WEB_SECURE_DB.valueStore).delete(key);
    await completion(tx);
  }

  /**
   * Seals a value kept elsewhere (the preference store) under this store's key: a fresh IV,
   * with `context` bound in as associated data. The result is IV then ciphertext.
   */
  async seal(context: string, value: string): Promise<Uint8Array<ArrayBuffer>> {
    const { iv, ciphertext } = await this.encrypt(await this.open(), context, value);
    const sealed = new Uint8Array(IV_BYTES + ciphertext.byteLength);
    sealed.set(iv);
    sealed.set(ciphertext, IV_BYTES);
    return sealed;
  }

  /** Opens what `seal` made with the same context; null when it cannot be (no key, altered bytes). */
  async unseal(context: string, sealed: Uint8Array<ArrayBuffer>): Promise<string | null> {
    const record = { iv: sealed.slice(0, IV_BYTES), ciphertext: sealed.slice(IV_BYTES) };
    if (!isValueRecord(record)) return null;
    const db = await this.open();
    // A key still being made, which failed, leaves the read to the database.
    const known = await this.key?.catch(() => undefined);
    if (known) {
      const plain = await this.openRecord(known, context, record);
      if (plain !== null) return plain;
    }
    // Not opened with the key kept here: try the one the database holds now (another page may
    // have made it since).
    const cryptoKey = await this.storedKey(db);
    if (!cryptoKey) return null;
    return this.openRecord(cryptoKey, context, record);
  }

  private async openRecord(cryptoKey: CryptoKey, context: string, record: ValueRecord): Promise<string | null> {
    try {
      const plain = await this.platform.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(context) },
        cryptoKey,
        record.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (isDamage(error)) return null;
      throw error;
    }
  }

  /** The key the database holds, kept from then on, or null (and nothing kept) when it holds none. */
  private async storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const held = this.key;
    const tx = db.transaction(WEB_SECURE_DB.keyStore, 'readonly');
    const [cryptoKey] = await Promise.all([
      settle<unknown>(tx.objectStore(WEB_SECURE_DB.keyStore).get(WEB_SECURE_DB.keyId)),
      completion(tx),
    ]);
    if (!isAesKey(cryptoKey)) {
      this.forgetKey(held);
      return null;
    }
    this.key = Promise.resolve(cryptoKey);
    return cryptoKey;
  }

  /**
   * After a read found no key: the one held when the read began is gone. A key this page began
   * to make since (the first write, while the store opens) is kept: the read came before it.
   */
  private forgetKey(heldAtRead: Promise<CryptoKey> | undefined): void {
    if (this.key === heldAtRead) this.key = undefined;
  }

  private async encrypt(db: IDBDatabase, context: string, value: string): Promise<ValueRecord> {
    const cryptoKey = await this.writeKey(db);
    const iv = this.platform.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const encrypted = await this.platform.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return { iv, ciphertext: new Uint8Array(encrypted) };
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.platform.indexedDB).then(
      (db) => {
        const forget = () => {
          this.db = undefined;
          this.key = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        this.db = undefined;
        throw error;
      },
    );
    return this.db;
  }

  // Concurrent first writes share one key: in this page by the promise kept, across pages by
  // the get-or-insert transaction.
  private writeKey(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey(db);
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const tx = db.transaction(WEB_SECURE_DB.keyStore, 'readonly');
    const [existing] = await Promise.all([
      settle<unknown>(tx.objectStore(WEB_SECURE_DB.keyStore).get(WEB_SECURE_DB.keyId)),
      completion(tx),
    ]);
    if (isAesKey(existing)) return existing;
    const fresh = await this.platform.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.insertKeyUnlessPresent(db, fresh);
  }

  private async insertKeyUnlessPresent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    const tx = db.transaction([WEB_SECURE_DB.keyStore, WEB_SECURE_DB.valueStore], 'readwrite');
    const keys = tx.objectStore(WEB_SECURE_DB.keyStore);
    let chosen = fresh;
    const lookup = keys.get(WEB_SECURE_DB.keyId);
    lookup.onsuccess = () => {
      const current: unknown = lookup.result;
      if (isAesKey(current)) {
        chosen = current;
        return;
      }
      keys.put(fresh, WEB_SECURE_DB.keyId);
      // Values left from a lost key can never be read: start clean.
      tx.objectStore(WEB_SECURE_DB.valueStore).clear();
    };
    await completion(tx);
    return chosen;
  }

  private async dropKeylessValues(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([WEB_SECURE_DB.keyStore, WEB_SECURE_DB.valueStore], 'readwrite');
    const keys = tx.objectStore(WEB_SECURE_DB.keyStore);
    const lookup = keys.get(WEB_SECURE_DB.keyId);
    lookup.onsuccess = () => {
      // Another page may have created a key since the read.
      if (isAesKey(lookup.result)) return;
      keys.delete(WEB_SECURE_DB.keyId);
      tx.objectStore(WEB_SECURE_DB.valueStore).clear();
    };
    await completion(tx);
    this.key = undefined;
  }

  // Deletes the record only while it is still the damaged one, not a value written meanwhile.
  private async deleteIf(db: IDBDatabase, key: string, stillDamaged: (record: unknown) => boolean): Promise<void> {
    const tx = db.transaction(WEB_SECURE_DB.valueStore, 'readwrite');
    const values = tx.objectStore(WEB_SECURE_DB.valueStore);
    const lookup = values.get(key);
    lookup.onsuccess = () => {
      if (lookup.result !== undefined && stillDamaged(lookup.result)) values.delete(key);
    };
    await completion(tx);
  }
}
