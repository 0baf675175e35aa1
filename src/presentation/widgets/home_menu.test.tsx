/*
 * Tests the home menu of both home screens through the rendered app, against a local JSON server
 * and fake stores. Each test signs in through the user provider, renders the home route and works
 * the menu by its labels and roles. The logout tests then compare the route, the stores and the
 * recorded requests. `currentUser` and `logoutHeld` are shared with the server handler, so a test
 * sets them before the request that depends on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation/routes';
import { currentUserProvider } from '../providers/providers';
import { dataState } from '../providers/load_state';
import { signInAnswer, testUser } from '../testing/fixtures';
import { createTestContainer, currentRouteName, renderApp } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';

let currentUser = testUser();

// Settles when a test holds the sign-out answer.
let logoutHeld: Promise<void> = Promise.resolve();

/**
 * Login is answered at once. Any other path waits for `logoutHeld`, so while a test holds it,
 * requests of the home screen would wait too.
 */
const server = setUpJsonServer(async ({ path }) => {
  if (path === '/auth/login') return signInAnswer(currentUser);
  await logoutHeld;
  return { status: 200, body: { success: true, message: 'Logged out', data: null } };
});

// A test that fails before its release would otherwise leave a pending promise that blocks the
// answers in the next one.
beforeEach(() => {
  logoutHeld = Promise.resolve();
});

/** Signs in as the login screen would, then opens the home screen. */
async function openHome(route: 'AgentHome' | 'BankHome', online = true) {
  // Must precede the login below, because the server builds its sign-in answer from this variable.
  currentUser = testUser({ user_type: route === 'AgentHome' ? 'agent' : 'bank' });
  // The trading-rules reminder was acknowledged: its dialog would cover the menu.
  const seen = { conduct_rules_version: '2026-09-04', conduct_rules_last_seen: new Date().toISOString() };
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: { prefs: seen } });
  await container.read(currentUserProvider.notifier).login(currentUser.mobile, '123456');
  // Set only after the login, so the offline case also starts with a signed-in user.
  container.fakes.reachability.setOnline(online);
  // Drops the login from the record, which leaves only requests made from rendering onwards.
  server.requests.length = 0;
  renderApp({ container, route });
  await screen.findByLabelText('Menu');
  return container;
}

/**
 * Stops at the open confirmation dialog; the caller presses "Logout" or "Cancel" itself.
 */
async function chooseLogout() {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Logout' }));
  return screen.findByText('Are you sure you want to logout?');
}

describe('HomeMenu logout', () => {
  it.each([
    ['AgentHome', true],
    ['BankHome', false],
  ] as const)(
    'on %s (online: %s) confirming clears the phone but the mobile and shows the login screen',
    async (route, online) => {
      const container = await openHome(route, online);
      await chooseLogout();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

      await screen.findByText('Welcome back');
      expect(screen.getByText('263771234567')).toBeTruthy();
      expect(currentRouteName()).toBe('Login');
      // With no route left to go back to, Back cannot reopen the signed-in home screen.
      expect(navigationRef.canGoBack()).toBe(false);
      expect(container.fakes.secure.snapshot()).toEqual({});
      // The exact match also proves that the two reminder entries seeded by `openHome` are gone.
      expect(container.fakes.prefs.snapshot()).toEqual({ user_mobile: '263771234567' });
      expect(container.read(currentUserProvider)).toEqual(dataState(undefined));
      // The AgentHome row is online and expects one request; the BankHome row is offline and
      // expects none, yet the phone is cleared in both.
      expect(server.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(online ? 1 : 0);
    },
  );

  it.each(['AgentHome', 'BankHome'] as const)(
    'on %s a second "Logout" while one runs opens no dialog and sends nothing more',
    async (route) => {
      // The promise executor runs synchronously, so `release` is assigned before anything can call
      // it.
      let release!: () => void;
      logoutHeld = new Promise((resolve) => {
        release = resolve;
      });
      await openHome(route);
      await chooseLogout();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await waitFor(() => expect(server.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1));
      // The first dialog must be gone before the second try, or the later check for its text could
      // find the old one.
      await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());

      fireEvent.press(screen.getByLabelText('Menu'));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'Logout' }));
      // An absence cannot be waited for, so a dialog gets 50 ms to appear before the check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();

      // Lets the first logout finish; the count after it shows that the second press was dropped,
      // not queued.
      await act(async () => release());
      await screen.findByText('Welcome back');
      expect(server.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
    },
  );

  it('"Cancel" leaves the user signed in on the home screen', async () => {
    const container = await openHome('AgentHome');
    await chooseLogout();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(currentRouteName()).toBe('AgentHome');
    // The token still being in the secure store shows that the sign-in data was kept.
    expect(container.fakes.secure.values.get('jwt_token')).toBe('token-1');
    expect(server.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(0);
  });
});

describe('HomeMenu entries', () => {
  it.each(['AgentHome', 'BankHome'] as const)('on %s no entry cuts its name to one line', async (route) => {
    await openHome(route);
    fireEvent.press(screen.getByLabelText('Menu'));
    const entries = await screen.findAllByRole('menuitem');
    const names = ['Update app', 'Trading rules', 'Change PIN', 'Logout'];
    // A lower bound, so a home may list further entries beside these four.
    expect(entries.length).toBeGreaterThanOrEqual(names.length);
    for (const name of names) {
      const title = within(screen.getByRole('menuitem', { name })).getByText(name);
      // Large text needs room to wrap: no line limit, no fixed height around the name.
      expect({ name, lines: title.props.numberOfLines }).toEqual({ name, lines: undefined });
    }
  });
});
