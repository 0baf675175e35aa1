/*
 * Runs the whole app against a scripted server, locks it by faking time in the background, and
 * checks what becomes of whatever was drawn over the screen at that moment. Tests open a layer on
 * a signed-in home, call `lock`, look for the layer even among hidden elements, then usually call
 * `unlock` and look again. The unlock is a real sign-in request, which the server answers with the
 * shared `signedIn` user, so a test for another user sets that before unlocking. The home must be
 * showing before `lock`, because the lock is armed by the stack's root route.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOCK_AFTER_BACKGROUND_MS } from '../../core/services/app_lock_service';
import { appMessenger } from '../hosts/app_messenger';
import { confirmDialog } from '../hosts/dialogs';
import { navigationRef } from '../navigation/routes';
import { storageServiceProvider } from '../providers/providers';
import { BANK_USER, REMINDER_SEEN, bankDashboard, bankStores, movement } from '../screens/bank/bank_test_fixtures';
import { signedInStores, signInAnswer, testUser } from '../testing/fixtures';
import type { Answer } from '../testing/json_server';
import { chooseMenuItem, createTestContainer, currentRouteName, renderApp } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';

const PIN = '123456';
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, message: 'OK', data } });
/**
 * The total is the sum of the three balances: 1850.5 + 2430.25 + 950.4 = 5231.15.
 */
