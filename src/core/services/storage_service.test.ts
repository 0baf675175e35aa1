/*
 * Runs a real `StorageService` over two fake stores and a clock the tests can move, and checks
 * both what its methods return and what is left in the stores. `setup` builds a new service for a
 * test, optionally on stores already holding a signed-in user 42. Tests then act through the
 * service and make a store or the open fail, hold back a write, or store another user id. Looking
 * at the raw store values matters because many reads answer `undefined` for both a missing entry
 * and a refused one.
 */
import { toIsoText } from '../utils/date_time';
import { CONDUCT_RULES_VERSION, PrefKeys, SecureKeys, StorageService } from './storage_service';
import { FakePreferenceStore, FakeSecureStore } from './testing/fake_stores';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Month indexes start at 0, so this is noon local time on 10 September 2026. It has no fraction of
 * a second, and the sync time test expects it back unchanged after being stored as text.
 */
const START = new Date(2026, 8, 10, 12, 0, 0);

/**
 * The service gets a function that reads `clock.now` at each call, so assigning a new date to the
 * returned `clock` moves time for a service already built. `open` is a jest mock so that tests can
 * count the opens, or make one of them fail or wait.
 */
function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const clock = { now: START };
  const secureStore = new FakeSecureStore(secure);
  const prefStore = new FakePreferenceStore(prefs);
  const open = jest.fn(() => Promise.resolve(prefStore));
  const storage = new StorageService(secureStore, open, () => clock.now);
  return { storage, secureStore, prefStore, open, clock };
}

/**
 * Holds a value for each name in `PrefKeys` except the draft index and the outbox. The dashboard's
 * owner and the biometric flag both name user 42, matching the stored id, so both read as valid
 * until a test changes the user.
 */
const signedIn = {
  [PrefKeys.mobile]: '0771234567',
  [PrefKeys.userName]: 'Tendai',
  [PrefKeys.userType]: 'agent',
  [PrefKeys.userId]: '42',
  [PrefKeys.hasLoggedInBefore]: 'true',
  [PrefKeys.deviceToken]: 'device-1',
  [PrefKeys.cachedDashboard]: JSON.stringify({ owner: 42, dashboard: { cash: 1 } }),
  [PrefKeys.lastSyncTime]: '2026-09-01T08:00:00.000',
  [PrefKeys.lastBalanceUpdate]: '2026-09-01T08:00:00.000',
  [PrefKeys.biometricEnabled]: 'user:42',
  [PrefKeys.conductRulesVersion]: CONDUCT_RULES_VERSION,
  [PrefKeys.conductRulesLastSeen]: '2026-09-01T08:00:00.000',
};
/**
 * Builds a new object, since `signedIn` is shared by many tests and must not lose a key for the
 * others.
 */
function without(entries: Record<string, string>, key: string): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).filter(([k]) => k !== key));
}

const secrets = { [SecureKeys.token]: 'jwt-abc', [SecureKeys.pin]: '123456' };

describe('clearing', () => {
  // `clearAll` reads the number, removes the preference keys and writes the number back. The
  // second row covers the branch where there was none: no `user_mobile` entry may appear.
  it.each([
    ['keeps only the mobile number on sign-out', signedIn, { [PrefKeys.mobile]: '0771234567' }],
    ['ends empty when no mobile number was saved', without(signedIn, PrefKeys.mobile), {}],
  ])('clearAll %s', async (_, prefs, expected) => {
    const { storage, secureStore, prefStore } = setup(prefs, secrets);
    await storage.clearAll();
    // Whole snapshots are compared, so a key that clearing forgot shows up here without being
    // named.
    expect(secureStore.snapshot()).toEqual({});
    expect(prefStore.snapshot()).toEqual(expected);
  });

  it('clearEverything leaves nothing', async () => {
    const { storage, secureStore, prefStore } = setup(signedIn, secrets);
    await storage.clearEverything();
    expect(secureStore.snapshot()).toEqual({});
    expect(prefStore.snapshot()).toEqual({});
  });
});

