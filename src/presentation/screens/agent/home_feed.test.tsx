/*
 * Signs in through the rendered app against a local JSON server and checks what becomes of the
 * agent home's three reads while the session is still being written. The secure store holds every
 * write until a test releases it, which opens a window where the token is in use but not stored.
 * One test then lets the writes succeed and expects the home to show the answers already fetched;
 * the other makes them fail and expects to stay on Login.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StorageService } from '../../../core/services/storage_service';
import { dashboardData } from '../../../data/repositories/agent_test_support';
import { FakePreferenceStore, FakeSecureStore } from '../../../core/services/testing/fake_stores';
import { storageServiceProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { signInAnswer, testUser } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

const server = setUpJsonServer();

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, message: 'OK', data } });

const DASHBOARD = dashboardData();

/**
 * Paths not named here, such as the alerts read, get an empty list. The single pending transfer is
 * what later shows as "Pending transfers: 1".
 */
function answer(request: ReceivedRequest): Answer {
  if (request.path === '/auth/login') return signInAnswer(testUser({ id: 7 }), 'token-new');
  if (request.path === '/agent/dashboard') return ok(DASHBOARD);
  if (request.path === '/agent/transfers/pending') return ok([{ id: 9 }]);
  return ok([]);
}

/** A secure store whose writes end only when the test lets them, or fail when it says so. */
class GatedSecureStore extends FakeSecureStore {
  private failing = false;
  /**
   * Must stay declared before the gate: the promise's executor runs at once and replaces this
   * no-op with the real resolver. In the reverse order the no-op would overwrite it and no write
   * would end.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  override async setItemAsync(key: string, value: string): Promise<void> {
    await this.gate;
    // Checked after the wait, so writes begun before endWrites still follow its choice.
    if (this.failing) throw new Error('the store is full');
    return super.setItemAsync(key, value);
  }

  endWrites({ fail = false } = {}): void {
    this.failing = fail;
    this.release();
  }
}

function signIn() {
  const secure = new GatedSecureStore();
  const prefs = new FakePreferenceStore();
  const container = createTestContainer(
    [overrideValue(storageServiceProvider, new StorageService(secure, async () => prefs))],
    { baseUrl: server.baseUrl },
  );
  renderApp({ container, route: 'Login' });
  return { secure, prefs };
}

/**
 * No button is pressed after the sixth digit; the tests rely on typing alone to send the sign-in.
 */
async function typeSignIn() {
  fireEvent.changeText(await screen.findByLabelText('Mobile Number'), '263771234567');
  [...'123456'].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit));
}

/**
 * Filters afresh on each call, so waitFor sees new arrivals; the prefix leaves out /auth/login.
 */
const homeReads = () =>
  server.requests.filter((request) => request.path.startsWith('/agent/')).map((request) => request.path);

describe("the agent home's first reads", () => {
  beforeEach(() => server.respond(answer));

  it('go with the new token while the phone still stores the session, and the home opens on them', async () => {
    const { secure, prefs } = signIn();
    await typeSignIn();

    // Nothing is stored yet, and the three reads are on their way, carrying the new token.
    await waitFor(() => expect(homeReads()).toHaveLength(3));
    expect(secure.snapshot()).toEqual({});
    expect(server.requests.filter((r) => r.path.startsWith('/agent/')).map((r) => r.authorization)).toEqual(
      Array(3).fill('Bearer token-new'),
    );
    expect(currentRouteName()).toBe('Login');

    secure.endWrites();
    expect(await screen.findByTestId('total-balance')).toHaveTextContent('$1,575.75');
    // This row is drawn only after the balances have been painted, so it needs a wait of its own.
    expect(await screen.findByText('Pending transfers: 1')).toBeTruthy();
    // The home took the reads the sign-in started instead of sending its own.
    expect(homeReads().sort()).toEqual(['/agent/alerts', '/agent/dashboard', '/agent/transfers/pending']);
    // The dashboard read in the meantime was kept for the new user, for a start without a link.
    await waitFor(() => expect(prefs.snapshot().cached_dashboard).toContain('"owner":7'));
    expect(secure.snapshot().jwt_token).toBe('token-new');
  });

  it('are dropped by a sign-in whose storing fails: no home, and the next home reads afresh', async () => {
    const { secure } = signIn();
    await typeSignIn();
    await waitFor(() => expect(homeReads()).toHaveLength(3));

    // The rejected write fails the sign-in, which makes startAgentHomeReads let go of the reads it
    // held.
    secure.endWrites({ fail: true });
    await waitFor(() => expect(screen.queryByText('Signing in...')).toBeNull());
    expect(currentRouteName()).toBe('Login');
    expect(screen.queryByTestId('total-balance')).toBeNull();
    // The token that failed to be stored is not carried any further.
    await waitFor(() => expect(screen.getByLabelText('PIN digit 1')).toBeTruthy());
    // A home opened by mistake, with the held reads dropped, would have raised this to six.
    expect(homeReads()).toHaveLength(3);
  });
});
