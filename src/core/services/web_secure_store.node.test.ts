/*
 * Runs WebSecureStore over an in-memory IndexedDB with Node's Web Crypto. Tests write through the
 * store, then look at or damage the same database through raw helpers, and read again through the
 * first instance or a new one. New instances hold no key in memory, so they show what the database
 * alone can give back. Wrapped factories record transactions, count openings or make opening fail.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { WEB_SECURE_DB, WebSecureStore } from './web_secure_store';

const crypto = webcrypto as unknown as Crypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-value.sig';
const PIN = '482913';

type StoreName = typeof WEB_SECURE_DB.keyStore | typeof WEB_SECURE_DB.valueStore;

// Raw access to the database, as a user with the browser's developer tools would have it.
function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  // Opening without a version takes the database as it stands. The store must have created it
  // first: otherwise this would make an empty one with no object stores, and the transaction that
  // follows would throw.
  return new Promise((resolve, reject) => {
    const request = factory.open(WEB_SECURE_DB.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawEntries(factory: IDBFactory, store: StoreName): Promise<Map<string, unknown>> {
  const db = await rawDb(factory);
  const tx = db.transaction(store, 'readonly');
  // Both requests run in one transaction and return in key order, so keys.result[i] belongs to
  // values.result[i]. The results may be read only after the transaction completes.
  const keys = tx.objectStore(store).getAllKeys();
  const values = tx.objectStore(store).getAll();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
}

async function rawWrite(
  factory: IDBFactory,
  store: StoreName,
  change: (objects: IDBObjectStore) => void,
): Promise<void> {
  const db = await rawDb(factory);
  const tx = db.transaction(store, 'readwrite');
  // The change must issue its requests synchronously, while the transaction is still active.
  // Waiting for completion rather than for a single request means the write is committed before
  // the test goes on.
  change(tx.objectStore(store));
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

interface RawRecord {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

function setup() {
  // A factory per call gives each test its own empty set of databases.
  const factory = new IDBFactory();
  // A second instance over the same database stands for a reload or another tab.
  const instance = () => new WebSecureStore({ indexedDB: factory, crypto });
  return { factory, store: instance(), instance };
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, overwrites, and deletes', async () => {
    const { store, instance } = setup();
    expect(await store.getItemAsync('jwt_token')).toBeNull();
    await store.setItemAsync('jwt_token', TOKEN);
    await store.setItemAsync('user_pin', PIN);
    // Read through a second instance, so the value has to come from the database and not from
    // anything the first one holds in memory.
    expect(await instance().getItemAsync('jwt_token')).toBe(TOKEN);

    // Characters outside ASCII take several bytes in UTF-8, which checks the conversion to bytes
    // and back as well as the overwrite.
    await store.setItemAsync('jwt_token', 'ünïcødé ✓');
    expect(await store.getItemAsync('jwt_token')).toBe('ünïcødé ✓');

    await store.deleteItemAsync('jwt_token');
    await store.deleteItemAsync('never_written');
    expect(await store.getItemAsync('jwt_token')).toBeNull();
    expect(await store.getItemAsync('user_pin')).toBe(PIN);
  });

  it('uses a fresh 12-byte IV on every write', async () => {
    const { store, factory } = setup();
    await store.setItemAsync('user_pin', PIN);
    const first = (await rawEntries(factory, 'values')).get('user_pin') as RawRecord;
    // Same name, same value, same key: only a new IV can make the ciphertext differ. AES-GCM loses
    // its protection when an IV repeats under one key.
    await store.setItemAsync('user_pin', PIN);
    const second = (await rawEntries(factory, 'values')).get('user_pin') as RawRecord;

    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);
  });

  it('keeps one AES-GCM key that cannot be exported', async () => {
    const { store, factory } = setup();
    await store.setItemAsync('jwt_token', TOKEN);
    const keys = await rawEntries(factory, 'keys');
    expect(keys.size).toBe(1);
    const key = keys.get(WEB_SECURE_DB.keyId) as CryptoKey;
    // A non-extractable CryptoKey can still be stored in IndexedDB and used, but both export
    // formats must reject.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('leaves no plaintext in the stored records', async () => {
    const { store, factory } = setup();
    await store.setItemAsync('jwt_token', TOKEN);
    await store.setItemAsync('user_pin', PIN);
    const bytes: Buffer[] = [];
    for (const record of (await rawEntries(factory, 'values')).values()) {
      const { iv, ciphertext } = record as RawRecord;
      bytes.push(Buffer.from(iv), Buffer.from(ciphertext));
    }
    const dump = Buffer.concat(bytes);
    for (const secret of [TOKEN, PIN, 'session-token-value']) {
      expect(dump.includes(Buffer.from(secret))).toBe(false);
      // Script strings are held as 16-bit units, so the search covers that encoding as well as
      // UTF-8.
      expect(dump.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
  });

  it('creates one key when first used from two tabs at once', async () => {
    const { factory, instance } = setup();
    const [a, b] = [instance(), instance()];
    // Three writes start before any has finished, from two instances that both begin without a
    // key. If each instance kept a key of its own, the reader could not open all three values with
    // the one that is stored.
    await Promise.all([
      a.setItemAsync('jwt_token', TOKEN),
      b.setItemAsync('user_pin', PIN),
      a.setItemAsync('user_name', 'x'),
    ]);
    const reader = instance();
    expect(await reader.getItemAsync('jwt_token')).toBe(TOKEN);
    expect(await reader.getItemAsync('user_pin')).toBe(PIN);
    expect(await reader.getItemAsync('user_name')).toBe('x');
    expect((await rawEntries(factory, 'keys')).size).toBe(1);
  });

  describe('damage reads as nothing stored', () => {
    const flipLastByte = (record: RawRecord): RawRecord => {
      // Works on a copy and flips the lowest bit of the last byte, for example 0x3a to 0x3b. Web
      // Crypto puts the GCM authentication tag at the end of its output, so even this one bit must
      // make decryption fail.
      const ciphertext = Uint8Array.from(record.ciphertext);
      ciphertext[ciphertext.length - 1]! ^= 0x01;
      return { iv: record.iv, ciphertext };
    };

    // The cases go from records of the right shape that fail authentication to values that are no
    // record at all. The 4-byte ciphertext is shorter than the 16-byte tag itself.
    it.each<[string, (record: RawRecord) => unknown]>([
      ['altered ciphertext', flipLastByte],
      ['an altered IV', (r) => ({ iv: Uint8Array.from(r.iv, (byte) => byte ^ 0xff), ciphertext: r.ciphertext })],
      ['a short IV', (r) => ({ iv: r.iv.slice(0, 8), ciphertext: r.ciphertext })],
      ['a truncated ciphertext', (r) => ({ iv: r.iv, ciphertext: r.ciphertext.slice(0, 4) })],
      ['text in place of bytes', () => ({ iv: 'aaaaaaaaaaaa', ciphertext: 'bbbbbbbbbbbbbbbbbbbb' })],
      ['a plain string', () => TOKEN],
      ['null', () => null],
    ])('%s', async (_, damage) => {
      const { store, factory } = setup();
      await store.setItemAsync('jwt_token', TOKEN);
      await store.setItemAsync('user_pin', PIN);
      const record = (await rawEntries(factory, 'values')).get('jwt_token') as RawRecord;
      await rawWrite(factory, 'values', (values) => values.put(damage(record), 'jwt_token'));

      expect(await store.getItemAsync('jwt_token')).toBeNull();
      // The read also removes the damaged record. The raw check has to follow the read, since the
      // read is what drops it.
      expect((await rawEntries(factory, 'values')).has('jwt_token')).toBe(false);
      expect(await store.getItemAsync('user_pin')).toBe(PIN);
      await store.setItemAsync('jwt_token', 'new-token');
      expect(await store.getItemAsync('jwt_token')).toBe('new-token');
    });

    // The record is intact and its key is present, so only the name it is stored under can make it
    // unreadable. The original under its own name must still open.
    it('a record moved under another key', async () => {
      const { store, factory } = setup();
      await store.setItemAsync('user_pin', PIN);
      const record = (await rawEntries(factory, 'values')).get('user_pin');
      await rawWrite(factory, 'values', (values) => values.put(record, 'jwt_token'));
      expect(await store.getItemAsync('jwt_token')).toBeNull();
      expect(await store.getItemAsync('user_pin')).toBe(PIN);
    });

    it.each<[string, (keys: IDBObjectStore) => void]>([
      ['a deleted key', (keys) => keys.delete(WEB_SECURE_DB.keyId)],
      [
        'a key record of the wrong shape',
        (keys) => keys.put({ type: 'secret', algorithm: { name: 'AES-GCM' } }, WEB_SECURE_DB.keyId),
      ],
    ])('%s drops the values it can no longer read, once, then works again', async (_, damage) => {
      const { store, factory, instance } = setup();
      await store.setItemAsync('jwt_token', TOKEN);
      await store.setItemAsync('user_pin', PIN);
      await rawWrite(factory, 'keys', damage);

      // Starts without a key in memory, so it has to meet the damaged key store.
      const reloaded = instance();
      expect(await reloaded.getItemAsync('jwt_token')).toBeNull();
      // Reading one name clears the whole value store, user_pin included, because nothing in it
      // can be opened without the lost key.
      expect((await rawEntries(factory, 'values')).size).toBe(0);
      expect(await reloaded.getItemAsync('user_pin')).toBeNull();
      expect(await store.getItemAsync('jwt_token')).toBeNull();

      await reloaded.setItemAsync('jwt_token', 'new-token');
      // This instance worked with the old key earlier, yet must read a value written under the new
      // one.
      expect(await store.getItemAsync('jwt_token')).toBe('new-token');
    });
  });

  describe('the key it holds', () => {
    /** The factory, noting the scope and mode of every transaction the store begins. */
    function noting(factory: IDBFactory) {
      const begun: string[] = [];
      const wrapped = {
        open: (name: string, version?: number) => {
          const request = factory.open(name, version);
          // Registered before the request is handed back, so it runs ahead of the store's own
          // success handler and replaces the transaction method before its first use.
          request.addEventListener('success', () => {
            const db = request.result;
            const begin = db.transaction.bind(db);
            db.transaction = ((scope: string | string[], mode?: IDBTransactionMode) => {
              // Gives 'keys+values readwrite' for two stores opened for writing, and 'keys
              // readonly' for one store without a mode.
              begun.push(`${[scope].flat().join('+')} ${mode ?? 'readonly'}`);
              return begin(scope, mode);
            }) as IDBDatabase['transaction'];
          });
          return request;
        },
      } as IDBFactory;
      return { begun, wrapped };
    }

    it('seals, opens and writes with no transaction of its own for the key, once it has it', async () => {
      const { factory } = setup();
      const { begun, wrapped } = noting(factory);
      const store = new WebSecureStore({ indexedDB: wrapped, crypto });
      const sealed = await store.seal('prefs/user_name', 'Rudo');
      // Emptied in place, because the wrapper keeps pushing to this same array. What the first
      // seal began to obtain the key is left out of the count.
      begun.length = 0;

      await store.seal('prefs/user_id', '42');
      expect(await store.unseal('prefs/user_name', sealed)).toBe('Rudo');
      await store.setItemAsync('user_pin', PIN);
      // Sealing and unsealing begin no transaction. The write begins one that spans both stores,
      // so the key can be checked in the same transaction that stores the value.
      expect(begun).toEqual(['keys+values readwrite']);
    });

    it('is kept when a read that began before it was made finds none', async () => {
      const { factory } = setup();
      const { begun, wrapped } = noting(factory);
      const store = new WebSecureStore({ indexedDB: wrapped, crypto });
      // As at the start: the token is read while the preferences make the first key.
      await Promise.all([store.getItemAsync('jwt_token'), store.seal('prefs/prefs_sealed', 'true')]);
      begun.length = 0;

      await store.seal('prefs/user_name', 'Rudo');
      // Had the early read's empty result replaced the key made meanwhile, this seal would need a
      // transaction to fetch it again.
      expect(begun).toEqual([]);
    });

    it('is not used to write once the database has lost it: a fresh key is made, which a later page reads', async () => {
      const { store, factory, instance } = setup();
      await store.setItemAsync('user_pin', PIN);
      await rawWrite(factory, 'keys', (keys) => keys.delete(WEB_SECURE_DB.keyId));

      // The store may still hold the deleted key in memory. A value written with that key would be
      // unreadable to the new instance below, which knows only what the database contains.
      await store.setItemAsync('jwt_token', TOKEN);
      expect(await instance().getItemAsync('jwt_token')).toBe(TOKEN);
    });

    it('gives way to the key another page made since, to open what that page sealed', async () => {
      const { factory, instance } = setup();
      const held = instance();
      await held.seal('prefs/user_name', 'Rudo');
      await rawWrite(factory, 'keys', (keys) => keys.delete(WEB_SECURE_DB.keyId));
      // With the stored key gone, this second instance makes another, so the key the first one
      // holds cannot open the result.
      const sealed = await instance().seal('prefs/user_name', 'Tendai');

      expect(await held.unseal('prefs/user_name', sealed)).toBe('Tendai');
    });
  });

  it('passes on a database that cannot be opened, and retries next time', async () => {
    const blocked = new Error('IndexedDB unavailable');
    const factory = new IDBFactory();
    let failing = true;
    const flaky = {
      open: (name: string, version?: number) => {
        if (failing) throw blocked;
        return factory.open(name, version);
      },
    } as IDBFactory;
    const store = new WebSecureStore({ indexedDB: flaky, crypto });
    // The very same error object must come through: a database that fails to open is not reported
    // as an empty one.
    await expect(store.getItemAsync('jwt_token')).rejects.toBe(blocked);
    failing = false;
    // The same instance succeeds now, so the failed opening was not remembered.
    await expect(store.getItemAsync('jwt_token')).resolves.toBeNull();
  });

  it('opens its database once when prepared ahead, and a failed opening is left to the next read', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    let failing = true;
    const counting = {
      open: (name: string, version?: number) => {
        opens += 1;
        if (failing) throw new Error('IndexedDB unavailable');
        return factory.open(name, version);
      },
    } as IDBFactory;
    const store = new WebSecureStore({ indexedDB: counting, crypto });
    store.prepare();
    // Lets the pending promise callbacks run, so the failed opening is over before the factory
    // starts to work.
    await new Promise((resolve) => setImmediate(resolve));
    failing = false;
    await expect(store.getItemAsync('jwt_token')).resolves.toBeNull();
    // One opening failed in prepare and one succeeded for the read.
    expect(opens).toBe(2);

    store.prepare();
    await store.setItemAsync('jwt_token', TOKEN);
    expect(await store.getItemAsync('jwt_token')).toBe(TOKEN);
    // Still 2: the second prepare, the write and the read all reuse the open connection.
    expect(opens).toBe(2);
  });
});