describe('the token', () => {
  it('is read once, ahead at the start, and then given as last read or written, without the store', async () => {
    const { storage, secureStore } = setup(signedIn, secrets);
    await storage.init();
    // `init` has already begun the token read, so its promise is held in the service. From here
    // another read of the secure store would reject, which proves that the next answers come from
    // memory.
    secureStore.fail('getItemAsync');
    expect(await storage.getToken()).toBe('jwt-abc');
    await storage.saveToken('jwt-renewed');
    expect(await storage.getToken()).toBe('jwt-renewed');
    // The one call is the read begun by `init`; `saveToken` puts the written token in memory, so
    // nothing is read back after it.
    expect(secureStore.calls.filter((call) => call === 'getItemAsync jwt_token')).toHaveLength(1);
  });

  it('is read from the store again after a failed write, and is none after clearing', async () => {
    const { storage, secureStore } = setup(signedIn, secrets);
    await storage.init();
    // A failed write leaves it unknown which token the store holds. The service therefore forgets
    // its copy, and the next `getToken` has to ask the store.
    secureStore.fail('setItemAsync');
    await expect(storage.saveToken('jwt-new')).rejects.toThrow('setItemAsync failed');
    secureStore.heal();
    // Whatever the failed write left is what counts.
    secureStore.values.set(SecureKeys.token, 'jwt-left');
    expect(await storage.getToken()).toBe('jwt-left');

    await storage.clearAll();
    expect(await storage.getToken()).toBeUndefined();
  });

  it('keeps no read that began while it was written', async () => {
    const { storage, secureStore } = setup(signedIn, secrets);
    // Lets the test decide when the write ends, so that a read can be placed in the middle of it.
    let endWrite!: () => void;
    const writing = new Promise<void>((resolve) => (endWrite = resolve));
    const write = jest.spyOn(secureStore, 'setItemAsync').mockImplementationOnce(async (key, value) => {
      await writing;
      secureStore.values.set(key, value);
    });
    // Not awaited: by the time the call returns, the old copy is dropped and the store write has
    // begun, and it now waits for `endWrite`.
    const saving = storage.saveToken('jwt-new');
    // Read before the new token is in: the store still holds the old one.
    expect(await storage.getToken()).toBe('jwt-abc');
    endWrite();
    await saving;
    expect(write).toHaveBeenCalledTimes(1);
    // The read made during the write left a promise for `jwt-abc` in the service. The end of the
    // write must replace it, or the old token would go on being sent after the renewal.
    expect(await storage.getToken()).toBe('jwt-new');
  });
});

describe('dashboard cache', () => {
  const dashboard = { cash_balance: 120.5, alerts: [] };

  it('stores a dashboard for the signed-in user and records the sync time', async () => {
    const { storage } = setup({ [PrefKeys.userId]: '42' });
    await storage.cacheDashboard(dashboard, 42);
    expect(await storage.getCachedDashboard()).toEqual(dashboard);
    expect(await storage.getLastSyncTime()).toEqual(START);
  });

  // Each row fails one of the two checks in `cacheDashboard`: an owner must be given, and it must
  // equal the stored user id.
  it.each([
    ['no owner id', 42, undefined],
    ['an owner who is no longer signed in', 42, 7],
    ['no stored user', undefined, 42],
  ])('stores nothing for %s', async (_, storedUser, owner) => {
    const earlier = '2026-09-01T08:00:00.000';
    const prefs: Record<string, string> = { [PrefKeys.lastSyncTime]: earlier };
    if (storedUser !== undefined) prefs[PrefKeys.userId] = String(storedUser);
    const { storage, prefStore } = setup(prefs);
    await storage.cacheDashboard(dashboard, owner);
    expect(prefStore.values.has(PrefKeys.cachedDashboard)).toBe(false);
    // The sync time must stay as it was too, or the app would report a sync whose dashboard was
    // never kept.
    expect(prefStore.values.get(PrefKeys.lastSyncTime)).toBe(earlier);
  });

  // Each row spoils one condition for the stored user 42. The owner is compared strictly, so the
  // text "42" does not match the number 42, and lists and null are refused although `typeof` calls
  // them objects.
  it.each([
    ['another owner', JSON.stringify({ owner: 7, dashboard })],
    ['an owner id in text form', JSON.stringify({ owner: '42', dashboard })],
    ['no owner', JSON.stringify({ dashboard })],
    ['malformed JSON', '{"owner":42,"dashboard":{'],
    ['a dashboard that is a list', JSON.stringify({ owner: 42, dashboard: [1, 2] })],
    ['a dashboard that is text', JSON.stringify({ owner: 42, dashboard: 'cash' })],
    ['a null dashboard', JSON.stringify({ owner: 42, dashboard: null })],
    ['a list at the top', JSON.stringify([{ owner: 42, dashboard }])],
    ['null at the top', 'null'],
  ])('reads none for %s', async (_, text) => {
    const { storage } = setup({ [PrefKeys.userId]: '42', [PrefKeys.cachedDashboard]: text });
    expect(await storage.getCachedDashboard()).toBeUndefined();
  });

  it("hides the previous user's dashboard once another user id is stored", async () => {
    const { storage, prefStore } = setup({ [PrefKeys.userId]: '42' });
    await storage.cacheDashboard(dashboard, 42);
    await storage.saveUserId(7);
    expect(await storage.getCachedDashboard()).toBeUndefined();
    // The entry is only hidden by the owner check at reading; saving a user id deletes nothing.
    expect(prefStore.values.has(PrefKeys.cachedDashboard)).toBe(true);
  });
});

