/*
 * Runs AuthRepository through a real ApiClient against a service started for these tests, with
 * in-memory stores in the place of the phone's. One service instance serves the whole run and is
 * sent a reset before each test. A test builds a fresh phone with setUp, calls the repository,
 * then compares the stores or the service's request log with what it expects. Faults are planted
 * over HTTP and must be in place before the call they are meant to hit.
 */
import { startService, type RunningService } from '../../../dev-service/src/server';
import { ApiClient } from '../../core/network/api_client';
import {
  ApiException,
  FormatError,
  NoInternetException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '../../core/network/api_exceptions';
import { StorageService } from '../../core/services/storage_service';
import { FakePreferenceStore, FakeSecureStore } from '../../core/services/testing/fake_stores';
import { AuthRepository } from './auth_repository';

// Seeded accounts of the local service.
const AGENT = { id: 1, mobile: '263771234567', pin: '123456' };
const BANK = { id: 3, mobile: '263773456789', pin: '345678' };

/**
 * prefs hands out the preference store's own values for checks on single keys, while snapshot
 * gathers both stores when called, for comparing the phone as a whole.
 */
function memoryStores() {
  const secure = new FakeSecureStore();
  const prefs = new FakePreferenceStore();
  const snapshot = () => ({ secure: secure.snapshot(), prefs: prefs.snapshot() });
  return { prefs: prefs.values, snapshot, storage: new StorageService(secure, async () => prefs) };
}

/**
 * Assigned in beforeAll, so service.url may be read only inside a hook or a test, not while the
 * describe body is being collected.
 */
let service: RunningService;

/**
 * Throws when the service refuses the control call; otherwise a test would go on without its fault
 * and fail later for a misleading reason.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${service.url}/__test__/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test control ${path}: ${response.status}`);
}

async function loggedRequests(): Promise<{ path: string; body: Record<string, unknown> }[]> {
  return (await fetch(`${service.url}/__test__/requests`)).json() as Promise<
    { path: string; body: Record<string, unknown> }[]
  >;
}

/**
 * The default base URL is evaluated at each call, when the service is already running.
 * Connectivity is always reported as present, so a failure to reach the service has to come from
 * the request itself.
 */
function setUp(baseUrl = `${service.url}/api/v1`) {
  const stores = memoryStores();
  const api = new ApiClient(stores.storage, { isConnected: Promise.resolve(true) }, { baseUrl, timeoutMs: 5000 });
  return { ...stores, repository: new AuthRepository(api, stores.storage) };
}

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the address is taken from
  // service.url.
  service = await startService({ port: 0, testMode: true });
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // One test changes the agent's PIN and others plant faults; the tests after them again count on
  // signing in with AGENT.pin.
  await control('reset');
});

