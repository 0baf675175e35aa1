/*
 * Checks how the notifier of the signed-in user moves between its states on login, loadUser and
 * logout, and what it does to the balance reminder. The first group mostly drives it with a
 * repository whose promises stay open until the test settles them, so the state can be read while
 * a call is pending. Its last test and most of the second group run the real AuthRepository and
 * StorageService over in-memory stores and a stub API, so the effects are read from the stores and
 * the fake notifications. Reminder calls are not awaited by the notifier, so those tests poll
 * before asserting.
 */
import type { ApiClient } from '../../core/network/api_client';
import { NoInternetException, UnauthorizedException } from '../../core/network/api_exceptions';
import { NotificationService } from '../../core/services/notification_service';
import { StorageService } from '../../core/services/storage_service';
import { FakePreferenceStore, FakeSecureStore } from '../../core/services/testing/fake_stores';
import { UserModel } from '../../data/models/user_model';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { fakeNotifications } from '../testing/fake_platform';
import { CurrentUserNotifier, type CurrentUserState } from './current_user_notifier';

const rudo = UserModel.fromJson({ id: 5, first_name: 'Rudo', last_name: 'Dube', user_type: 'bank' });

/** A repository whose calls wait until the test settles them. */
function pendingRepository() {
  // A key stays unset until its repository method has been called, so a test must start the
  // operation before it settles it. A second call of the same method replaces the settler of the
  // first.
  const settle: {
    login?: (outcome: UserModel | Error) => void;
    me?: (outcome: UserModel | Error) => void;
    logout?: (outcome?: Error) => void;
  } = {};
  const waitFor = <T>(key: 'login' | 'me' | 'logout') =>
    new Promise<T>((resolve, reject) => {
      // The promise executor runs synchronously, so the settler is in place as soon as the
      // notifier's method returns its promise. An Error rejects and anything else resolves;
      // `settle.logout!()` therefore resolves with undefined.
      settle[key] = (outcome?: unknown) => (outcome instanceof Error ? reject(outcome) : resolve(outcome as T));
    });
  const repository = {
    login: jest.fn(() => waitFor<UserModel>('login')),
    getCurrentUser: jest.fn(() => waitFor<UserModel>('me')),
    logout: jest.fn(() => waitFor<void>('logout')),
  } as unknown as AuthRepository;
  return { repository, settle };
}

/**
 * Subscribing does not replay the current state, so the list holds only what is published after
 * this call.
 */
function observe(notifier: CurrentUserNotifier): CurrentUserState[] {
  const seen: CurrentUserState[] = [];
  notifier.subscribe(() => seen.push(notifier.state));
  return seen;
}

describe('CurrentUserNotifier', () => {
  it('starts with data and no user', () => {
    const { repository } = pendingRepository();
    expect(new CurrentUserNotifier(repository).state).toEqual({ status: 'data', value: undefined });
  });

  it('login publishes loading, then the user, and gives the user', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);
    const seen = observe(notifier);

    // Not awaited here: the promise stays open until `settle.login` is called below, so an await
    // would hang the test.
    const result = notifier.login('0771000005', '123456', 'device-1');
    // The fourth argument is the callback that tells the token listeners. This fake repository
    // never calls it.
    expect(repository.login).toHaveBeenCalledWith('0771000005', '123456', 'device-1', expect.any(Function));
    expect(notifier.state.status).toBe('loading');
    settle.login!(rudo);

    await expect(result).resolves.toBe(rudo);
    expect(seen).toEqual([{ status: 'loading' }, { status: 'data', value: rudo }]);
  });

  it('login publishes the failure and raises the same one', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);
    const failure = new UnauthorizedException('Invalid credentials');

    const result = notifier.login('0771000005', '000000');
    settle.login!(failure);

    await expect(result).rejects.toBe(failure);
    // A partial match, because the error state also carries the stack of the Error.
    expect(notifier.state).toMatchObject({ status: 'error', error: failure });
  });

  it('loadUser publishes the user, or the failure without raising it', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);

    const first = notifier.loadUser();
    expect(notifier.state.status).toBe('loading');
    settle.me!(rudo);
    await first;
    expect(notifier.state).toEqual({ status: 'data', value: rudo });

    const failure = new NoInternetException();
    const second = notifier.loadUser();
    settle.me!(failure);
    await expect(second).resolves.toBeUndefined();
    expect(notifier.state).toMatchObject({ status: 'error', error: failure });
  });

  it('logout ignores failures of the API family and ends with no user', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);
    const login = notifier.login('0771000005', '123456');
    settle.login!(rudo);
    await login;

    const logout = notifier.logout();
    // Signing out publishes no loading state, so the user stays on show until the repository has
    // answered.
    expect(notifier.state).toEqual({ status: 'data', value: rudo });
    settle.logout!(new NoInternetException());

    await expect(logout).resolves.toBeUndefined();
    expect(notifier.state).toEqual({ status: 'data', value: undefined });
  });

  it('logout raises a failure outside the family and keeps the state', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);
    const login = notifier.login('0771000005', '123456');
    settle.login!(rudo);
    await login;

    // A plain Error is not an ApiException, so logout rethrows it before it reaches the step that
    // publishes the empty state.
    const failure = new Error('secure store unavailable');
    const logout = notifier.logout();
    settle.logout!(failure);

    await expect(logout).rejects.toBe(failure);
    expect(notifier.state).toEqual({ status: 'data', value: rudo });
  });

  it('does not bring the user back when a slow load answers after the sign-out', async () => {
    const { repository, settle } = pendingRepository();
    const notifier = new CurrentUserNotifier(repository);

    const load = notifier.loadUser();
    // The load holds turn 1 and the settling inside logout takes turn 2. When the user arrives
    // afterwards, 1 is no longer the newest turn and the answer is not published.
    const settleLoad = settle.me!;
    const logout = notifier.logout();
    settle.logout!();
    await logout;
    settleLoad(rudo);
    await load;

    expect(notifier.state).toEqual({ status: 'data', value: undefined });
  });

  it('signs out with no network: the phone is cleared and no user is left', async () => {
    const secure = new FakeSecureStore({ jwt_token: 't', user_pin: '123456' });
    const prefs = new FakePreferenceStore({ user_mobile: '0771000005', user_id: '5', has_logged_in_before: 'true' });
    const offlineApi = {
      get: () => Promise.reject(new NoInternetException()),
      post: () => Promise.reject(new NoInternetException()),
    } as unknown as ApiClient;
    const storage = new StorageService(secure, async () => prefs);
    const notifier = new CurrentUserNotifier(new AuthRepository(offlineApi, storage));

    await notifier.logout();

    expect(notifier.state).toEqual({ status: 'data', value: undefined });
    expect(secure.snapshot()).toEqual({});
    // Only the mobile number outlives the sign-out; the user id and the logged-in-before flag go
    // with the token and the PIN.
    expect(prefs.snapshot()).toEqual({ user_mobile: '0771000005' });
  });
});