describe('biometric flag', () => {
  it('belongs to the user who turned it on', async () => {
    const { storage, prefStore } = setup({ [PrefKeys.userId]: '42' });
    await storage.setBiometricEnabled(true);
    expect(prefStore.values.get(PrefKeys.biometricEnabled)).toBe('user:42');
    expect(await storage.isBiometricEnabled()).toBe(true);

    // The flag still says `user:42` while the expected text is now `user:7`, so changing the user
    // turns it off without a write.
    await storage.saveUserId(7);
    expect(await storage.isBiometricEnabled()).toBe(false);

    await storage.saveUserId(42);
    await storage.setBiometricEnabled(false);
    expect(prefStore.values.has(PrefKeys.biometricEnabled)).toBe(false);
  });

  it('is neither written nor on without a stored user', async () => {
    const { storage, prefStore } = setup();
    // With no user to bind the flag to, turning it on takes the same branch as turning it off and
    // removes the key.
    await storage.setBiometricEnabled(true);
    expect(prefStore.values.has(PrefKeys.biometricEnabled)).toBe(false);
    expect(await storage.isBiometricEnabled()).toBe(false);
  });

  // The stored text must equal `user:42` exactly: a missing prefix, a leading zero, a trailing
  // space or other capitals each leave the flag off.
  it.each(['true', '42', 'user:042', 'user:42 ', 'USER:42'])('counts %j as off', async (stored) => {
    const { storage } = setup({ [PrefKeys.userId]: '42', [PrefKeys.biometricEnabled]: stored });
    expect(await storage.isBiometricEnabled()).toBe(false);
  });
});

describe('conduct reminder', () => {
  // The limit is inclusive: an hour short of 14 days is not due, and exactly 14 days is.
  it.each([
    ['right after it was seen', false, 0],
    ['13 days 23 hours later', false, 13 * DAY_MS + 23 * HOUR_MS],
    ['14 days later', true, 14 * DAY_MS],
    ['a month later', true, 30 * DAY_MS],
  ])('%s: due %s', async (_, due, elapsed) => {
    const { storage, clock } = setup();
    await storage.markConductReminderSeen();
    clock.now = new Date(START.getTime() + elapsed);
    expect(await storage.shouldShowConductReminder()).toBe(due);
  });

  // A missing or different version, or a time that does not parse, makes the reminder due at once.
  // A time 3 days ahead gives an elapsed time of minus 3 days, which is below 14, so it is not
  // due.
  it.each([
    ['another version of the rules', true, { version: '2025-01-01', seen: toIsoText(START) }],
    ['no version', true, { seen: toIsoText(START) }],
    [
      'a last-seen time in the future',
      false,
      { version: CONDUCT_RULES_VERSION, seen: toIsoText(new Date(START.getTime() + 3 * DAY_MS)) },
    ],
    ['a garbage last-seen time', true, { version: CONDUCT_RULES_VERSION, seen: 'last tuesday' }],
    ['no last-seen time', true, { version: CONDUCT_RULES_VERSION }],
  ])('with %s: due %s', async (_, due, stored: { version?: string; seen?: string }) => {
    const prefs: Record<string, string> = {};
    if (stored.version !== undefined) prefs[PrefKeys.conductRulesVersion] = stored.version;
    if (stored.seen !== undefined) prefs[PrefKeys.conductRulesLastSeen] = stored.seen;
    const { storage } = setup(prefs);
    expect(await storage.shouldShowConductReminder()).toBe(due);
  });
});

describe('date-times', () => {
  // Month 13 and 30 February must read as none rather than roll over into a later date.
  it.each(['garbage', '2026-13-01T00:00:00', '2026-02-30', ''])(
    'reads a last sync time of %j as none',
    async (text) => {
      const { storage } = setup({ [PrefKeys.lastSyncTime]: text });
      expect(await storage.getLastSyncTime()).toBeUndefined();
    },
  );

  it('reads back a UTC time at the same instant', async () => {
    const { storage } = setup({ [PrefKeys.lastBalanceUpdate]: '2026-09-10T06:30:00Z' });
    // Compares instants, so the result does not depend on the time zone the tests run in.
    expect((await storage.getLastBalanceUpdate())?.getTime()).toBe(Date.UTC(2026, 8, 10, 6, 30));
  });
});

