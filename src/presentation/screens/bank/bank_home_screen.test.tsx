/*
 * Runs the bank home screen inside the whole app against a local JSON server, with fakes for the
 * app lifecycle and the network link. The tests steer it by changing the server's answers or the
 * link, then read the screen and count the requests that arrived. The counts matter as much as the
 * text, since many cases are about when the dashboard is loaded again and when it is not. The
 * default dashboard shows $48,250.00, and that balance marks a fresh answer throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { LOCK_AFTER_BACKGROUND_MS } from '../../../core/services/app_lock_service';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { navigationRef } from '../../navigation/routes';
import { currentUserProvider } from '../../providers/providers';
import { refusal, signInAnswer } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainerOptions } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';
import { NO_CONNECTION_TEXT } from '../../hosts/app_messenger';
import { BANK_USER, REMINDER_SEEN, bankDashboard, bankStores } from './bank_test_fixtures';

/**
 * Called anew for each dashboard request, so a test can reassign it midway and the next load gets
 * the new answer.
 */
let dashboardAnswer: () => Answer | Promise<Answer>;

/**
 * The default service. A path it does not know gets a 404 at once, so an unexpected request fails
 * instead of hanging.
 */
function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path === '/bank/dashboard') return dashboardAnswer();
  if (request.path === '/auth/me') return { body: envelope(BANK_USER) };
  if (request.path === '/auth/login') return signInAnswer(BANK_USER);
  if (request.path === '/bank/agents') return { body: envelope([]) };
  if (request.path === '/bank/transactions') return { body: envelope([]) };
  return { status: 404, body: {} };
}

const server = setUpJsonServer(respond);

// Restores the good dashboard before each test, so a failing or held answer set by one does not
// leak into the next.
beforeEach(() => {
  dashboardAnswer = () => ({ body: envelope(bankDashboard()) });
});

/**
 * Counts what reached the server; a load answered from the cache or stopped for want of a link
 * adds nothing.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;
/**
 * Types one digit per box, and the labels count from 1: for "123456" the "1" goes to "PIN digit
 * 1". The sixth digit submits by itself, so callers press no button.
 */
const typePin = (pin: string) =>
  [...pin].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit));

/**
 * Options are spread last, so a test's own `stored` replaces the default stores entirely and is
 * not merged with them.
 */
function bankContainer(options: TestContainerOptions = {}) {
  return createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores(), ...options });
}

/**
 * Returns once the fresh balance is on screen, so the first load is over before a test changes
 * anything. The default container is built per call, which keeps tests from sharing one.
 */
async function openHome(container = bankContainer()) {
  renderApp({ container, route: 'BankHome' });
  await screen.findByText('$48,250.00');
  return container;
}

