/*
 * Drives the Receive Cash form from the bank home, as a user would reach it, against a JSON test
 * server. The tests check the body that is sent, the messages shown, what stays in the form after
 * a failure and the reload of the home after Done. `respond` reads `agentsAnswer` and
 * `depositAnswer` on each request; both are reset before every test, and a test changes them
 * before the step that sends the request. The draft tests run the app twice: the first run's
 * preferences are handed to a second container, as if the app had been dropped and started again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { UNREADABLE_ANSWER_TEXT, UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { refusal } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import {
  createTestContainer,
  currentRouteName,
  renderApp,
  chooseMenuItem,
  type TestContainer,
} from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';
import { NO_CONNECTION_TEXT } from '../../hosts/app_messenger';
import { BANK_USER, FARAI, RUDO, bankDashboard, bankStores, movement } from './bank_test_fixtures';

/**
 * Read afresh for each request, so replacing it between a failed load and a retry is enough to
 * make the retry succeed.
 */
let agentsAnswer: Answer;
/**
 * A function, unlike the agents' answer, so that a test can return a promise and keep the deposit
 * under way for as long as it needs.
 */
let depositAnswer: () => Answer | Promise<Answer>;

function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path === '/bank/dashboard') return { body: envelope(bankDashboard()) };
  if (request.path === '/auth/me') return { body: envelope(BANK_USER) };
  if (request.path === '/bank/agents') return agentsAnswer;
  if (request.path === '/bank/deposit') return depositAnswer();
  return { status: 404, body: {} };
}

const server = setUpJsonServer(respond);

// The default receipt fits the default dashboard: 48250 plus the deposit of 12.34 gives 48262.34.
beforeEach(() => {
  agentsAnswer = { body: envelope([FARAI, RUDO]) };
  depositAnswer = () => ({
    status: 201,
    body: envelope({ ...movement({ reference: 'DEP-20260510-917', amount: 12.34 }), bank_balance_after: 48262.34 }),
  });
});

/**
 * The deposit requests logged so far, with their bodies. Its length is how the tests show that
 * nothing was sent, or nothing twice.
 */
const deposits = () => server.requests.filter((r) => r.path === '/bank/deposit');
const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the `value` prop the form gives its input, so it shows what the form holds after its own
 * clean-up and not just what a test typed.
 */
const valueOf = (label: string) => field(label).props.value as string;
// The home's quick action of the same name stays mounted under the form.
const receiveButton = () => screen.getAllByRole('button', { name: 'Receive Cash' }).at(-1)!;

/** The form pushed from the bank home, as a user reaches it, on a phone holding `prefs`. */
async function openForm(waitForAgents = true, prefs: Record<string, string> = {}) {
  // `bankStores` spreads these preferences last, so they win over the signed-in defaults. The
  // draft tests rely on that to bring back a store or to change the user.
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: bankStores(prefs) });
  renderApp({ container, route: 'BankHome' });
  await screen.findByText('$48,250.00');
  fireEvent.press(screen.getByRole('button', { name: 'Receive Cash' }));
  // Anchored at the start, as the text goes on after these words.
  await screen.findByText(/^Receive cash from an agent/);
  // Matches whichever agent the picker names, so it also holds when a draft has already put one
  // back.
  if (waitForAgents) await screen.findByLabelText(/^Agent: /);
  return container;
}

/**
 * Opens the picker, takes an entry and waits until the picker's own label names it, so that later
 * steps find the choice in place. The label is the agent's name with the code in brackets, and the
 * agent has to be in the loaded list.
 */
async function chooseAgent(label: string) {
  fireEvent.press(screen.getByLabelText(/^Agent: /));
  await chooseMenuItem(label);
  await screen.findByLabelText(`Agent: ${label}`);
}

/**
 * Calls the switch's `onValueChange` with the wanted state, so it sets a position and does not
 * toggle.
 */
function setTrading(on: boolean) {
  fireEvent(field('Trading transaction'), 'valueChange', on);
}