describe('opening and store failures', () => {
  it('opens the preference store once for concurrent callers', async () => {
    const { storage, open } = setup();
    // All four calls start before the first open has ended, so they must share its promise; the
    // `init` after them finds the store already open.
    const results = await Promise.all([
      storage.init(),
      storage.init(),
      storage.getMobile(),
      storage.hasLoggedInBefore(),
    ]);
    await storage.init();
    expect(open).toHaveBeenCalledTimes(1);
    expect(results[3]).toBe(false);
  });

  it('passes a failed open on and tries again next time', async () => {
    const { storage, open, prefStore } = setup({ [PrefKeys.mobile]: '0771234567' });
    const locked = new Error('store locked');
    // Only the first open fails. Both concurrent callers get that same error, and the failure
    // clears the shared promise, so the next read opens again: two opens in total.
    open.mockRejectedValueOnce(locked);
    await expect(Promise.all([storage.init(), storage.getMobile()])).rejects.toBe(locked);
    await expect(storage.getMobile()).resolves.toBe('0771234567');
    expect(open).toHaveBeenCalledTimes(2);
    expect(prefStore.calls).toContain('getItem user_mobile');
  });

  it('waits for the open before touching the store', async () => {
    const { storage, open, prefStore } = setup();
    let finishOpen!: () => void;
    // Keeps the open pending until `finishOpen` is called, so the empty call list below shows that
    // the read is waiting.
    open.mockImplementationOnce(() => new Promise((resolve) => (finishOpen = () => resolve(prefStore))));
    const reading = storage.getUserName();
    await Promise.resolve();
    expect(prefStore.calls).toEqual([]);
    finishOpen();
    await expect(reading).resolves.toBeUndefined();
  });

  // One error object is shared and compared by identity, so wrapping or replacing it on the way to
  // the caller would fail the test.
  const failure = new Error('could not read');
  it.each([
    ['getMobile', 'prefs'],
    ['hasLoggedInBefore', 'prefs'],
    ['getUserId', 'prefs'],
    ['getCachedDashboard', 'prefs'],
    ['isBiometricEnabled', 'prefs'],
    ['shouldShowConductReminder', 'prefs'],
    ['getToken', 'secure'],
    ['getPin', 'secure'],
  ] as const)('%s passes a failed %s read to the caller, not as nothing stored', async (operation, store) => {
    const { storage, prefStore, secureStore } = setup(signedIn, secrets);
    if (store === 'prefs') prefStore.fail('getItem', failure);
    else secureStore.fail('getItemAsync', failure);
    await expect(storage[operation]()).rejects.toBe(failure);
  });
});

