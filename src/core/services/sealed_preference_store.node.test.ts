/*
 * Runs the sealing preference store over a fake raw store and a real WebSecureStore on an
 * in-memory IndexedDB, so the encryption is real while a test can still read and edit what lies
 * beneath. Values go in through the sealed store or the storage service; the tests then inspect or
 * change the raw texts and the database records, and read back through the top. A restart is a new
 * store object over the same raw and secure stores. The last group puts the auth repository on
 * this stack, to show that edited storage does not lift the offline PIN lock-out.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import type { ApiClient } from '../network/api_client';
import { AuthRepository, OFFLINE_PIN_LIMIT } from '../../data/repositories/auth_repository';
import { SEALED_MARK_KEY, SEALED_PREFIX, SealedPreferenceStore } from './sealed_preference_store';
import { PrefKeys, SecureKeys, StorageService, type PreferenceStoreHandle } from './storage_service';
import { FakePreferenceStore } from './testing/fake_stores';
import { WEB_SECURE_DB, WebSecureStore } from './web_secure_store';

const crypto = webcrypto as unknown as Crypto;
const MOBILE = '263771234567';
const NAME = 'Rudo Chikomo';

/**
 * Each call has its own IDBFactory and therefore its own encryption key, so a second setup over
 * the same raw texts acts as another browser. Tests that need a restart must reuse `raw` and
 * `secure` from one setup instead.
 */
function setup(initial: Record<string, string> = {}) {
  const factory = new IDBFactory();
  const secure = new WebSecureStore({ indexedDB: factory, crypto });
  const raw = new FakePreferenceStore(initial);
  const prefs = new SealedPreferenceStore(raw, secure);
  return { factory, secure, raw, prefs };
}

/**
 * Call this only after the secure store has created its database: opening by name alone would
 * otherwise make an empty one, and the transaction would throw for want of the object store.
 * Waiting for `oncomplete` means the deletion is committed before the caller opens anything else.
 */