describe('DepositScreen', () => {
  it('sends the trimmed reference, a purpose kept behind the switch, no empty description; Done goes home', async () => {
    await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    // The third decimal is cut off and not rounded: 12.345 becomes 12.34.
    fireEvent.changeText(field('Amount (USD)'), '12.345');
    expect(valueOf('Amount (USD)')).toBe('12.34');
    fireEvent.changeText(field('External transaction reference'), '  ZCB-9 ');
    // The purpose is typed while its field is visible and the switch is then turned back. The
    // field goes but its text stays in the form, which is why the body below has a purpose next to
    // the type `trading`.
    setTrading(false);
    expect(screen.getByText('Non-trading movement with a recorded purpose')).toBeTruthy();
    fireEvent.changeText(field('Non-trading purpose'), ' Cash advance ');
    setTrading(true);
    expect(screen.queryByLabelText('Non-trading purpose')).toBeNull();

    fireEvent.press(receiveButton());
    await screen.findByText('Deposit Successful');
    expect(deposits()).toHaveLength(1);
    const body = deposits()[0]!.body as Record<string, unknown>;
    // Comparing entries fixes the order of the keys as well as their values, and shows that an
    // untouched description is left out and not sent empty.
    expect(Object.entries(body)).toEqual([
      ['agent_id', 101],
      ['amount', 12.34],
      ['purpose_type', 'trading'],
      ['external_reference', 'ZCB-9'],
      ['purpose', 'Cash advance'],
    ]);
    // The service's values, shown as sent.
    expect(screen.getByText('Reference: DEP-20260510-917')).toBeTruthy();
    expect(screen.getByText('Amount: $12.34')).toBeTruthy();
    // The dialog writes the balance without a thousands separator, unlike the home's $48,250.00.
    expect(screen.getByText('New Balance: $48262.34')).toBeTruthy();

    // A tap outside leaves it open.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Deposit Successful')).toBeTruthy();

    // Taken before Done, because the home has already loaded by now. Closing the form must add
    // exactly one request to this number.
    const dashboards = server.requests.filter((r) => r.path === '/bank/dashboard').length;
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(currentRouteName()).toBe('BankHome'));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/bank/dashboard')).toHaveLength(dashboards + 1),
    );
  });

  it('sends a non-trading movement with its description as typed', async () => {
    await openForm();
    await chooseAgent('Farai Ndlovu (AG-002)');
    fireEvent.changeText(field('Amount (USD)'), '250.5');
    // Two blanks are not an empty description, so they are sent unchanged. Reference and purpose
    // are trimmed, the description is not.
    fireEvent.changeText(field('Description (optional)'), '  ');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-10');
    setTrading(false);
    fireEvent.changeText(field('Non-trading purpose'), 'Repayment');
    fireEvent.press(receiveButton());
    await screen.findByText('Deposit Successful');
    expect(deposits()[0]!.body).toEqual({
      agent_id: 102,
      amount: 250.5,
      description: '  ',
      purpose_type: 'non_trading',
      external_reference: 'ZCB-10',
      purpose: 'Repayment',
    });
  });

  it('checks every field on press and sends nothing while one fails', async () => {
    await openForm();
    fireEvent.press(receiveButton());
    // Waits for the first message; the other two come from the same press, so they can be looked
    // up directly.
    expect(await screen.findByText('Please select an agent')).toBeTruthy();
    expect(screen.getByText('Please enter an amount')).toBeTruthy();
    expect(screen.getByText('Enter the transaction reference')).toBeTruthy();

    // None of these is an amount above zero. They get a message other than the one for an empty
    // field.
    for (const amount of ['.', '0', '0.00']) {
      fireEvent.changeText(field('Amount (USD)'), amount);
      fireEvent.press(receiveButton());
      await screen.findByText('Please enter a valid amount');
    }
    // Blanks alone count as a missing reference, because the text is trimmed before it is checked.
    // Turning the switch off makes the purpose required as well.
    fireEvent.changeText(field('External transaction reference'), '   ');
    setTrading(false);
    fireEvent.press(receiveButton());
    await screen.findByText('Explain the purpose');
    expect(screen.getByText('Enter the transaction reference')).toBeTruthy();
    expect(deposits()).toHaveLength(0);
  });

  it('a refusal shows the service message and keeps every field and the agent', async () => {
    // Assigned only when the deposit request reaches the server and `depositAnswer` runs. Calling
    // it before the wait for one logged deposit would fail, as there would be no function yet.
    let refuse!: () => void;
    depositAnswer = () =>
      new Promise((resolve) => (refuse = () => resolve(refusal(422, 'The selected agent is invalid.'))));
    await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    fireEvent.changeText(field('Amount (USD)'), '40');
    fireEvent.changeText(field('Description (optional)'), 'Till float');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-11');
    fireEvent.press(receiveButton());

    // While it is under way the form is covered and its button is off.
    await screen.findByLabelText('Processing deposit...');
    expect(receiveButton()).toBeDisabled();
    // A second press while the first is under way must not send another deposit; the count is
    // checked here and again after the refusal.
    fireEvent.press(receiveButton());
    await waitFor(() => expect(deposits()).toHaveLength(1));
    refuse();

    await screen.findByText('The selected agent is invalid.');
    expect(deposits()).toHaveLength(1);
    expect(screen.queryByText('Deposit Successful')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(valueOf('Amount (USD)')).toBe('40');
    expect(valueOf('Description (optional)')).toBe('Till float');
    expect(valueOf('External transaction reference')).toBe('ZCB-11');
    expect(screen.getByLabelText('Agent: Rudo Chikomo (AG-001)')).toBeTruthy();
    expect(currentRouteName()).toBe('Deposit');
  });

  // Fills in a trading deposit of 40 and presses the button, without waiting for the outcome.
  // `depositAnswer` has to be set before the call. The blanks around the reference let a caller
  // see whether the trimmed text is shown.
  async function sendForty() {
    await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    fireEvent.changeText(field('Amount (USD)'), '40');
    fireEvent.changeText(field('External transaction reference'), ' ZCB-11 ');
    fireEvent.press(receiveButton());
  }

  it('a 200 that is not the service’s answer says so and keeps the form for another try', async () => {
    // A web page in place of JSON, as a Wi-Fi sign-in page would give. The status 200 alone must
    // not pass for a recorded deposit, so no success dialog may open.
    depositAnswer = () => ({ status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' });
    await sendForty();

    await screen.findByText(UNREADABLE_ANSWER_TEXT);
    expect(screen.queryByText('Deposit Successful')).toBeNull();
    expect(valueOf('Amount (USD)')).toBe('40');
    expect(screen.getByLabelText('Agent: Rudo Chikomo (AG-001)')).toBeTruthy();
    expect(currentRouteName()).toBe('Deposit');
  });

  it('a recorded deposit whose receipt cannot be read shows what was sent; Done goes home and reloads', async () => {
    // A 201 in a proper envelope but with no data: the deposit counts as recorded although there
    // is no receipt to show.
    depositAnswer = () => ({ status: 201, body: envelope(null) });
    await sendForty();

    await screen.findByText('Deposit Successful');
    // Reference and amount fall back to what was sent, trimmed and with two decimals. The balance
    // is known to the service alone, so its line is left out further down.
    expect(screen.getByText('Reference: ZCB-11')).toBeTruthy();
    expect(screen.getByText('Amount: $40.00')).toBeTruthy();
    expect(screen.getByText(UNREADABLE_RECEIPT_TEXT)).toBeTruthy();
    expect(screen.queryByText(/^New Balance/)).toBeNull();

    // Done has to reload the home here too, since the movement was recorded even though its
    // receipt could not be read.
    const dashboards = server.requests.filter((r) => r.path === '/bank/dashboard').length;
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(currentRouteName()).toBe('BankHome'));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/bank/dashboard')).toHaveLength(dashboards + 1),
    );
  });

  it('without a link shows the no-connection message and sends nothing', async () => {
    const container = await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    fireEvent.changeText(field('Amount (USD)'), '40');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-12');
    // The link goes after the agents have loaded and the form is complete, so the missing
    // connection is all that can stop the deposit.
    act(() => container.fakes.reachability.setOnline(false));
    fireEvent.press(receiveButton());
    await screen.findByText(NO_CONNECTION_TEXT);
    expect(deposits()).toHaveLength(0);
  });

  it('a failed agent list says so and leaves an empty drop-down that never passes', async () => {
    agentsAnswer = refusal(500, 'Server is busy');
    await openForm(false);
    await screen.findByText('Error loading agents: Server is busy');
    fireEvent.press(screen.getByLabelText('Agent: Choose an agent'));
    // Looks for any entry ending in a code such as (AG-001); pressing the picker of a failed list
    // must bring up none.
    expect(screen.queryByText(/\(AG-00\d\)$/)).toBeNull();

    fireEvent.changeText(field('Amount (USD)'), '40');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-13');
    // With amount and reference filled in, the missing agent is the one check left to hold the
    // deposit back.
    fireEvent.press(receiveButton());
    await screen.findByText('Please select an agent');
    expect(deposits()).toHaveLength(0);
  });

  it('Back on the success dialog closes it alone and leaves the form filled in', async () => {
    await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    fireEvent.changeText(field('Amount (USD)'), '12.34');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-9');
    fireEvent.press(receiveButton());
    await screen.findByText('Deposit Successful');
    // The check circle keeps clear of the dialog's top edge.
    expect(StyleSheet.flatten(screen.getByTestId('success-content').props.style).paddingTop).toBeGreaterThan(0);

    // Plays the part of Android's hardware back button. The dialog must take the event for itself:
    // the route stays `Deposit` and the form keeps its fields.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText('Deposit Successful')).toBeNull());
    expect(currentRouteName()).toBe('Deposit');
    expect(valueOf('Amount (USD)')).toBe('12.34');
    expect(valueOf('External transaction reference')).toBe('ZCB-9');
    expect(screen.getByLabelText('Agent: Rudo Chikomo (AG-001)')).toBeTruthy();
    // A second movement takes a deliberate second press.
    expect(deposits()).toHaveLength(1);
  });

  // Each row gives the amount and balance the service sends and the lines expected. Numbers get
  // two decimals, so 48375.5 becomes $48375.50; text is put after the dollar sign untouched, so
  // '48,375.5' keeps its comma. The balance of 0 shows that zero is displayed and not taken for a
  // missing value.
  it.each([
    ['numbers get two decimals', 125.5, 48375.5, ['Amount: $125.50', 'New Balance: $48375.50']],
    ['whole numbers too', 100, 0, ['Amount: $100.00', 'New Balance: $0.00']],
    ['text stays as sent', '125.5', '48,375.5', ['Amount: $125.5', 'New Balance: $48,375.5']],
  ])('the success dialog: %s', async (_case, amount, after, lines) => {
    // `amount` follows the spread movement and so replaces its 1 with the value of the row.
    depositAnswer = () => ({
      status: 201,
      body: envelope({ ...movement({ reference: 'DEP-1', amount: 1 }), amount, bank_balance_after: after }),
    });
    await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    // The same 125.5 is typed in all three cases. The row that answers 100 therefore shows that
    // the dialog takes the service's amount and not the typed one.
    fireEvent.changeText(field('Amount (USD)'), '125.5');
    fireEvent.changeText(field('External transaction reference'), 'ZCB-9');
    fireEvent.press(receiveButton());
    await screen.findByText('Deposit Successful');
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  // Two ways to start the same second load. Each entry is a function that gets the container,
  // which only the link case uses.
  it.each([
    ['Retry', async () => fireEvent.press(await screen.findByRole('button', { name: 'Retry' }))],
    [
      'the link coming back',
      async (container: Awaited<ReturnType<typeof openForm>>) => {
        // Goes offline first, so that the flag after it is a real return of the link.
        act(() => container.fakes.reachability.setOnline(false));
        act(() => container.fakes.reachability.setOnline(true));
      },
    ],
  ])('an agent list that failed loads again on %s', async (_, again) => {
    agentsAnswer = refusal(500, 'Server is busy');
    const container = await openForm(false);
    await screen.findByText('Could not load the agents.');
    // An empty list opens no menu that would swallow the next tap.
    expect(screen.getByRole('button', { name: 'Agent: Choose an agent' })).toBeDisabled();

    // Changed before `again` runs, so that the new request finds a good list.
    agentsAnswer = { body: envelope([FARAI, RUDO]) };
    await again(container);
    // The picker is disabled while its list is empty; choosing an agent before it is enabled would
    // press a dead control.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agent: Choose an agent' })).not.toBeDisabled());
    expect(screen.queryByText('Could not load the agents.')).toBeNull();
    await chooseAgent('Farai Ndlovu (AG-002)');
  });
});

// Follows what was typed across two runs of the app. `typedThenDropped` fills the form, saves it
// by moving to the background and returns the preferences; the tests start a second app on them.
// The draft's key contains the user's id, which ties it to one user.
describe('drafts of Receive Cash', () => {
  // The drafts and their index.
  const draftKeys = (container: TestContainer) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft')).sort();
  // In the sorted order that `draftKeys` returns, where the dot comes before the underscore. The
  // first key belongs to user 3, the id of `BANK_USER`.
  const KEPT = ['draft.3.deposit', 'draft_keys'];

  /** Fills every field as the bank user (id 3), then the app is dropped; the phone's store is what stays. */
  async function typedThenDropped(): Promise<Record<string, string>> {
    const container = await openForm();
    await chooseAgent('Rudo Chikomo (AG-001)');
    fireEvent.changeText(field('Amount (USD)'), '75.5');
    fireEvent.changeText(field('Description (optional)'), 'Till top-up');
    // Turned off before the purpose is typed, because that field exists only for a non-trading
    // movement.
    setTrading(false);
    fireEvent.changeText(field('External transaction reference'), 'ZCB-31');
    fireEvent.changeText(field('Non-trading purpose'), 'Loan repayment');
    // Moving to the background must save at once, without waiting for the delay that follows
    // typing.
    container.fakes.appState.change('background');
    // Well inside the pause in typing: only the move to the background saved it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(draftKeys(container)).toEqual(KEPT);
    screen.unmount();
    // A plain copy of the preferences, taken after the unmount, which the second run gets as its
    // starting store.
    return Object.fromEntries(container.fakes.prefs.values);
  }

  // Leaves the agent out on purpose: one caller expects the agent back and another expects the
  // choice to be gone. The sentence about a recorded purpose shows that the switch came back in
  // the off position.
  function expectTypedFieldsBack() {
    expect(valueOf('Amount (USD)')).toBe('75.5');
    expect(valueOf('Description (optional)')).toBe('Till top-up');
    expect(screen.getByText('Non-trading movement with a recorded purpose')).toBeOnTheScreen();
    expect(valueOf('External transaction reference')).toBe('ZCB-31');
    expect(valueOf('Non-trading purpose')).toBe('Loan repayment');
  }

  it('come back for the same user, agent and every field, with "Draft restored"', async () => {
    // The argument is awaited first, so the first app is unmounted before the second one is
    // rendered.
    await openForm(true, await typedThenDropped());
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByLabelText('Agent: Rudo Chikomo (AG-001)')).toBeOnTheScreen();
    expectTypedFieldsBack();
  });

  it('are not shown to another user of the phone', async () => {
    const prefs = await typedThenDropped();
    // Overrides the stored user id of 3 while the draft stays in the preferences. The draft is on
    // the phone but under another user's key.
    await openForm(true, { ...prefs, user_id: '9' });
    // Gives a wrongly restored draft time to appear; checking for its absence at once would prove
    // little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Agent: Choose an agent')).toBeOnTheScreen();
    expect(valueOf('Amount (USD)')).toBe('');
    expect(valueOf('External transaction reference')).toBe('');
  });

  // Each row holds the title, the deposit's answer, a text that shows the outcome has arrived and
  // the draft keys that must remain. A recorded deposit clears the draft and its index, with or
  // without a readable receipt; a refusal leaves both so that nothing typed is lost.
  it.each([
    [
      'go once the deposit is recorded',
      () => ({ status: 201, body: envelope({ ...movement({ reference: 'DEP-31' }), bank_balance_after: 1 }) }),
      'Deposit Successful',
      [],
    ],
    [
      'go also when its receipt cannot be read',
      () => ({ status: 201, body: envelope(null) }),
      UNREADABLE_RECEIPT_TEXT,
      [],
    ],
    [
      'stay after a refusal',
      () => refusal(422, 'The selected agent is invalid.'),
      'The selected agent is invalid.',
      KEPT,
    ],
  ])('%s', async (_case, answer: () => Answer | Promise<Answer>, shows, left) => {
    const prefs = await typedThenDropped();
    // Set before the button is pressed; the first run sends no deposit, so this answer is for the
    // second run's alone.
    depositAnswer = answer;
    const container = await openForm(true, prefs);
    await screen.findByText('Draft restored');
    fireEvent.press(receiveButton());
    await screen.findByText(shows);
    // Nothing is typed in the second run, so this body comes from the draft alone. Comparing the
    // whole list also shows that one deposit was sent, and the amount kept as the text '75.5' goes
    // out as a number.
    expect(deposits().map((r) => r.body)).toEqual([
      {
        agent_id: 101,
        amount: 75.5,
        description: 'Till top-up',
        purpose_type: 'non_trading',
        external_reference: 'ZCB-31',
        purpose: 'Loan repayment',
      },
    ]);
    // Waits, as the store may change only after the message is on screen. An empty list means that
    // the index is gone too.
    await waitFor(() => expect(draftKeys(container)).toEqual(left));
  });

  it('drop an agent the list no longer holds and bring back the rest; it is neither sent nor kept', async () => {
    const prefs = await typedThenDropped();
    // The saved draft names agent 101, who is no longer in this list; the form must not keep a
    // choice the user cannot see.
    agentsAnswer = { body: envelope([FARAI]) };
    const container = await openForm(true, prefs);
    await screen.findByText('Draft restored');
    expect(screen.getByLabelText('Agent: Choose an agent')).toBeOnTheScreen();
    expectTypedFieldsBack();

    fireEvent.press(receiveButton());
    await screen.findByText('Please select an agent');
    // Shows that the dropped agent does not slip through: the press fails the agent check although
    // every other field is filled in.
    expect(deposits()).toHaveLength(0);
    // The next save of the draft holds no agent.
    await waitFor(() => {
      // If the key is missing for a moment, parsing throws and `waitFor` tries again, so the check
      // ends on a saved draft that can be read.
      const saved = JSON.parse(container.fakes.prefs.values.get('draft.3.deposit')!) as { values: object };
      // Fails only while `agentId` is still 101; a draft without the property passes.
      expect(saved.values).not.toHaveProperty('agentId', 101);
    });
  });
});