describe('drafts', () => {
  // `as const` keeps the form's type as the literal `expense`; a plain string would not fit
  // `DraftAddress`.
  const expense = { form: 'expense' } as const;
  const typed = { accountType: 'float', category: 'transport', amount: '12.50', description: 'Kombi fare' };
  const user42 = { ...signedIn };

  it('are kept per user, per form and per item', async () => {
    const { storage, prefStore } = setup(user42);
    await storage.saveDraft(42, expense, typed);
    await storage.saveDraft(42, { form: 'ecocash_reply', item: 3 }, { explanation: 'Float top-up' });

    expect(await storage.readDraft(42, expense)).toEqual(typed);
    expect(await storage.readDraft(42, { form: 'deposit' })).toBeUndefined();
    expect(await storage.readDraft(42, { form: 'ecocash_reply', item: 3 })).toEqual({ explanation: 'Float top-up' });
    expect(await storage.readDraft(42, { form: 'ecocash_reply', item: 4 })).toBeUndefined();

    // Another user signed in: 42's drafts are not offered to them, and a late save for 42 writes nothing.
    await storage.saveUserId(7);
    expect(await storage.readDraft(7, expense)).toBeUndefined();
    // The draft of user 42 is still in the store here, but it is refused because the stored user
    // is now 7.
    expect(await storage.readDraft(42, expense)).toBeUndefined();
    await storage.saveDraft(42, { form: 'withdrawal' }, typed);
    expect(prefStore.values.has('draft.42.withdrawal')).toBe(false);
  });

  // The age must be strictly under a day in either direction, since the absolute difference is
  // used. A clock a day and a minute behind the saved time therefore drops the draft as well.
  it.each([
    ['kept just under a day', DAY_MS - 60_000, typed],
    ['dropped at a day', DAY_MS, undefined],
    ['dropped when saved more than a day ahead of the clock', -DAY_MS - 60_000, undefined],
  ])('are %s', async (_, ageMs, expected) => {
    const { storage, prefStore, clock } = setup(user42);
    await storage.saveDraft(42, expense, typed);
    clock.now = new Date(START.getTime() + ageMs);
    expect(await storage.readDraft(42, expense)).toEqual(expected);
    // Reading a stale draft also deletes its entry, so the outcome shows in the store and not only
    // in the result.
    expect(prefStore.values.has('draft.42.expense')).toBe(expected !== undefined);
  });

  it('never hold a PIN, a password or a token, at any depth', async () => {
    const { storage, prefStore } = setup(user42);
    // Names are split into words before matching: `derivPassword` gives "deriv" and "password",
    // `newPIN` gives "new" and "pin", `jwt_token` gives "jwt" and "token". The password under
    // `profiles` needs the filter to go down into nested objects.
    await storage.saveDraft(
      42,
      { form: 'deriv_profile' },
      {
        username: 'tendai.trades',
        email: 'tendai@example.com',
        password: 'hunter22',
        derivPassword: 'hunter22',
        pin: '123456',
        newPIN: '654321',
        jwt_token: 'jwt-abc',
        profiles: { 12: { amount: '40', password: 'hunter22' } },
      },
    );
    // Checks the raw text, because `readDraft` filters again and would hide a secret that had been
    // written.
    const stored = prefStore.values.get('draft.42.deriv_profile') ?? '';
    expect(stored).not.toMatch(/hunter22|123456|654321|jwt-abc/);
    expect(await storage.readDraft(42, { form: 'deriv_profile' })).toEqual({
      username: 'tendai.trades',
      email: 'tendai@example.com',
      profiles: { 12: { amount: '40' } },
    });
  });

  it('refuse a secret also when it was stored before the refusal existed', async () => {
    const savedAt = toIsoText(START);
    const { storage } = setup({
      ...user42,
      'draft.42.expense': JSON.stringify({ owner: 42, saved_at: savedAt, values: { amount: '5', currentPin: '1' } }),
    });
    // The entry was put in the store directly, past the filter in `saveDraft`, so only the filter
    // at reading can remove `currentPin`.
    expect(await storage.readDraft(42, expense)).toEqual({ amount: '5' });
  });

  it.each([
    ['text that is not JSON', '{"owner": 42, "saved_'],
    ['a list', '[1, 2]'],
    ['no values', JSON.stringify({ owner: 42, saved_at: toIsoText(START) })],
    ['another owner', JSON.stringify({ owner: 7, saved_at: toIsoText(START), values: typed })],
    ['a saved time that does not parse', JSON.stringify({ owner: 42, saved_at: 'yesterday', values: typed })],
  ])('that hold %s read as none and are removed', async (_, text) => {
    const { storage, prefStore } = setup({
      ...user42,
      'draft.42.expense': text,
      [PrefKeys.draftKeys]: JSON.stringify(['draft.42.expense']),
    });
    expect(await storage.readDraft(42, expense)).toBeUndefined();
    expect(prefStore.values.has('draft.42.expense')).toBe(false);
    // The index named only this draft, and an index left empty is removed rather than stored as an
    // empty list.
    expect(prefStore.values.has(PrefKeys.draftKeys)).toBe(false);
  });

  it('go one by one after sending', async () => {
    const { storage, prefStore } = setup(user42);
    await storage.saveDraft(42, expense, typed);
    await storage.saveDraft(42, { form: 'deposit' }, { amount: '10' });
    await storage.removeDraft(42, expense);
    expect(prefStore.values.has('draft.42.expense')).toBe(false);
    expect(JSON.parse(prefStore.values.get(PrefKeys.draftKeys) ?? '')).toEqual(['draft.42.deposit']);
  });

  it.each(['clearAll', 'clearEverything'] as const)('all go at %s, also one the index lost', async (clear) => {
    const { storage, prefStore } = setup(user42);
    await storage.saveDraft(42, { form: 'ecocash_reply', item: 9 }, { explanation: 'Reversal' });
    await storage.saveDraft(42, { form: 'balance_report' }, { cash: '100' });
    // Drops `balance_report` from the index but keeps the item draft. Clearing finds the first by
    // building the key of each form for the stored user; a draft with an item id can be found only
    // through the index.
    prefStore.values.set(PrefKeys.draftKeys, JSON.stringify(['draft.42.ecocash_reply.9']));
    await storage[clear]();
    // The prefix has no dot, so the index key `draft_keys` must be gone as well.
    expect([...prefStore.values.keys()].filter((key) => key.startsWith('draft'))).toEqual([]);
  });
});