describe('BankHomeScreen', () => {
  it('greets, dates and shows the balance and the first five movements of seven', async () => {
    // The dashboard answer waits for /auth/me: a first load that sent them one after the
    // other would never finish.
    let meArrived!: () => void;
    // The promise callback runs at once, so `meArrived` is set before the server can call it; the
    // `!` tells TypeScript so.
    const me = new Promise<void>((resolve) => (meArrived = resolve));
    server.respond((request) => {
      if (request.path === '/auth/me') meArrived();
      if (request.path === '/bank/dashboard') return me.then(() => respond(request));
      return respond(request);
    });
    await openHome();
    await screen.findByText('Hello, Grace');

    expect(screen.getByText(format(new Date(), 'EEEE, MMMM d'))).toBeTruthy();
    expect(screen.getByText('Zambezi Commercial Bank')).toBeTruthy();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    expect(screen.getByText('Recent Transactions')).toBeTruthy();
    for (const shown of ['Morning deposit', 'WDL-2', 'DEP-3', 'WDL-4', 'DEP-5'])
      expect(screen.getByText(shown)).toBeTruthy();
    // `queryByText` gives null for a missing text where `getByText` would throw, so it is the one
    // to use for the sixth and seventh movements.
    for (const hidden of ['WDL-6', 'DEP-7']) expect(screen.queryByText(hidden)).toBeNull();
    // Without agent or description: the type in capitals over the reference, red with "-".
    expect(screen.getByText('WITHDRAWAL')).toBeTruthy();
    expect(screen.getByText('-$150.00')).toBeTruthy();
    expect(screen.getByText('+$1,220.25')).toBeTruthy();
    expect(screen.getByText('Farai Ndlovu')).toBeTruthy();
    // Times as received, whatever the phone's zone.
    expect(screen.getByText('May 09, 23:45')).toBeTruthy();

    // One request each, so showing the greeting and the balance did not cost a second load.
    expect(count('/bank/dashboard')).toBe(1);
    expect(count('/auth/me')).toBe(1);
  });

  it('asks for nothing but the dashboard while a user is held', async () => {
    const container = bankContainer({ stored: { prefs: REMINDER_SEEN } });
    // Signs in before the screen opens, so the provider already holds the user when the home is
    // drawn.
    await container.read(currentUserProvider.notifier).login(BANK_USER.mobile, '345678');
    // Empties the request log, so the sign-in above does not count in what follows.
    server.requests.length = 0;
    await openHome(container);
    expect(screen.getByText('Hello, Grace')).toBeTruthy();
    // Waits for the dashboard request first, so the check for no `/auth/me` is made after the load
    // has really begun.
    await waitFor(() => expect(count('/bank/dashboard')).toBe(1));
    expect(count('/auth/me')).toBe(0);
  });

  it.each([
    ['a wrong PIN', refusal(401, 'Invalid credentials')],
    ['a service failure', refusal(500, 'Server is busy')],
  ])('keeps the greeting when the lock is lifted offline after %s online', async (_case, failed) => {
    // The service would accept 123456 as well, so the lifted lock alone does not show which side
    // checked the PIN. The login count at the end does.
    server.respond((request) => {
      if (request.path !== '/auth/login') return respond(request);
      return (request.body as { pin?: string }).pin === '123456' ? signInAnswer(BANK_USER) : failed;
    });
    const container = await openHome();
    await screen.findByText('Hello, Grace');
    // Being away for exactly the limit is already enough to lock.
    act(() => container.fakes.lifecycle.awayFor(LOCK_AFTER_BACKGROUND_MS));
    await screen.findByText('Enter your PIN to continue');

    typePin('999999');
    await screen.findByText((failed.body as { message: string }).message);
    // The link goes down between the two attempts: the first PIN is refused by the service, the
    // second has to be checked on the device.
    act(() => container.fakes.reachability.setOnline(false));
    typePin('123456');

    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
    expect(screen.getByText('Hello, Grace')).toBeTruthy();
    // The one request is the refused 999999; the PIN that opened the lock was not sent.
    expect(count('/auth/login')).toBe(1);
  });

  it('a failed dashboard shows its error in the slot; no movements leave no section', async () => {
    // Set before rendering, so the first load fails. Quick Actions must still be there, which
    // shows the error takes the dashboard's slot and not the whole screen.
    dashboardAnswer = () => refusal(500, 'Server is busy');
    renderApp({ container: bankContainer(), route: 'BankHome' });
    await screen.findByText('Error loading dashboard: Server is busy');
    expect(screen.getByText('Quick Actions')).toBeTruthy();

    // Replaces the failing answer for the refresh below, this time with an empty movement list:
    // the balance returns, but the section's title and its link do not.
    dashboardAnswer = () => ({ body: envelope(bankDashboard({ recent_transactions: [] })) });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText('$48,250.00');
    expect(screen.queryByText('Recent Transactions')).toBeNull();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('reloads after Receive Cash and Give Cash, whichever way they close, but not after the others', async () => {
    await openHome();
    await waitFor(() => expect(count('/bank/dashboard')).toBe(1));

    // The last column is how many dashboard loads the return should add. Starting from 1, the
    // count goes to 2 after Deposit and 3 after Withdrawal, then stays at 3 for the other two.
    for (const [action, route, reloads] of [
      ['Receive Cash', 'Deposit', 1],
      ['Give Cash', 'Withdrawal', 1],
      ['Transactions', 'Transactions', 0],
      ['Expenses', 'Expenses', 0],
    ] as const) {
      // Taken anew on each pass, because the earlier passes have already raised the count.
      const before = count('/bank/dashboard');
      fireEvent.press(screen.getByRole('button', { name: action }));
      await waitFor(() => expect(currentRouteName()).toBe(route));
      // Goes back with nothing entered, so the reload comes from the return itself and not from a
      // completed entry.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(currentRouteName()).toBe('BankHome'));
      await waitFor(() => expect(count('/bank/dashboard')).toBe(before + reloads));
    }
    fireEvent.press(screen.getByText('View All'));
    await waitFor(() => expect(currentRouteName()).toBe('Transactions'));
  });

  it('reloads when the link comes back, never for the first flag nor while it stays', async () => {
    const container = await openHome();
    const link = container.fakes.reachability;
    await waitFor(() => expect(count('/bank/dashboard')).toBe(1));

    // The first flag says online with no offline before it, so it is not a return of the link and
    // must not load again.
    act(() => link.setOnline(true));
    act(() => link.setOnline(false));
    await screen.findByText('You are offline');
    expect(count('/bank/dashboard')).toBe(1);

    act(() => link.setOnline(true));
    await waitFor(() => expect(count('/bank/dashboard')).toBe(2));
    // Online repeated while already online: the count stays at the 2 reached when the link came
    // back.
    act(() => link.setOnline(true));
    await screen.findByText('$48,250.00');
    expect(count('/bank/dashboard')).toBe(2);
  });

  it('starting offline the first flag reloads nothing; the cached balance shows under the banner', async () => {
    // The cached balance of 1000 differs from the service's 48,250, so the text on screen tells
    // which of the two was used.
    const cached = JSON.stringify({ owner: BANK_USER.id, dashboard: bankDashboard({ balance: 1000 }) });
    const container = bankContainer({ online: false, stored: bankStores({ cached_dashboard: cached }) });
    renderApp({ container, route: 'BankHome' });
    await screen.findByText('$1,000.00');
    expect(screen.getByText('You are offline')).toBeTruthy();
    // No request at all, not even for the user: the balance above came from the store alone.
    expect(server.requests).toHaveLength(0);

    act(() => container.fakes.reachability.setOnline(true));
    await screen.findByText('$48,250.00');
    // The first request of this test is the one made when the link returns, so the count is 1 and
    // not 2.
    expect(count('/bank/dashboard')).toBe(1);
  });

  it('with the link up but the service out of reach, the saved balance tells its age', async () => {
    const cached = JSON.stringify({ owner: BANK_USER.id, dashboard: bankDashboard({ balance: 1000 }) });
    const threeDaysAgo = new Date(Date.now() - 3 * 24 * 60 * 60 * 1000);
    // Built with the same pattern and the same moment as the stored sync time, so the expected
    // text holds in whatever zone the test runs.
    const age = `Last sync: ${format(threeDaysAgo, 'MMM d, HH:mm')}`;
    const container = bankContainer({
      api: { timeoutMs: 300 },
      stored: bankStores({ cached_dashboard: cached, last_sync_time: threeDaysAgo.toISOString() }),
    });
    // Set when a dashboard request arrives, not before, so it may be called only once the app has
    // asked.
    let answered!: () => void;
    // Holds the answer back. With the 300 ms limit above, the app gives up waiting and falls back
    // to the saved balance although the link is up.
    dashboardAnswer = () =>
      new Promise<Answer>((resolve) => (answered = () => resolve({ body: envelope(bankDashboard()) })));
    renderApp({ container, route: 'BankHome' });
    await screen.findByText('$1,000.00');
    expect(await screen.findByText(`Saved balance • ${age}`)).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
    // Settles the held promise, so the server is not left with a request it has yet to answer.
    answered();

    // Without a link the banner tells the age instead.
    act(() => container.fakes.reachability.setOnline(false));
    await screen.findByText('You are offline');
    // The age must move to the banner and not show twice, so the saved-balance line has to be
    // gone.
    expect(screen.queryByText(/^Saved balance/)).toBeNull();
    expect(screen.getByText(age)).toBeTruthy();
  });

  it('a refresh without a link says so, keeps the balance and frees the button', async () => {
    const container = await openHome();
    await waitFor(() => expect(count('/bank/dashboard')).toBe(1));
    // The balance is already loaded, so the refresh below has something to keep when it fails.
    act(() => container.fakes.reachability.setOnline(false));

    fireEvent.press(screen.getByLabelText('Refresh'));
    await screen.findByText(NO_CONNECTION_TEXT);
    expect(screen.getByText('$48,250.00')).toBeTruthy();
    // Waits, because the button may still be disabled while the failed refresh finishes.
    await waitFor(() => expect(screen.getByLabelText('Refresh')).toBeEnabled());
    // Still the one load from opening: the refresh was stopped before anything reached the server.
    expect(count('/bank/dashboard')).toBe(1);
  });
});
