// Every form and one-shot action sends one request per submission: two presses in the same
// tick send it once and open at most one dialog, and a press while the link check is still
// out adds nothing.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dashboardData } from '../../data/repositories/agent_test_support';
import { navigationRef } from '../navigation/routes';
import { signInAnswer, signedInStores, testUser } from '../testing/fixtures';
import type { Answer, ReceivedRequest } from '../testing/json_server';
import { createTestContainer, renderApp, type TestContainer, chooseMenuItem } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';
import { BANK_USER, FARAI, REMINDER_SEEN, bankDashboard, movement } from './bank/bank_test_fixtures';

/**
 * Wraps data in the service's success envelope; the endpoints that create something pass 201
 * instead of the default 200.
 */
const ok = (data: unknown, status = 200): Answer => ({ status, body: { success: true, message: 'OK', data } });

/**
 * Answers by path alone and ignores the method. Besides the submissions under test it covers what
 * the home screens load, because several rows wait for home content to know that they have ended.
 * A path not listed gets a 404.
 */
function respond(request: ReceivedRequest): Answer {
  switch (request.path) {
    case '/auth/login':
      return signInAnswer();
    case '/auth/change-pin':
      return { status: 200, body: { success: true, message: 'PIN changed successfully', data: null } };
    case '/expenses/submit':
      return ok({ id: 1, reference: 'EXP-1', category: 'fuel', amount: 5, status: 'pending' }, 201);
    case '/expenses/my':
      return ok([]);
    case '/bank/agents':
      return ok([FARAI]);
    case '/bank/dashboard':
      return ok(bankDashboard());
    case '/bank/deposit':
    case '/bank/withdrawal':
      return ok({ ...movement(), bank_balance_after: 10 }, 201);
    case '/agent/dashboard':
      return ok(dashboardData());
    case '/agent/alerts':
      // The only alert. Its title is the text the sign-in and PIN unlock rows wait for, and its id
      // 7 has to agree with the path that the dismissal row counts.
      return ok([{ id: 7, type: 'notice', title: 'Float low', message: 'Top up', severity: 'warning' }]);
    case '/agent/alerts/7/read':
      return ok(null);
    case '/agent/transfers/pending':
      return ok([]);
    default:
      return { status: 404, body: { success: false, message: 'Not found' } };
  }
}

const server = setUpJsonServer(respond);

/**
 * REMINDER_SEEN is spread last so that its keys win over the stored ones, which keeps the conduct
 * reminder from opening over the home screen and being counted as a dialog.
 */
const agentStores = () => {
  const stored = signedInStores();
  return { secure: stored.secure, prefs: { ...stored.prefs, ...REMINDER_SEEN } };
};
const bankStores = () => {
  const stored = signedInStores(BANK_USER);
  return { secure: stored.secure, prefs: { ...stored.prefs, ...REMINDER_SEEN } };
};

const field = (label: string) => screen.getByLabelText(label);
/**
 * Takes the last match because a name can occur twice: 'Give Cash' is both the button on the
 * bank's home and the one that sends the form pushed after it. getAllByRole throws when nothing
 * matches, so the result is never undefined.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

interface Row {
  readonly name: string;
  /** The path the submission posts to. */
  readonly path: string;
  /** Whether it asks for a link before it sends. */
  readonly checksLink: boolean;
  /** Opens the screen with a form that may be sent; resolves with its container. */
  readonly open: () => Promise<TestContainer>;
  /**
   * Has to be synchronous: the tests call it twice with no await between, which is what puts both
   * presses in the same tick.
   */
  readonly press: () => void;
  /** Resolves once the submission has ended, answering any dialog it opens. */
  readonly settle: () => Promise<void>;
}

/**
 * Pushes the route over Login rather than rendering it as the first screen, so there is a screen
 * below to return to when the form closes.
 */
async function pushOver(container: TestContainer, route: 'ChangePin') {
  renderApp({ container, route: 'Login' });
  await screen.findByText('Sign in to continue');
  act(() => navigationRef.dispatch(StackActions.push(route)));
}

/**
 * Goes through the bank's home instead of opening the form directly. The form takes its balance
 * from the loaded dashboard and counts it as 0 until then, so the wait for $48,250.00 is what
 * allows an amount of 10. It also leaves the home underneath for the form to return to.
 */
async function cashForm(route: 'Deposit' | 'Withdrawal') {
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores() });
  renderApp({ container, route: 'BankHome' });
  await screen.findByText('$48,250.00');
  fireEvent.press(screen.getByRole('button', { name: route === 'Deposit' ? 'Receive Cash' : 'Give Cash' }));
  fireEvent.press(await screen.findByLabelText('Agent: Choose an agent'));
  await chooseMenuItem('Farai Ndlovu (AG-002)');
  // The field's label changes with the choice, so finding the new one shows that the agent was
  // taken before the rest is filled in.
  await screen.findByLabelText('Agent: Farai Ndlovu (AG-002)');
  fireEvent.changeText(field('Amount (USD)'), '10');
  fireEvent.changeText(field('External transaction reference'), 'ZCB-1');
  return container;
}

