/*
 * Runs AuthRepository on top of the real StorageService, with in-memory stores below it and a
 * scripted API client beside it. A test supplies a function that plays the service; requests pass
 * through it and are recorded, and what the repository then writes is checked in the raw stores as
 * well as through StorageService. Both stores append to one log, so the order of writes can be
 * compared across them. The offline unlock tests build their phone separately, because they must
 * put a second repository over stores that already hold data.
 */
import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import {
  ApiException,
  FormatError,
  NoInternetException,
  ServerException,
  ValidationException,
} from '../../core/network/api_exceptions';
import { StorageService } from '../../core/services/storage_service';
import { FakePreferenceStore, FakeSecureStore } from '../../core/services/testing/fake_stores';
import { AuthRepository, OFFLINE_PIN_LIMIT } from './auth_repository';

/**
 * A timer callback runs only after the pending microtasks have drained, so writes reached through
 * a few extra awaits still log their start before any write begun alongside them logs its end.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Writes that log as they start and as they end, a macrotask apart: writes that run
// together all start before any of them ends.
class SlowSecureStore extends FakeSecureStore {
  /**
   * The log is passed in rather than created here, so that secure and preference writes land in
   * one sequence.
   */
  constructor(private readonly log: string[]) {
    super();
  }

  override async setItemAsync(key: string, value: string): Promise<void> {
    this.log.push(`start ${key}`);
    await tick();
    await super.setItemAsync(key, value);
    // Logged only after the real write has resolved, so an end entry means the value is already in
    // the store.
    this.log.push(`end ${key}`);
  }
}

/**
 * The same timing for the preference store. Sign-in splits its values between the two stores, with
 * the PIN in the secure one, so slowing only one of them would not show whether they are written
 * together.
 */
class SlowPreferenceStore extends FakePreferenceStore {
  constructor(private readonly log: string[]) {
    super();
  }

  override async setItem(key: string, value: string): Promise<void> {
    this.log.push(`start ${key}`);
    await tick();
    await super.setItem(key, value);
    this.log.push(`end ${key}`);
  }
}

class Stores {
  /**
   * Must stay above the two stores: field initialisers run in order, and a store built earlier
   * would be handed undefined instead of the log.
   */
  readonly log: string[] = [];
  readonly secure = new SlowSecureStore(this.log);
  readonly prefs = new SlowPreferenceStore(this.log);

  snapshot(): { secure: Record<string, string>; prefs: Record<string, string> } {
    return { secure: this.secure.snapshot(), prefs: this.prefs.snapshot() };
  }
}

type Call = { method: 'get' | 'post'; path: string; data?: unknown };

/** An API client that answers from a script and records what it was asked. */
function scriptedApi(answer: (call: Call) => unknown) {
  const calls: Call[] = [];
  // The call is recorded before the answer is worked out, so a request that fails is still listed.
  // An answer function that throws becomes a rejected promise here, which is how a test plays a
  // refusal or a lost connection; the status is 200 in every other case.
  const respond = async (call: Call): Promise<ApiResponse> => {
    calls.push(call);
    return { status: 200, data: await answer(call) };
  };
  // Only these two methods exist behind the cast, and only the path and the post data are
  // recorded; query parameters and other options are dropped.
  const api = {
    get: (path: string) => respond({ method: 'get', path }),
    post: (path: string, options: { data?: unknown } = {}) => respond({ method: 'post', path, data: options.data }),
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * The extra fields are spread last so they can replace a default, as when a row below passes the
 * id as text. The default mobile for id 5 is 077000005, different from the numbers typed in the
 * tests, so a stored number shows which source it came from.
 */
function userJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, first_name: 'Rudo', last_name: `User${id}`, mobile: `07700000${id}`, user_type: 'agent', ...extra };
}

function signInAnswer(id: number, extra: Record<string, unknown> = {}) {
  return { success: true, data: { token: `token-${id}`, user: userJson(id, extra) } };
}

/**
 * Storage and repository share the same stores, so a test can seed a phone through one and observe
 * what the other did to it.
 */