const agentDashboard = {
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
/**
 * The amount is drawn as "$640.50" in the details. The list stays mounted under the lock, so that
 * exact text must not be in its row, or the check that the details are gone would fail.
 */
const MOVEMENT = movement({ id: 9, reference: 'DEP-9', description: 'Lunch-time takings', amount: 640.5 });

// Who the unlock signs in again.
let signedIn = testUser();
// The bank test replaces this user, and without the reset later tests would unlock as the bank
// user.
beforeEach(() => {
  signedIn = testUser();
});

/**
 * `signedIn` is read when the request comes, not when the server is set up, so a test may change
 * it after the app has started.
 */
const server = setUpJsonServer((request) => {
  switch (request.path) {
    case '/auth/login':
      return signInAnswer(signedIn);
    case '/agent/dashboard':
      return ok(agentDashboard);
    case '/bank/dashboard':
      return ok(bankDashboard());
    case '/bank/transactions':
      return ok([MOVEMENT]);
    default:
      // Any other path succeeds with an empty list, so requests a test doesn't care about raise no
      // error.
      return ok([]);
  }
});

/**
 * Paths in the order they arrived, without the GETs that load the screens.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST').map((request) => request.path);
// Android draws a modal in a window of its own, above the page's: gone means not drawn at all,
// hidden from accessibility or not.
const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

function lock(fakes: { lifecycle: { awayFor(ms: number): void } }) {
  // Away for exactly the limit, so the limit itself must already lock. `act` applies the cover
  // before returning, which lets tests check right after without waiting.
  act(() => fakes.lifecycle.awayFor(LOCK_AFTER_BACKGROUND_MS));
}

async function unlock() {
  // The PIN boxes come after the cover, once the stored account has been read.
  await screen.findByText('Welcome back');
  // Labels count from 1: index 0 types "1" into "PIN digit 1". No button is pressed, as the sixth
  // digit completes the PIN.
  [...PIN].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit));
  await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
}

async function onAgentHome() {
  // `REMINDER_SEEN` keeps the rules reminder from opening over the home and getting in the way of
  // the layer under test.
  const stores = signedInStores(testUser(), PIN);
  const container = createTestContainer([], {
    baseUrl: server.baseUrl,
    stored: { secure: stores.secure, prefs: { ...stores.prefs, ...REMINDER_SEEN } },
  });
  renderApp({ container, route: 'AgentHome' });
  await screen.findByText('My business');
  return container.fakes;
}

describe('the lock and the layers over the screens', () => {
  it('closes the logout question as a no: nothing is sent after the PIN and the user stays signed in', async () => {
    const fakes = await onAgentHome();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await chooseMenuItem('Logout');
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();

    lock(fakes);
    expect(drawn('Are you sure you want to logout?')).toBeNull();
    await unlock();
    // Real time for a late answer to act, since a request sent just after the unlock would
    // otherwise be missed by the next checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(drawn('Are you sure you want to logout?')).toBeNull();
    // The one POST is the unlock's own sign-in.
    expect(posts()).toEqual(['/auth/login']);
    expect(currentRouteName()).toBe('AgentHome');
    // The question ended: a new "Logout" asks again.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await chooseMenuItem('Logout');
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
  });

  it('closes the rules reminder without counting it as read', async () => {
    // `REMINDER_SEEN` is left out here, so the reminder opens.
    const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores(testUser(), PIN) });
    renderApp({ container, route: 'AgentHome' });
    await screen.findByText('A quick Kolvi Trader reminder');
    lock(container.fakes);
    expect(drawn('A quick Kolvi Trader reminder')).toBeNull();
    await unlock();
    expect(drawn('A quick Kolvi Trader reminder')).toBeNull();
    expect(await container.read(storageServiceProvider).shouldShowConductReminder()).toBe(true);
  });

  it('answers a question asked under the lock no at once, and shows none', async () => {
    const fakes = await onAgentHome();
    lock(fakes);
    // Stays undefined until the question is answered, so a "no" can be told from a question left
    // hanging.
    let answer: boolean | undefined;
    act(
      () =>
        void confirmDialog({ title: 'Asked', message: 'Under the lock?', confirmLabel: 'Yes' }).then(
          (a) => (answer = a),
        ),
    );
    await waitFor(() => expect(answer).toBe(false));
    expect(drawn('Under the lock?')).toBeNull();
  });

  it('closes the account menu', async () => {
    const fakes = await onAgentHome();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await screen.findByRole('menuitem', { name: 'Logout' });
    lock(fakes);
    // Hidden elements are included because everything under the lock is hidden from accessibility:
    // a menu left open would otherwise count as none.
    await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0));
    await unlock();
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0);
  });

  it("closes the kit's sheet (a new Deriv profile)", async () => {
    const fakes = await onAgentHome();
    // Pushed over the home, not in its place: the root stays `AgentHome`, so the lock stays armed.
    act(() => navigationRef.dispatch(StackActions.push('DerivProfiles')));
    fireEvent.press(await screen.findByRole('button', { name: 'Add profile' }));
    await screen.findByText('Add Deriv profile');
    lock(fakes);
    expect(drawn('Add Deriv profile')).toBeNull();
    await unlock();
    expect(drawn('Add Deriv profile')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add profile' })).toBeTruthy();
  });

  it("closes a bank movement's details", async () => {
    // Set before the unlock, which would otherwise be answered with the agent user.
    signedIn = BANK_USER;
    const container = createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores() });
    renderApp({ container, route: 'BankHome' });
    await screen.findByText('Zambezi Commercial Bank');
    act(() => navigationRef.dispatch(StackActions.push('Transactions')));
    fireEvent.press(await screen.findByText('Lunch-time takings'));
    await screen.findByText('$640.50');
    lock(container.fakes);
    expect(drawn('$640.50')).toBeNull();
    expect(drawn('Agent')).toBeNull();
    await unlock();
    expect(drawn('$640.50')).toBeNull();
    expect(screen.getByText('Lunch-time takings')).toBeTruthy();
  });

  it('keeps a message that comes under the lock until the unlock', async () => {
    const fakes = await onAgentHome();
    lock(fakes);
    act(() => appMessenger.showSuccess('Expense submitted for approval'));
    expect(drawn('Expense submitted for approval')).toBeNull();
    await unlock();
    // The message was held back, not dropped.
    expect(await screen.findByText('Expense submitted for approval')).toBeTruthy();
  });
});
