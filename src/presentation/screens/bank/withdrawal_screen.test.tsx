/*
 * Drives the Give Cash form through the real app against a JSON test server, checking how the
 * dashboard's balance limits the amount and how an unfinished form comes back. Requests reach
 * `respond`, which gets its dashboard answer from the replaceable `dashboardAnswer`, so a test has
 * to set that before it renders. `openGiveCash` starts on BankHome and presses through to the
 * form; `openForm` goes on to choose the agent and type a reference, which leaves the amount to
 * the test. What was sent is read back from the server's recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope } from '../../../data/repositories/envelope_test_support';
import { refusal } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';
import { BANK_USER, RUDO, bankDashboard, bankStores, movement } from './bank_test_fixtures';

/**
 * Called afresh for each dashboard request; it may return a promise, which lets a test hold the
 * dashboard in its loading state.
 */
let dashboardAnswer: () => Answer | Promise<Answer>;
/**
 * A no-op until the 'loading' case swaps in its promise's resolver, so the 'failed' case and
 * afterAll can call it with nothing held.
 */
let releaseDashboard: () => void = () => undefined;

function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path === '/bank/dashboard') return dashboardAnswer();
  if (request.path === '/auth/me') return { body: envelope(BANK_USER) };
  if (request.path === '/bank/agents') return { body: envelope([RUDO]) };
  if (request.path === '/bank/withdrawal') {
    // The same answer whatever was asked: it says 100 even when the request carried 1234.5, so a
    // test that cares about the amount must look at the request body.
    return {
      status: 201,
      body: envelope({ ...movement({ type: 'withdrawal', reference: 'WDL-1', amount: 100 }), bank_balance_after: 0 }),
    };
  }
  return { status: 404, body: {} };
}

// Declared before the server's own clean-up, so a held dashboard answer goes before it closes.
afterAll(() => {
  releaseDashboard();
});

const server = setUpJsonServer(respond);

beforeEach(() => {
  dashboardAnswer = () => ({ body: envelope(bankDashboard({ balance: 100 })) });
});

const withdrawals = () => server.requests.filter((r) => r.path === '/bank/withdrawal');
const field = (label: string) => screen.getByLabelText(label);
/**
 * The home screen has a Give Cash button too and may still be mounted beneath the form, so the
 * last match in tree order is taken.
 */
const giveButton = () => screen.getAllByRole('button', { name: 'Give Cash' }).at(-1)!;

/** The form pushed from the bank home, which holds the dashboard the balance comes from. */
async function openGiveCash(homeShows: string, prefs: Record<string, string> = {}) {
  // Prefs taken from an earlier container let a second start find what the first one saved.
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores(prefs) });
  renderApp({ container, route: 'BankHome' });
  // Pass a text that appears in the dashboard state the test wants, such as '$100.00' for a loaded
  // one; the form is opened only after it shows.
  await screen.findByText(homeShows);
  fireEvent.press(screen.getByRole('button', { name: 'Give Cash' }));
  await screen.findByText(/^Give cash to an agent/);
  return container;
}

/** Give Cash with the agent and a reference filled in. */
async function openForm(homeShows: string) {
  const container = await openGiveCash(homeShows);
  fireEvent.press(await screen.findByLabelText('Agent: Choose an agent'));
  fireEvent.press(await screen.findByText('Rudo Chikomo (AG-001)'));
  fireEvent.changeText(field('External transaction reference'), 'ZCB-20');
  return container;
}

/**
 * Returns without waiting for an outcome; the caller then waits for the text it expects.
 */
async function tryAmount(amount: string) {
  fireEvent.changeText(field('Amount (USD)'), amount);
  fireEvent.press(giveButton());
}

describe('WithdrawalScreen', () => {
  it('shows the balance ungrouped; above it is refused on the phone, equal to it is sent', async () => {
    // The home groups thousands ('$1,234.50') and the form does not ('$1234.50'), so the two
    // strings tell the screens apart.
    dashboardAnswer = () => ({ body: envelope(bankDashboard({ balance: 1234.5 })) });
    await openForm('$1,234.50');
    expect(screen.getByText('Your Current Balance')).toBeTruthy();
    expect(screen.getByText('$1234.50')).toBeTruthy();

    // One cent over 1234.50 is stopped before any request; the exact balance then passes, because
    // the limit itself is allowed.
    await tryAmount('1234.51');
    await screen.findByText('Amount exceeds your current balance');
    expect(withdrawals()).toHaveLength(0);

    await tryAmount('1234.5');
    await screen.findByText('Withdrawal Successful');
    expect(withdrawals()).toHaveLength(1);
    expect(withdrawals()[0]!.body).toMatchObject({ agent_id: 101, amount: 1234.5, purpose_type: 'trading' });
    expect(screen.getByText('New Balance: $0.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(currentRouteName()).toBe('BankHome'));
  });

  it.each([
    ['failed', () => refusal(500, 'Server is busy'), 'Error loading dashboard: Server is busy'],
    [
      'loading',
      () => new Promise<Answer>((resolve) => (releaseDashboard = () => resolve(refusal(500, 'Too late')))),
      'Quick Actions',
    ],
  ])('while the dashboard is %s the balance is $0.00 and every amount exceeds it', async (_, answer, homeShows) => {
    // Neither state yields a dashboard, so the form's balance falls back to 0 and even 0.01 is
    // above it.
    dashboardAnswer = answer;
    await openForm(homeShows);
    expect(screen.getByText('$0.00')).toBeTruthy();
    await tryAmount('0.01');
    await screen.findByText('Amount exceeds your current balance');
    expect(withdrawals()).toHaveLength(0);
    // Lets the held request finish in the 'loading' case; it resolves with a refusal, after the
    // checks are done.
    releaseDashboard();
  });
});

describe('drafts of Give Cash', () => {
  it('are kept under their own form and come back to Give Cash', async () => {
    const container = await openForm('$100.00');
    fireEvent.changeText(field('Amount (USD)'), '60');
    container.fakes.appState.change('background');
    // Real time for the draft to reach the stores once the app has gone to the background.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Not the deposit's: Receive Cash never shows what was typed here.
    expect([...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft')).sort()).toEqual([
      'draft.3.withdrawal',
      'draft_keys',
    ]);
    screen.unmount();

    // A new container given the first one's prefs stands for a restart of the app; nothing else
    // carries the draft over.
    await openGiveCash('$100.00', Object.fromEntries(container.fakes.prefs.values));
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    // The draft may come before the agent list; the agent shows once the list holds it.
    expect(await screen.findByLabelText('Agent: Rudo Chikomo (AG-001)')).toBeOnTheScreen();
    expect(field('Amount (USD)').props.value).toBe('60');
    expect(field('External transaction reference').props.value).toBe('ZCB-20');
  });
});