function setUp(answer: (call: Call) => unknown) {
  const stores = new Stores();
  const storage = new StorageService(stores.secure, async () => stores.prefs);
  const { api, calls } = scriptedApi(answer);
  return { stores, storage, calls, repository: new AuthRepository(api, storage) };
}

describe('AuthRepository.login', () => {
  // An empty device token is treated like a missing one, and the mobile number is sent with its
  // spaces untouched.
  it('posts the sign-in body, with the device token only when there is one', async () => {
    const { repository, calls } = setUp(() => signInAnswer(5));
    await repository.login('0771 000 005', '123456', 'device-abc');
    await repository.login('0771 000 005', '123456');
    await repository.login('0771 000 005', '123456', '');
    expect(calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['post', '/auth/login', { mobile: '0771 000 005', pin: '123456', device_token: 'device-abc' }],
      ['post', '/auth/login', { mobile: '0771 000 005', pin: '123456' }],
      ['post', '/auth/login', { mobile: '0771 000 005', pin: '123456' }],
    ]);
  });

  // With the flag written last, its presence on the phone implies that the token and the five
  // values were written before it.
  it('stores the token, then the five values together, then the sign-in flag', async () => {
    const { repository, stores } = setUp(() => signInAnswer(5, { first_name: 'Rudo', last_name: 'Dube' }));
    const user = await repository.login('0771000555', '123456');

    expect(user.id).toBe(5);
    // The mobile as typed, not the record's.
    expect(stores.snapshot()).toEqual({
      secure: { jwt_token: 'token-5', user_pin: '123456' },
      prefs: {
        user_mobile: '0771000555',
        user_type: 'agent',
        user_id: '5',
        user_name: 'Rudo Dube',
        has_logged_in_before: 'true',
      },
    });

    const five = ['user_mobile', 'user_type', 'user_id', 'user_name', 'user_pin'];
    // An entry that was never logged gives -1, which would satisfy a less-than check; the exact
    // snapshot above rules that out by requiring every key to be present.
    const at = (entry: string) => stores.log.indexOf(entry);
    const lastFiveStart = Math.max(...five.map((k) => at(`start ${k}`)));
    const firstFiveEnd = Math.min(...five.map((k) => at(`end ${k}`)));
    const lastFiveEnd = Math.max(...five.map((k) => at(`end ${k}`)));
    expect(at('end jwt_token')).toBeLessThan(Math.min(...five.map((k) => at(`start ${k}`))));
    // Overlap is proved by the last start coming before the first end. If the token takes
    // positions 0 and 1, five joint writes start at 2 to 6 and end at 7 to 11, and the flag starts
    // at 12. Written one after another, the second value would start only after the first had
    // ended.
    expect(lastFiveStart).toBeLessThan(firstFiveEnd);
    expect(at('start has_logged_in_before')).toBeGreaterThan(lastFiveEnd);
  });

  async function seedUser5(storage: StorageService) {
    await storage.saveToken('token-5');
    await storage.savePin('555555');
    await storage.saveUserId(5);
    await storage.saveMobile('0771000005');
    await storage.cacheDashboard({ cash_balance: 100 }, 5);
    await storage.setBiometricEnabled(true);
    await storage.markConductReminderSeen();
    await storage.saveLastBalanceUpdate(new Date());
  }

  // Keys that a sign-in does not overwrite itself. Unless they are removed explicitly, the
  // previous user's values would stay under the new user.
  const userFiveOnly = [
    'cached_dashboard',
    'last_sync_time',
    'biometric_enabled',
    'conduct_rules_version',
    'conduct_rules_last_seen',
    'last_balance_update',
  ];

  it("removes the previous user's data when another user signs in", async () => {
    const { repository, storage, stores } = setUp(() => signInAnswer(8));
    await seedUser5(storage);

    await repository.login('0771000008', '888888');

    // Looks at the raw keys, since a getter could report nothing while the old value was still
    // stored.
    for (const key of userFiveOnly) expect(stores.prefs.values.has(key)).toBe(false);
    expect(await storage.isBiometricEnabled()).toBe(false);
    expect(await storage.shouldShowConductReminder()).toBe(true);
    expect(stores.snapshot()).toEqual({
      secure: { jwt_token: 'token-8', user_pin: '888888' },
      prefs: {
        user_mobile: '0771000008',
        user_type: 'agent',
        user_id: '8',
        user_name: 'Rudo User8',
        has_logged_in_before: 'true',
      },
    });
  });

  // Sameness goes by user id, 5 before and after. The PIN is still replaced, from 555555 to
  // 123456.
  it('keeps the cache, biometric flag and reminders when the same user signs in again', async () => {
    const { repository, storage, stores } = setUp(() => signInAnswer(5));
    await seedUser5(storage);

    await repository.login('0771000005', '123456');

    for (const key of userFiveOnly) expect(stores.prefs.values.has(key)).toBe(true);
    expect(await storage.getCachedDashboard()).toEqual({ cash_balance: 100 });
    expect(await storage.isBiometricEnabled()).toBe(true);
    expect(await storage.getPin()).toBe('123456');
    expect(await storage.getToken()).toBe('token-5');
  });

  // With no stored user id there is no previous owner, so a reminder mark made before the first
  // sign-in must survive.
  it('clears nothing on a phone that held no user', async () => {
    const { repository, storage, stores } = setUp(() => signInAnswer(8));
    await storage.markConductReminderSeen();
    await repository.login('0771000008', '888888');
    expect(stores.prefs.values.has('conduct_rules_version')).toBe(true);
  });

  // Each row breaks one part of the answer, and nothing is coerced: the text id '8' fails just as
  // a missing user does. The phone belongs to user 5 while the answers concern user 8, so an early
  // write or an early clearing would show up in the snapshot.
  it.each<[string, unknown]>([
    ['no token', { success: true, data: { user: userJson(8) } }],
    ['a null token', { success: true, data: { token: null, user: userJson(8) } }],
    ['an empty token', { success: true, data: { token: '', user: userJson(8) } }],
    ['a token that is not text', { success: true, data: { token: 42, user: userJson(8) } }],
    ['no user', { success: true, data: { token: 'token-8' } }],
    ['a user that is not an object', { success: true, data: { token: 'token-8', user: 'Rudo' } }],
    ['a user with a text id', { success: true, data: { token: 'token-8', user: userJson(8, { id: '8' }) } }],
    ['no data', { success: true }],
    ['an HTML page', '<html>Bad gateway</html>'],
  ])('changes nothing on the phone for an answer with %s', async (_, answer) => {
    const { repository, storage, stores } = setUp(() => answer);
    await seedUser5(storage);
    const before = stores.snapshot();

    // The rejection is turned into a value so that several checks can look at it. Had the sign-in
    // succeeded, the value would be a user and the first check would fail.
    const failure = await repository.login('0771000008', '888888').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(FormatError);
    // The two error families are separate, so a caller that handles only ApiException will not
    // catch an unreadable answer.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(stores.snapshot()).toEqual(before);
  });

  it('passes a refused sign-in on and changes nothing', async () => {
    const { repository, storage, stores } = setUp(() => {
      throw new ValidationException('Invalid mobile number or PIN');
    });
    await seedUser5(storage);
    const before = stores.snapshot();
    await expect(repository.login('0771000008', '000000')).rejects.toThrow('Invalid mobile number or PIN');
    expect(stores.snapshot()).toEqual(before);
  });
});