const ROWS: readonly Row[] = [
  {
    name: 'sign-in',
    path: '/auth/login',
    checksLink: false,
    open: async () => {
      // No stored session is given here, unlike in the other rows, because this one starts signed
      // out.
      const container = createTestContainer([], { baseUrl: server.baseUrl });
      renderApp({ container, route: 'Login' });
      fireEvent.changeText(await screen.findByLabelText('Mobile Number'), testUser().mobile);
      // The PIN is entered in six separate boxes; index 0 fills 'PIN digit 1' and index 5 fills
      // 'PIN digit 6'.
      [...'123456'].forEach((digit, i) => fireEvent.changeText(field(`PIN digit ${i + 1}`), digit));
      return container;
    },
    press: () => fireEvent.press(button('Sign In')),
    settle: async () => {
      await screen.findByText('Float low');
    },
  },
  {
    name: 'PIN unlock',
    path: '/auth/login',
    checksLink: true,
    open: async () => {
      const container = createTestContainer([], { baseUrl: server.baseUrl, stored: agentStores() });
      renderApp({ container, route: 'Pin', params: { mobile: testUser().mobile, userName: 'Rudo Chikomo' } });
      await screen.findByText('Enter your PIN to continue');
      // Stops at five digits, since typing the sixth would already submit; that digit is left to
      // press.
      [...'12345'].forEach((digit, i) => fireEvent.changeText(field(`PIN digit ${i + 1}`), digit));
      return container;
    },
    // The sixth digit signs in by itself; the button is the second press.
    press: () => {
      // The box's value picks the action: on the first call it is '', so the digit is typed, and
      // on the second it holds '6', so the button is pressed.
      if (field('PIN digit 6').props.value === '') fireEvent.changeText(field('PIN digit 6'), '6');
      else fireEvent.press(button('Sign In'));
    },
    settle: async () => {
      await screen.findByText('Float low');
    },
  },
  {
    name: 'change PIN',
    path: '/auth/change-pin',
    checksLink: true,
    open: async () => {
      const container = createTestContainer([], { baseUrl: server.baseUrl, stored: agentStores() });
      await pushOver(container, 'ChangePin');
      fireEvent.changeText(await screen.findByLabelText('Current PIN'), '123456');
      // Must differ from the current PIN, or the form's own check would stop the submission before
      // any request.
      fireEvent.changeText(field('New PIN'), '654321');
      fireEvent.changeText(field('Confirm New PIN'), '654321');
      return container;
    },
    press: () => fireEvent.press(button('Change PIN')),
    settle: async () => {
      await screen.findByText('PIN changed successfully');
    },
  },
  {
    name: 'expense',
    path: '/expenses/submit',
    checksLink: true,
    open: async () => {
      const container = createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores() });
      renderApp({ container, route: 'SubmitExpense', params: { entityType: 'bank' } });
      fireEvent.press(await screen.findByLabelText('Category: Select a category'));
      await chooseMenuItem('Transport');
      fireEvent.changeText(field('Amount (USD)'), '5');
      return container;
    },
    press: () => fireEvent.press(button('Submit Expense')),
    settle: async () => {
      await screen.findByText('Expense submitted for approval');
    },
  },
  ...(['Deposit', 'Withdrawal'] as const).map((route): Row => ({
    name: route.toLowerCase(),
    path: `/bank/${route.toLowerCase()}`,
    checksLink: true,
    open: () => cashForm(route),
    press: () => fireEvent.press(button(route === 'Deposit' ? 'Receive Cash' : 'Give Cash')),
    settle: async () => {
      // Success opens a dialog here, so it has to be answered before the home and its balance can
      // be found again.
      fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
      await screen.findByText('$48,250.00');
    },
  })),
  {
    name: 'alert dismissal',
    path: '/agent/alerts/7/read',
    checksLink: false,
    open: async () => {
      const container = createTestContainer([], { baseUrl: server.baseUrl, stored: agentStores() });
      renderApp({ container, route: 'AgentHome' });
      await screen.findByText('Float low');
      return container;
    },
    press: () => fireEvent.press(button('Dismiss Float low')),
    settle: async () => {
      // There is no success text to wait for; the alert leaving the list marks the end.
      await waitFor(() => expect(screen.queryByText('Float low')).toBeNull());
    },
  },
];

/**
 * Counts POSTs only, so a read of the same path would not be taken for a submission.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path && r.method === 'POST').length;
const dialogsOpen = () => screen.queryAllByRole('alert').length;

describe.each(ROWS)('$name', (row) => {
  it('two presses in the same tick send one request and open at most one dialog', async () => {
    await row.open();
    row.press();
    row.press();
    // Looked at before settle, which may answer and close a dialog.
    expect(dialogsOpen()).toBeLessThanOrEqual(1);
    await row.settle();
    // Counted only after the submission has ended, so that a second request leaving late would
    // still show up.
    expect(sent(row.path)).toBe(1);
  });

  // Rows that send without a link check are reported as skipped instead of being dropped from the
  // run.
  (row.checksLink ? it : it.skip)('a press while the link check is out sends nothing more', async () => {
    const container = await row.open();
    // Assigned inside the promise below, so it is undefined until the check is first called; the
    // wait for that call must come before any use of it.
    let answer!: (kinds: readonly string[]) => void;
    const check = jest
      .spyOn(container.fakes.reachability, 'checkConnectivity')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    row.press();
    await waitFor(() => expect(check).toHaveBeenCalled());
    row.press();
    row.press();
    expect(sent(row.path)).toBe(0);
    // Restored before the answer is given, so a later check runs the fake's own code. The promise
    // already handed out is unaffected and still resolves through answer.
    check.mockRestore();
    await act(async () => answer(['wifi']));
    await row.settle();
    expect(sent(row.path)).toBe(1);
  });
});
