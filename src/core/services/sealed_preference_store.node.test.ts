/*
 * Exercises the sealed preference store with a real WebSecureStore on an in-memory IndexedDB and
 * Node's Web Crypto, so sealing is not mocked. Tests write through the sealed store, or through
 * StorageService on top of it, and then look at or damage the raw store underneath. Reading back
 * through the sealed store shows what still opens.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { SEALED_PREFIX, SealedPreferenceStore } from './sealed_preference_store';
import { PrefKeys, StorageService } from './storage_service';
import { FakePreferenceStore } from './testing/fake_stores';
import { WEB_SECURE_DB, WebSecureStore } from './web_secure_store';

const crypto = webcrypto as unknown as Crypto;
const MOBILE = '263771234567';
const NAME = 'Rudo Chikomo';

/**
 * The raw store is returned too, because only there can a test see the sealed text; initial values
 * go in as they are, in clear.
 */
function setup(initial: Record<string, string> = {}) {
  const factory = new IDBFactory();
  const secure = new WebSecureStore({ indexedDB: factory, crypto });
  const raw = new FakePreferenceStore(initial);
  const prefs = new SealedPreferenceStore(raw, secure);
  return { factory, secure, raw, prefs };
}

async function deleteKey(factory: IDBFactory): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it stands, so a value must have been
    // sealed first for the key store to exist.
    const request = factory.open(WEB_SECURE_DB.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(WEB_SECURE_DB.keyStore, 'readwrite');
  tx.objectStore(WEB_SECURE_DB.keyStore).delete(WEB_SECURE_DB.keyId);
  // Waits for the commit, so the next read is sure to find the key gone.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('SealedPreferenceStore', () => {
  it('keeps no value in clear, with a fresh IV per write, and reads each back', async () => {
    const { raw, prefs, secure } = setup();
    const storage = new StorageService(secure, async () => prefs);
    await Promise.all([storage.saveMobile(MOBILE), storage.saveUserName(NAME), storage.saveUserId(42)]);
    await storage.cacheDashboard({ cash_balance: 5231.15, agent_name: NAME }, 42);

    const stored = Object.values(raw.snapshot());
    // The three saves and the cached dashboard make five entries together.
    expect(stored).toHaveLength(5);
    for (const text of stored) {
      expect(text.startsWith(SEALED_PREFIX)).toBe(true);
      for (const secret of [MOBILE, 'Rudo', '5231', '42']) expect(text).not.toContain(secret);
    }
    expect(await storage.getMobile()).toBe(MOBILE);
    expect(await storage.getUserName()).toBe(NAME);
    expect(await storage.getCachedDashboard()).toEqual({ cash_balance: 5231.15, agent_name: NAME });

    const first = raw.values.get(PrefKeys.mobile);
    await storage.saveMobile(MOBILE);
    // The same number is saved twice, so only a fresh IV can make the stored text differ.
    expect(raw.values.get(PrefKeys.mobile)).not.toBe(first);
  });

  // The second case fails in atob and never reaches the sealer. The third decodes to just three
  // bytes, which unseal has to turn into null.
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

  it('does not open a value moved to another key, nor any value once the key is gone', async () => {
    const { raw, prefs, factory } = setup();
    await prefs.setItem(PrefKeys.userName, NAME);
    raw.values.set(PrefKeys.mobile, raw.values.get(PrefKeys.userName)!);
    expect(await prefs.getItem(PrefKeys.mobile)).toBeNull();
    // The original still opens, so the copy failed because of the key name bound into it, not
    // because of damage.
    expect(await prefs.getItem(PrefKeys.userName)).toBe(NAME);

    await deleteKey(factory);
    // The same store object read this value a moment ago, so a key remembered in memory would make
    // this fail.
    expect(await prefs.getItem(PrefKeys.userName)).toBeNull();
  });

  it('reads values an earlier version wrote in clear, and seals them in place at start', async () => {
    const { raw, prefs } = setup({ [PrefKeys.mobile]: MOBILE, [PrefKeys.hasLoggedInBefore]: 'true' });
    await prefs.setItem(PrefKeys.userName, NAME);
    const sealedName = raw.values.get(PrefKeys.userName);
    // Without the prefix, the stored text is returned unchanged.
    expect(await prefs.getItem(PrefKeys.mobile)).toBe(MOBILE);

    await prefs.sealClearValues(Object.values(PrefKeys));
    expect(raw.values.get(PrefKeys.mobile)?.startsWith(SEALED_PREFIX)).toBe(true);
    // Sealing again would have produced a new IV and other text, so equality shows that values
    // already sealed are skipped.
    expect(raw.values.get(PrefKeys.userName)).toBe(sealedName);
    // A key with nothing stored must stay absent rather than gain a sealed entry.
    expect(raw.values.has(PrefKeys.userType)).toBe(false);
    expect(await prefs.getItem(PrefKeys.mobile)).toBe(MOBILE);
    expect(await prefs.getItem(PrefKeys.hasLoggedInBefore)).toBe('true');
  });
});