describe('AuthRepository over HTTP', () => {
  it('signs in, stores the session and uses the new token for the next request', async () => {
    const { repository, snapshot } = setUp();

    const user = await repository.login(AGENT.mobile, AGENT.pin);
    expect(user).toMatchObject({ id: AGENT.id, userType: 'agent', isAgent: true });

    const { secure, prefs } = snapshot();
    expect(secure.user_pin).toBe(AGENT.pin);
    expect(secure.jwt_token).toEqual(expect.any(String));
    expect(prefs).toMatchObject({
      user_mobile: AGENT.mobile,
      user_id: String(AGENT.id),
      user_type: 'agent',
      user_name: user.fullName,
      has_logged_in_before: 'true',
    });

    // getCurrentUser takes no token, so an answer for the same user shows that the client used the
    // one login had just stored.
    const me = await repository.getCurrentUser();
    expect(me.equals(user)).toBe(true);
  });

  it('sends "device_token" only when there is one', async () => {
    const { repository } = setUp();
    await repository.login(AGENT.mobile, AGENT.pin, 'device-1');
    await repository.login(AGENT.mobile, AGENT.pin);
    const bodies = (await loggedRequests())
      .filter((r) => r.path === '/auth/login')
      .map((r) => Object.keys(r.body).sort());
    expect(bodies).toEqual([
      ['device_token', 'mobile', 'pin'],
      ['mobile', 'pin'],
    ]);
  });

  it("switching to the bank user drops the agent's cached dashboard", async () => {
    const { repository, storage, prefs } = setUp();
    await repository.login(AGENT.mobile, AGENT.pin);
    await storage.cacheDashboard({ cash_balance: 10 }, AGENT.id);
    await storage.setBiometricEnabled(true);

    // The ids 1 and 3 differ, so login clears the phone before it writes the bank user's values.
    // With equal ids both entries checked below would stay.
    const bank = await repository.login(BANK.mobile, BANK.pin);

    expect(bank.isAgent).toBe(false);
    expect(prefs.has('cached_dashboard')).toBe(false);
    expect(prefs.has('biometric_enabled')).toBe(false);
    expect(await storage.getUserType()).toBe('bank');
  });

  it('a refused sign-in leaves the phone as it was', async () => {
    const { repository, snapshot } = setUp();
    await expect(repository.login(AGENT.mobile, '000000')).rejects.toEqual(
      new UnauthorizedException('Invalid mobile number or PIN'),
    );
    // The phone started empty, so this also shows that not even the typed mobile number was kept.
    expect(snapshot()).toEqual({ secure: {}, prefs: {} });
  });

  it.each([
    ['an HTML page', { kind: 'html', status: 200 }],
    ['malformed JSON', { kind: 'malformed' }],
    ['a truncated body', { kind: 'truncated' }],
    ['a success without "data"', { kind: 'status', status: 200, body: { success: true, message: 'ok' } }],
  ])('a sign-in answered with %s fails outside the API family and stores nothing', async (_, fault) => {
    const { repository, storage, snapshot } = setUp();
    await repository.login(AGENT.mobile, AGENT.pin);
    await storage.cacheDashboard({ cash_balance: 10 }, AGENT.id);
    const before = snapshot();
    // Planted after the agent's sign-in, because that call uses the same route and would otherwise
    // meet the fault.
    await control('faults', { method: 'POST', path: '/auth/login', ...fault });

    // Signs in as a different user on purpose: if login cleared the phone before reading the
    // answer, the agent's cached dashboard would be missing from the second snapshot.
    const failure = await repository.login(BANK.mobile, BANK.pin).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(snapshot()).toEqual(before);
  });

  it('changes the PIN only when the service accepts it', async () => {
    const { repository, storage } = setUp();
    await repository.login(AGENT.mobile, AGENT.pin);

    const refused = await repository.changePin('999999', '654321', '654321').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ValidationException);
    expect((refused as ValidationException).firstError).toBe('The current PIN is incorrect.');
    expect(await storage.getPin()).toBe(AGENT.pin);

    await repository.changePin(AGENT.pin, '654321', '654321');
    expect(await storage.getPin()).toBe('654321');
    // Signing in with the new PIN shows that the service took the change too, not only the phone.
    await expect(repository.login(AGENT.mobile, '654321')).resolves.toMatchObject({ id: AGENT.id });
  });

  it('signs out on the phone, also when the service fails, then passes the failure on', async () => {
    const { repository, snapshot } = setUp();
    await repository.login(AGENT.mobile, AGENT.pin);
    await repository.logout();
    // The sign-in flag goes along with the PIN, so after a logout the offline unlock has nothing
    // to check against; only the mobile number stays.
    expect(snapshot()).toEqual({ secure: {}, prefs: { user_mobile: AGENT.mobile } });

    await repository.login(AGENT.mobile, AGENT.pin);
    await control('faults', { method: 'POST', path: '/auth/logout', kind: 'status', status: 500 });
    await expect(repository.logout()).rejects.toBeInstanceOf(ServerException);
    expect(snapshot()).toEqual({ secure: {}, prefs: { user_mobile: AGENT.mobile } });
  });

  it('signs out on the phone when the service cannot be reached', async () => {
    // Nothing is expected to answer on this port, so the request fails without a response. The
    // session is written straight to storage because no sign-in could succeed here.
    const { repository, storage, snapshot } = setUp('http://127.0.0.1:9/api/v1');
    await storage.saveToken('old-token');
    await storage.savePin(AGENT.pin);
    await storage.saveMobile(AGENT.mobile);
    await storage.saveUserId(AGENT.id);

    await expect(repository.logout()).rejects.toBeInstanceOf(NoInternetException);
    expect(snapshot()).toEqual({ secure: {}, prefs: { user_mobile: AGENT.mobile } });
  });
});
