import type { ApiClient } from '../../core/network/api_client';
import { NoInternetException, UnauthorizedException } from '../../core/network/api_exceptions';
import { StorageService } from '../../core/services/storage_service';
import { FakePreferenceStore, FakeSecureStore } from '../../core/services/testing/fake_stores';
import { UserModel } from '../../data/models/user_model';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { CurrentUserNotifier, type CurrentUserState } from './current_user_notifier';

const rudo = UserModel.fromJson({ id: 5, first_name: 'Rudo', last_name: 'Dube', user_type: 'bank' });

/** A repository whose calls wait until the test settles them. */
function pendingRepository() {
  const settle: {
    login?: (outcome: UserModel | Error) => void;
    me?: (outcome: UserModel | Error) => void;
    logout?: (outcome?: Error) => void;
  } = {};
  const waitFor = <T>(key: 'login' | 'me' | 'logout') =>
    new Promise<T>((resolve, reject) => {
      settle[key] = (outcome?: unknown) => (outcome instanceof Error ? reject(outcome) : resolve(outcome as T));
    });
  const repository = {
    login: jest.fn(() => waitFor<UserModel>('login')),
    getCurrentUser: jest.fn(() => waitFor<UserModel>('me')),
    logout: jest.fn(() => waitFor<void>('logout')),
  } as unknown as AuthRepository;
  return { repository, settle };
}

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

    const result = notifier.login('0771000005', '123456', 'device-1');
    expect(repository.login).toHaveBeenCalledWith('0771000005', '123456', 'device-1');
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
    expect(prefs.snapshot()).toEqual({ user_mobile: '0771000005' });
  });
});
