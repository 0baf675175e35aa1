/*
 * Drives the whole app against a scripted HTTP server to check what locking does to the screens,
 * the requests and the session. Both tests start from onTypedForm, send the app away with
 * lockAfter, then switch the fake link off and on so that the home under the form wants to reload.
 * The request log, counted by path, tells whether that reload was held, sent after the unlock or
 * dropped. Server and log are new for each test, so counts start at zero.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOCK_AFTER_BACKGROUND_MS } from '../../core/services/app_lock_service';
import { navigationRef } from '../navigation/routes';
import { refusal, signedInStores, signInAnswer, testUser } from '../testing/fixtures';
import type { Answer } from '../testing/json_server';
import { createTestContainer, currentRouteName, renderApp } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';

const PIN = '123456';
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, message: 'OK', data } });
const dashboard = {
  agent_id: 101,
  agent_code: 'AG-1001',
  agent_name: 'Rudo Chikomo',
  cash_balance: 1850.5,
  float_balance: 2430.25,
  deriv_balance: 950.4,
  total_balance: 5231.15,
  recent_history: [],
  deriv_profiles: [],
};

const server = setUpJsonServer((request) => {
  switch (request.path) {
    case '/auth/login':
      return (request.body as { pin?: string }).pin === PIN ? signInAnswer() : refusal(401, 'Invalid credentials');
    case '/agent/dashboard':
      return ok(dashboard);
    default:
      return ok([]);
  }
});

const count = (path: string) => server.requests.filter((request) => request.path === path).length;
const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);
/**
 * Boxes are labelled from 1, hence i + 1: '999999' goes to PIN digit 1 through PIN digit 6, one
 * change event each.
 */
const typePin = (pin: string) => [...pin].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));

/** An agent on the Change PIN form, pushed over the home, with a digit typed. */
async function onTypedForm() {
  const user = testUser();
  // The base URL is read here and not at the top of the file, because the server starts in
  // beforeEach and reading it earlier throws.
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores(user, PIN) });
  renderApp({ container, route: 'AgentHome' });
  await screen.findByText('My business');
  // The first load must be in the log before the lock, so that a later count of 2 means the
  // reload.
  await waitFor(() => expect(count('/agent/dashboard')).toBe(1));
  act(() => navigationRef.dispatch(StackActions.push('ChangePin')));
  fireEvent.changeText(await screen.findByLabelText('Current PIN'), '4321');
  return { container, fakes: container.fakes, name: `${user.first_name} ${user.last_name}` };
}

async function lockAfter(fakes: { lifecycle: { awayFor(ms: number): void } }, ms = LOCK_AFTER_BACKGROUND_MS) {
  act(() => fakes.lifecycle.awayFor(ms));
}

describe('the lock after time away', () => {
  it('covers the screen with the PIN unlock, sends nothing meanwhile, and returns to the form as it was', async () => {
    const { fakes, name } = await onTypedForm();
    // One millisecond short of the limit must leave the app open; the call below uses the full
    // limit and locks it.
    await lockAfter(fakes, LOCK_AFTER_BACKGROUND_MS - 1);
    expect(screen.queryByTestId('app-lock')).toBeNull();

    await lockAfter(fakes);
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(await screen.findByText(name)).toBeTruthy();
    // Back stays with the lock; the form under it stays mounted.
    expect(fakes.lifecycle.pressBack()).toBe(true);
    expect(currentRouteName()).toBe('ChangePin');

    // The link comes back while locked: the home's reload waits.
    const before = server.requests.length;
    act(() => fakes.reachability.setOnline(false));
    act(() => fakes.reachability.setOnline(true));
    // A request that got past the lock needs real time to reach the server; without this pause the
    // next check could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests.length).toBe(before);

    typePin('999999');
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    typePin(PIN);
    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());

    expect(currentRouteName()).toBe('ChangePin');
    expect(screen.getByLabelText('Current PIN').props.value).toBe('4321');
    // One refused sign-in for 999999 and one accepted for the PIN; the session itself came from
    // the stores, with no login request.
    expect(count('/auth/login')).toBe(2);
    // The held reload goes once unlocked.
    await waitFor(() => expect(count('/agent/dashboard')).toBe(2));
    expect(fakes.lifecycle.pressBack()).toBe(false);
  });

  it('"Change" leads to the login screen with the saved number and sends none of the held requests', async () => {
    const { fakes } = await onTypedForm();
    await lockAfter(fakes);
    await screen.findByText('Welcome back');
    act(() => fakes.reachability.setOnline(false));
    act(() => fakes.reachability.setOnline(true));

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(await screen.findByText('Sign in to continue')).toBeTruthy();
    expect(currentRouteName()).toBe('Login');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Still the first load alone: the reload held during the lock was dropped, where an unlock
    // would have sent it as the second.
    expect(count('/agent/dashboard')).toBe(1);
    expect(screen.queryByTestId('app-lock')).toBeNull();

    // Signed out: time away no longer locks.
    await lockAfter(fakes);
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });
});
