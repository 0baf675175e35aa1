import { toIsoText } from '../utils/date_time';
import { CONDUCT_RULES_VERSION, PrefKeys, SecureKeys, StorageService } from './storage_service';
import { FakePreferenceStore, FakeSecureStore } from './testing/fake_stores';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const START = new Date(2026, 8, 10, 12, 0, 0);

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const clock = { now: START };
  const secureStore = new FakeSecureStore(secure);
  const prefStore = new FakePreferenceStore(prefs);
  const open = jest.fn(() => Promise.resolve(prefStore));
  const storage = new StorageService(secureStore, open, () => clock.now);
  return { storage, secureStore, prefStore, open, clock };
}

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
function without(entries: Record<string, string>, key: string): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).filter(([k]) => k !== key));
}

const secrets = { [SecureKeys.token]: 'jwt-abc', [SecureKeys.pin]: '123456' };

describe('clearing', () => {
  it.each([
    ['keeps only the mobile number on sign-out', signedIn, { [PrefKeys.mobile]: '0771234567' }],
    ['ends empty when no mobile number was saved', without(signedIn, PrefKeys.mobile), {}],
  ])('clearAll %s', async (_, prefs, expected) => {
    const { storage, secureStore, prefStore } = setup(prefs, secrets);
    await storage.clearAll();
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

describe('dashboard cache', () => {
  const dashboard = { cash_balance: 120.5, alerts: [] };

  it('stores a dashboard for the signed-in user and records the sync time', async () => {
    const { storage } = setup({ [PrefKeys.userId]: '42' });
    await storage.cacheDashboard(dashboard, 42);
    expect(await storage.getCachedDashboard()).toEqual(dashboard);
    expect(await storage.getLastSyncTime()).toEqual(START);
  });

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
    expect(prefStore.values.get(PrefKeys.lastSyncTime)).toBe(earlier);
  });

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
    expect(prefStore.values.has(PrefKeys.cachedDashboard)).toBe(true);
  });
});

describe('biometric flag', () => {
  it('belongs to the user who turned it on', async () => {
    const { storage, prefStore } = setup({ [PrefKeys.userId]: '42' });
    await storage.setBiometricEnabled(true);
    expect(prefStore.values.get(PrefKeys.biometricEnabled)).toBe('user:42');
    expect(await storage.isBiometricEnabled()).toBe(true);

    await storage.saveUserId(7);
    expect(await storage.isBiometricEnabled()).toBe(false);

    await storage.saveUserId(42);
    await storage.setBiometricEnabled(false);
    expect(prefStore.values.has(PrefKeys.biometricEnabled)).toBe(false);
  });

  it('is neither written nor on without a stored user', async () => {
    const { storage, prefStore } = setup();
    await storage.setBiometricEnabled(true);
    expect(prefStore.values.has(PrefKeys.biometricEnabled)).toBe(false);
    expect(await storage.isBiometricEnabled()).toBe(false);
  });

  it.each(['true', '42', 'user:042', 'user:42 ', 'USER:42'])('counts %j as off', async (stored) => {
    const { storage } = setup({ [PrefKeys.userId]: '42', [PrefKeys.biometricEnabled]: stored });
    expect(await storage.isBiometricEnabled()).toBe(false);
  });
});

describe('conduct reminder', () => {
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
  it.each(['garbage', '2026-13-01T00:00:00', '2026-02-30', ''])(
    'reads a last sync time of %j as none',
    async (text) => {
      const { storage } = setup({ [PrefKeys.lastSyncTime]: text });
      expect(await storage.getLastSyncTime()).toBeUndefined();
    },
  );

  it('reads back a UTC time at the same instant', async () => {
    const { storage } = setup({ [PrefKeys.lastBalanceUpdate]: '2026-09-10T06:30:00Z' });
    expect((await storage.getLastBalanceUpdate())?.getTime()).toBe(Date.UTC(2026, 8, 10, 6, 30));
  });
});

describe('opening and store failures', () => {
  it('opens the preference store once for concurrent callers', async () => {
    const { storage, open } = setup();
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
    open.mockRejectedValueOnce(locked);
    await expect(Promise.all([storage.init(), storage.getMobile()])).rejects.toBe(locked);
    await expect(storage.getMobile()).resolves.toBe('0771234567');
    expect(open).toHaveBeenCalledTimes(2);
    expect(prefStore.calls).toContain('getItem user_mobile');
  });

  it('waits for the open before touching the store', async () => {
    const { storage, open, prefStore } = setup();
    let finishOpen!: () => void;
    open.mockImplementationOnce(() => new Promise((resolve) => (finishOpen = () => resolve(prefStore))));
    const reading = storage.getUserName();
    await Promise.resolve();
    expect(prefStore.calls).toEqual([]);
    finishOpen();
    await expect(reading).resolves.toBeUndefined();
  });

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