describe('CurrentUserNotifier and the balance reminder', () => {
  const REMINDER = '2401';

  /** The phone of agent 5 with a report an hour ago, and a sign-in service answering for `userId`. */
  function phoneOf(userId: number) {
    const secure = new FakeSecureStore({ jwt_token: 't', user_pin: '123456' });
    const prefs = new FakePreferenceStore({
      user_mobile: '0771000005',
      user_id: '5',
      has_logged_in_before: 'true',
      last_balance_update: new Date(Date.now() - 3_600_000).toISOString(),
    });
    const api = {
      post: async (path: string) => {
        // Paths other than the sign-in get a bare success, so `userId` matters only to tests that
        // log in.
        if (path !== '/auth/login') return { data: { success: true } };
        const user = { id: userId, first_name: 'Tendai', last_name: 'Moyo', user_type: 'agent' };
        return { data: { success: true, data: { token: 't2', user } } };
      },
    } as unknown as ApiClient;
    const storage = new StorageService(secure, async () => prefs);
    const notifications = fakeNotifications();
    const reminder = new NotificationService(notifications, storage, 'android');
    const notifier = new CurrentUserNotifier(new AuthRepository(api, storage), reminder);
    return { notifier, notifications };
  }

  // The stored id is 5 and the service answers with 9, so the second row is a change of user. That
  // row reaches the reminder through `scheduleBalanceReminder`, since login never calls the
  // cancelling method itself; the first row goes through `cancelBalanceReminder`.
  it.each([
    ['signs out', (n: CurrentUserNotifier) => n.logout()],
    ['signs in as another user', (n: CurrentUserNotifier) => n.login('0771000009', '654321')],
  ])('takes the previous agent’s reminder away, pending and shown, when the phone %s', async (_label, act) => {
    const { notifier, notifications } = phoneOf(9);
    await act(notifier);
    await waitForCalls(() => notifications.dismissed.length > 0);
    expect(notifications.cancelled).toContain(REMINDER);
    expect(notifications.dismissed).toContain(REMINDER);
    expect(notifications.scheduled).toHaveLength(0);
  });

  it('keeps the reminder of the same agent signing in again', async () => {
    // The answered id equals the stored 5, so the report time is kept and there is still something
    // to schedule from.
    const { notifier, notifications } = phoneOf(5);
    await notifier.login('0771000005', '123456');
    await waitForCalls(() => notifications.scheduled.length > 0);
    expect(notifications.scheduled).toHaveLength(1);
  });

  it('touches no reminder when the sign-in fails', async () => {
    const { repository, settle } = pendingRepository();
    const reminder = { scheduleBalanceReminder: jest.fn(), cancelBalanceReminder: jest.fn() };
    const notifier = new CurrentUserNotifier(repository, reminder);
    const login = notifier.login('0771000005', '000000');
    settle.login!(new UnauthorizedException('Invalid credentials'));
    await expect(login).rejects.toBeInstanceOf(UnauthorizedException);
    // The reminder is called in the success step chained to the repository's login, which a
    // rejection skips. No polling is needed, as that step would have run before the login promise
    // settled.
    expect(reminder.scheduleBalanceReminder).not.toHaveBeenCalled();
    expect(reminder.cancelBalanceReminder).not.toHaveBeenCalled();
  });
});

/** The reminder is moved beside the sign-in, not before its answer: wait for the platform calls. */
async function waitForCalls(done: () => boolean): Promise<void> {
  // Each zero timeout lets the queued promise callbacks run before the next check. After 50 rounds
  // it returns without failing, leaving the assertions that follow to report what is missing.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