async function deleteKey(factory: IDBFactory): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(WEB_SECURE_DB.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(WEB_SECURE_DB.keyStore, 'readwrite');
  tx.objectStore(WEB_SECURE_DB.keyStore).delete(WEB_SECURE_DB.keyId);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** The preference store's handle, noting each clear value as the app hands it over. */
function recording(prefs: SealedPreferenceStore) {
  // This handle sits above the sealing, so the map holds what the app wrote in clear while the raw
  // store holds the sealed text of the same key. Removals are passed on but not taken out of the
  // map.
  const written = new Map<string, string>();
  const handle: PreferenceStoreHandle = {
    getItem: (key) => prefs.getItem(key),
    setItem: (key, value) => {
      written.set(key, value);
      return prefs.setItem(key, value);
    },
    removeItem: (key) => prefs.removeItem(key),
    multiRemove: (keys) => prefs.multiRemove(keys),
  };
  return { handle, written };
}

describe('SealedPreferenceStore', () => {
  it('keeps no value readable without the key, with a fresh IV per write, and reads each back', async () => {
    const { raw, prefs, secure } = setup();
    const { handle, written } = recording(prefs);
    const storage = new StorageService(secure, async () => handle);
    await Promise.all([storage.saveMobile(MOBILE), storage.saveUserName(NAME), storage.saveUserId(42)]);
    await storage.cacheDashboard({ cash_balance: 5231.15, agent_name: NAME }, 42);

    // The raw store must hold just the keys the app wrote; the sealing adds none of its own on an
    // ordinary write.
    expect(Object.keys(raw.snapshot()).sort()).toEqual([...written.keys()].sort());
    expect(written.size).toBe(5);
    // The same texts under a key of another browser: none of them opens.
    const elsewhere = setup(raw.snapshot()).prefs;
    for (const [key, value] of written) {
      const text = raw.values.get(key)!;
      expect(text.startsWith(SEALED_PREFIX)).toBe(true);
      // For a 12-character value such as the mobile number the payload is 12 + 12 + 16 = 40 bytes.
      // The length is counted in bytes, not characters, because the value is encrypted as encoded
      // text.
      const payload = Buffer.from(text.slice(SEALED_PREFIX.length), 'base64');
      // A 12-byte IV, the ciphertext as long as the value, a 16-byte tag.
      expect(payload.length).toBe(12 + Buffer.byteLength(value) + 16);
      // Too long to turn up by chance in random bytes or their base64.
      if (value.length >= 8) {
        expect(text).not.toContain(value);
        expect(payload.includes(Buffer.from(value))).toBe(false);
      }
      expect(await elsewhere.getItem(key)).toBeNull();
    }
    expect(written.get(PrefKeys.cachedDashboard)).toContain('5231.15');
    expect(await storage.getMobile()).toBe(MOBILE);
    expect(await storage.getUserName()).toBe(NAME);
    expect(await storage.getUserId()).toBe(42);
    expect(await storage.getCachedDashboard()).toEqual({ cash_balance: 5231.15, agent_name: NAME });

    // Saving the same number again must give a different text. A reused IV would repeat it, and
    // would show anyone comparing the two that the value had not changed.
    const first = raw.values.get(PrefKeys.mobile);
    await storage.saveMobile(MOBILE);
    expect(raw.values.get(PrefKeys.mobile)).not.toBe(first);
  });

  // The three cases fail at different points: the changed ending no longer passes authentication,
  // `%%%` cannot be decoded, and `AAAA` decodes to 3 bytes where an IV and a tag alone need 28. In
  // all of them the reader must get null and not an exception.
  it.each([
    ['altered bytes', (text: string) => `${text.slice(0, -4)}AAAA`],
    ['text that is not base64', () => `${SEALED_PREFIX}%%%`],
    ['too short to hold an IV and a tag', () => `${SEALED_PREFIX}AAAA`],
  ])('reads %s as nothing stored', async (_label, damage) => {
    const { raw, prefs } = setup();
    await prefs.setItem(PrefKeys.mobile, MOBILE);
    raw.values.set(PrefKeys.mobile, damage(raw.values.get(PrefKeys.mobile)!));
    expect(await prefs.getItem(PrefKeys.mobile)).toBeNull();
  });

  it('does not open a value moved to another key, nor, in a page opened once the key is gone, any value', async () => {
    const { raw, prefs, factory } = setup();
    await prefs.setItem(PrefKeys.userName, NAME);
    // The sealed text is copied unchanged, so only the key name it sits under differs. That it
    // still opens under `userName` afterwards shows the refusal comes from the name and not from
    // damage.
    raw.values.set(PrefKeys.mobile, raw.values.get(PrefKeys.userName)!);
    expect(await prefs.getItem(PrefKeys.mobile)).toBeNull();
    expect(await prefs.getItem(PrefKeys.userName)).toBe(NAME);

    await deleteKey(factory);
    // The page that holds the key keeps it while its database stays open.
    const later = new SealedPreferenceStore(raw, new WebSecureStore({ indexedDB: factory, crypto }));
    expect(await later.getItem(PrefKeys.userName)).toBeNull();
  });

  it('on the first start after an earlier version seals its clear values in place, and reads them', async () => {
    const { raw, prefs } = setup({ [PrefKeys.mobile]: MOBILE, [PrefKeys.hasLoggedInBefore]: 'true' });
    await prefs.sealClearValues(Object.values(PrefKeys));

    expect(raw.values.get(PrefKeys.mobile)?.startsWith(SEALED_PREFIX)).toBe(true);
    // A preference that was never stored must stay absent; sealing an empty value in its place
    // would make it look stored.
    expect(raw.values.has(PrefKeys.userType)).toBe(false);
    expect(await prefs.getItem(PrefKeys.mobile)).toBe(MOBILE);
    expect(await prefs.getItem(PrefKeys.hasLoggedInBefore)).toBe('true');
  });

  it.each<[string, (raw: FakePreferenceStore, prefs: SealedPreferenceStore) => Promise<void>]>([
    ['after a first start', (_raw, prefs) => prefs.sealClearValues(Object.values(PrefKeys))],
    [
      'after a sign-out cleared every key',
      async (raw, prefs) => {
        await prefs.sealClearValues(Object.values(PrefKeys));
        // This clears the raw store directly and leaves no sealed preference behind, so the store
        // must still know it was sealed by something other than the preferences themselves.
        await raw.multiRemove(Object.values(PrefKeys));
      },
    ],
    // A store an earlier sealing version kept: sealed values, no mark yet.
    ['holding a sealed value', (_raw, prefs) => prefs.setItem(PrefKeys.userName, NAME)],
  ])('once sealed (%s), a value written in clear is never read, now or at the next start', async (_case, seal) => {
    const { raw, prefs, secure } = setup();
    await seal(raw, prefs);
    // Writing to `raw.values` goes round the sealing, as an edit of localStorage in the browser
    // would.
    raw.values.set(PrefKeys.userId, '7');
    raw.values.set(PrefKeys.hasLoggedInBefore, 'true');

    expect(await prefs.getItem(PrefKeys.userId)).toBeNull();
    // A new instance remembers nothing, so the decision must come from what is stored. Here
    // sealClearValues has to delete the clear values; sealing them, as it does on a first start,
    // would turn them into accepted ones.
    const restarted = new SealedPreferenceStore(raw, secure);
    await restarted.sealClearValues(Object.values(PrefKeys));
    expect(raw.values.has(PrefKeys.userId)).toBe(false);
    expect(raw.values.has(PrefKeys.hasLoggedInBefore)).toBe(false);
    expect(await restarted.getItem(PrefKeys.userId)).toBeNull();
  });

  it('keeps its mark readable: made again, with a new key, when the key was lost', async () => {
    const { raw, prefs, factory, secure } = setup();
    await prefs.sealClearValues(Object.values(PrefKeys));
    await deleteKey(factory);
    await new SealedPreferenceStore(raw, secure).sealClearValues(Object.values(PrefKeys));
    // The first instance can read the mark the second one made because both use the same secure
    // store. A mark left under the lost key would read as null.
    expect(await prefs.getItem(SEALED_MARK_KEY)).toBe('true');
  });
});

describe('the offline lock-out over the web stores', () => {
  const RIGHT = '482913';
  const WRONG = '000000';

  /** A phone whose user 1 signed in once, then typed five wrong PINs offline; a start over its stores. */
  async function lockedPhone() {
    const { raw, secure, factory } = setup();
    // Each start builds a new sealed store, storage service and repository over the same stored
    // data, so a lock-out held only in memory would be gone. Clear values are dealt with before
    // the repository reads anything.
    const start = async () => {
      const prefs = new SealedPreferenceStore(raw, secure);
      await prefs.sealClearValues(Object.values(PrefKeys));
      const storage = new StorageService(secure, async () => prefs);
      // The empty client has no methods: an offline unlock that tried the network would throw.
      return { storage, auth: new AuthRepository({} as ApiClient, storage) };
    };
    const { storage, auth } = await start();
    await Promise.all([storage.saveUserId(1), storage.savePin(RIGHT), storage.setHasLoggedInBefore()]);
    for (let i = 0; i < OFFLINE_PIN_LIMIT; i += 1) await auth.unlockOffline(WRONG);
    return { raw, secure, factory, auth, start };
  }

  // Changes the stored failure count beneath the secure store. Flipping the lowest bit of the
  // first ciphertext byte is enough for authenticated decryption to refuse the record, so the
  // count becomes unreadable, not merely a different number.
  async function flipCountByte(factory: IDBFactory): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(WEB_SECURE_DB.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Every call opens its own transaction, so the write does not depend on the read's transaction
    // still being active after the await.
    const values = () => db.transaction(WEB_SECURE_DB.valueStore, 'readwrite').objectStore(WEB_SECURE_DB.valueStore);
    const record = await new Promise<{ iv: Uint8Array; ciphertext: Uint8Array }>((resolve) => {
      const request = values().get(SecureKeys.offlinePinFailures);
      request.onsuccess = () => resolve(request.result);
    });
    const ciphertext = Uint8Array.from(record.ciphertext);
    ciphertext[0]! ^= 0x01;
    await new Promise(
      (resolve) => (values().put({ ...record, ciphertext }, SecureKeys.offlinePinFailures).onsuccess = resolve),
    );
    db.close();
  }

  type Phone = Awaited<ReturnType<typeof lockedPhone>>;
  it.each<[string, (phone: Phone) => Promise<void>]>([
    ['the count damaged', ({ factory }) => flipCountByte(factory)],
    ['a count kept for another user', ({ secure }) => secure.setItemAsync(SecureKeys.offlinePinFailures, '2:0')],
    [
      'another user id written in clear',
      async ({ raw }) => {
        // The sealed id of user 1 is overwritten by clear text, which the sealed store reads as
        // nothing stored. The lock must therefore hold without a known user id.
        raw.values.set(PrefKeys.userId, '2');
      },
    ],
    [
      'the count damaged and a user id in clear',
      async ({ raw, factory }) => {
        await flipCountByte(factory);
        raw.values.set(PrefKeys.userId, '2');
      },
    ],
  ])('with %s, the right PIN stays refused, also after a restart', async (_case, edit) => {
    const phone = await lockedPhone();
    // The right PIN is already refused before the edit, so the later checks show that the edit did
    // not lift the lock.
    expect(await phone.auth.unlockOffline(RIGHT)).toBe('locked');
    await edit(phone);

    expect(await phone.auth.unlockOffline(RIGHT)).toBe('locked');
    expect(await phone.auth.offlineAttemptsLeft()).toBe(0);
    const restarted = await phone.start();
    expect(await restarted.auth.unlockOffline(RIGHT)).toBe('locked');
    // Asked twice because the first refusal may itself write to the stores; it must not leave a
    // fresh count that lets the second attempt through.
    expect(await restarted.auth.unlockOffline(RIGHT)).toBe('locked');
  });
});