describe('AuthRepository.logout', () => {
  const offline = new NoInternetException();
  const refused = new ServerException('Server error');

  it.each<[string, Error | undefined]>([
    ['succeeds', undefined],
    ['fails for lack of a link', offline],
    ['fails on the service', refused],
  ])('keeps only the mobile number when the request %s', async (_, failure) => {
    const { repository, storage, stores, calls } = setUp(() => {
      if (failure) throw failure;
      return { success: true };
    });
    await storage.saveToken('token-5');
    await storage.savePin('123456');
    await storage.saveUserId(5);
    await storage.saveMobile('0771000005');
    await storage.cacheDashboard({ cash_balance: 1 }, 5);

    // Success maps to undefined, the same value the first row carries, so one identity check
    // covers all three rows. For the failing rows it also shows that the very same error object
    // reaches the caller, unwrapped.
    const outcome = await repository.logout().then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(outcome).toBe(failure);
    expect(calls).toEqual([{ method: 'post', path: '/auth/logout', data: undefined }]);
    // The phone is cleared whatever the request's outcome, even though the failure is still
    // reported.
    expect(stores.snapshot()).toEqual({ secure: {}, prefs: { user_mobile: '0771000005' } });
  });
});

describe('AuthRepository.getCurrentUser', () => {
  it('reads the user from "data"', async () => {
    // Here the user sits directly in "data", whereas the sign-in answer nests it under
    // "data.user".
    const { repository, calls } = setUp(() => ({ success: true, data: userJson(8, { user_type: 'bank' }) }));
    const user = await repository.getCurrentUser();
    expect(calls).toEqual([{ method: 'get', path: '/auth/me' }]);
    expect(user.isAgent).toBe(false);
    expect(user.fullName).toBe('Rudo User8');
  });

  it.each<[string, unknown]>([
    ['no data', { success: true }],
    ['an HTML page', '<html></html>'],
  ])('fails with a FormatError for an answer with %s', async (_, answer) => {
    const { repository } = setUp(() => answer);
    await expect(repository.getCurrentUser()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('AuthRepository.changePin', () => {
  it('posts the three values and stores the new PIN once accepted', async () => {
    const { repository, storage, calls } = setUp(() => ({ success: true, message: 'PIN changed' }));
    await storage.savePin('111111');
    await repository.changePin('111111', '222222', '222222');
    expect(calls).toEqual([
      {
        method: 'post',
        path: '/auth/change-pin',
        data: { current_pin: '111111', new_pin: '222222', confirm_pin: '222222' },
      },
    ]);
    expect(await storage.getPin()).toBe('222222');
  });

  // The stored PIN must follow the service's decision; replacing it before acceptance would leave
  // the phone with a PIN the service does not know.
  it('keeps the old PIN when the change is refused', async () => {
    const { repository, storage } = setUp(() => {
      throw new ValidationException('Current PIN is incorrect', { current_pin: ['Current PIN is incorrect'] });
    });
    await storage.savePin('111111');
    await expect(repository.changePin('999999', '222222', '222222')).rejects.toBeInstanceOf(ValidationException);
    expect(await storage.getPin()).toBe('111111');
  });
});

describe('AuthRepository.unlockOffline', () => {
  const RIGHT = '555555';
  const WRONG = '000000';

  /** User 5 signed in earlier on this phone; no request is ever answered. */
  async function offlinePhone(stores = new Stores()) {
    const storage = new StorageService(stores.secure, async () => stores.prefs);
    // Only the sign-in path gets a usable answer, which is what lets a test lift the lock with an
    // online sign-in.
    const { api, calls } = scriptedApi((call) => (call.path === '/auth/login' ? signInAnswer(5) : undefined));
    const repository = new AuthRepository(api, storage);
    return { stores, storage, calls, repository };
  }

  // Adds the PIN, the owner's id and the sign-in flag; without an earlier sign-in, an unlock is
  // refused before any counting.
  async function seeded() {
    const phone = await offlinePhone();
    await phone.storage.savePin(RIGHT);
    await phone.storage.saveUserId(5);
    await phone.storage.setHasLoggedInBefore();
    return phone;
  }

  // Awaits each attempt before the next, because the outcome depends on how many failures came
  // before it.
  const attempts = async (repository: AuthRepository, pins: readonly string[]) => {
    const outcomes: string[] = [];
    for (const pin of pins) outcomes.push(await repository.unlockOffline(pin));
    return outcomes;
  };

  // The fifth wrong PIN already answers 'locked', and the right PIN after it is refused too. No
  // request is sent for any of this.
  it('refuses every PIN after five wrong ones in a row, also after a restart, until an online sign-in', async () => {
    const { stores, repository, calls } = await seeded();

    expect(await attempts(repository, [WRONG, WRONG, WRONG, WRONG, WRONG, RIGHT])).toEqual([
      'wrongPin',
      'wrongPin',
      'wrongPin',
      'wrongPin',
      'locked',
      'locked',
    ]);
    expect(calls).toEqual([]);

    // A restart: new service objects over the same stores.
    const restarted = await offlinePhone(stores);
    // The new objects share only the stores with the old ones, so the lock has to be persisted and
    // not held in memory.
    expect(await restarted.repository.unlockOffline(RIGHT)).toBe('locked');

    await restarted.repository.login('0771000005', RIGHT);
    expect(await restarted.repository.unlockOffline(RIGHT)).toBe('unlocked');
    expect(stores.secure.values.has('offline_pin_failures')).toBe(false);
  });

  it('tells how many attempts remain before the lock', async () => {
    const { repository } = await seeded();
    const left: number[] = [await repository.offlineAttemptsLeft()];
    // Runs six attempts, one past the limit. With the reading taken beforehand that makes seven
    // numbers, and the last shows that the count stops at 0 and does not go negative.
    for (let i = 0; i <= OFFLINE_PIN_LIMIT; i += 1) {
      await repository.unlockOffline(WRONG);
      left.push(await repository.offlineAttemptsLeft());
    }
    expect(left).toEqual([5, 4, 3, 2, 1, 0, 0]);
  });

  // Four wrong, one right, four wrong. Without the reset, the first wrong PIN after the unlock
  // would be the fifth failure and answer 'locked'.
  it('a right PIN starts the count again', async () => {
    const { repository } = await seeded();
    const fourWrong = Array<string>(OFFLINE_PIN_LIMIT - 1).fill(WRONG);
    expect(await attempts(repository, [...fourWrong, RIGHT, ...fourWrong])).toEqual([
      ...fourWrong.map(() => 'wrongPin'),
      'unlocked',
      ...fourWrong.map(() => 'wrongPin'),
    ]);
  });

  // Handled one by one, attempts one to four answer 'wrongPin' and five and six answer 'locked',
  // hence two. If they all read the count before any had written it, each would see 0 and none
  // would lock.
  it('counts attempts made at the same time one by one', async () => {
    const { repository } = await seeded();
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => repository.unlockOffline(WRONG)));
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(2);
  });

  // The stored text is the owner's id, a colon and the number of failures, so '5:4' is user 5 with
  // one attempt left. Anything that cannot be tied to the present user refuses, even '8:0' with no
  // failures at all.
  it.each<[string, string, string, boolean?]>([
    ['a count below the limit still unlocks', '5:4', 'unlocked'],
    ["another user's count refuses", '8:0', 'locked'],
    ['a count with no owner refuses', '4', 'locked'],
    ['a damaged count refuses', 'five', 'locked'],
    ['a count the store cannot open refuses, also once the store dropped it', '5:0', 'locked', true],
  ])('%s', async (_case, stored, outcome, unreadable = false) => {
    const { stores, repository } = await seeded();
    stores.secure.values.set('offline_pin_failures', stored);
    if (unreadable) stores.secure.damaged.add('offline_pin_failures');
    expect(await repository.unlockOffline(RIGHT)).toBe(outcome);
    // The second try shows that a refusal lasts: the first must not turn a bad count into a fresh
    // one that would let the right PIN through.
    expect(await repository.unlockOffline(RIGHT)).toBe(outcome);
  });

  // Only the PIN is stored here, with no sign-in flag or user id, so even the right PIN is refused
  // and no failure count is created.
  it('without an earlier sign-in or a stored PIN nothing is counted', async () => {
    const { stores, storage, repository } = await offlinePhone();
    await storage.savePin(RIGHT);
    expect(await attempts(repository, [WRONG, RIGHT])).toEqual(['notSignedInBefore', 'notSignedInBefore']);
    expect(stores.secure.values.has('offline_pin_failures')).toBe(false);
  });
});
