/*
 * Runs the expense list and the submit form in the rendered app against a JSON server whose
 * answers the tests choose. The shared responder sends the submit path to `submitAnswer` and other
 * paths to a list built from `list`, and it reads both when a request arrives, so a change made
 * midway shows in the next load. A typical test opens the list, goes on to the form, fills it in,
 * then checks the screen and the requests the server recorded. The draft tests carry stored
 * preferences from one container into a second one to stand for a restart, and the last group
 * fakes a native measurement to see where a snack-bar sits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, TextInput } from 'react-native';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { navigationRef } from '../../navigation/routes';

import { appMessenger } from '../../hosts/app_messenger';
import { outboxProvider } from '../../providers/workspace_providers';
import { SAVED_TEXT } from '../../widgets/outbox_answer';
import { refusal } from '../../testing/fixtures';
import type { Answer } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, chooseMenuItem } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

/**
 * The overrides are spread last, so a test replaces single fields; a null override stays null and
 * does not fall back to the value here.
 */
const expenseJson = (overrides: Record<string, unknown> = {}) => ({
  id: 901,
  reference: 'EXP-20260510-901',
  entity_type: 'agent',
  account_type: 'float',
  amount: 10,
  category: 'communication',
  description: 'Airtime for customer calls',
  status: 'approved',
  created_at: '2026-05-10T08:30:00Z',
  ...overrides,
});

const listAnswer = (expenses: unknown[]): Answer => ({
  status: 200,
  body: { success: true, message: 'OK', data: { expenses } },
});

/**
 * The second row holds null for status, account type and description, and a category key the app
 * has no label for. The third leaves `account_type` alone, so it is float like the first.
 */
const SEEDED = [
  expenseJson(),
  expenseJson({
    id: 902,
    reference: 'EXP-20260511-902',
    category: 'fuel',
    amount: 1250,
    status: null,
    account_type: null,
    description: null,
    created_at: '2026-05-11T21:05:00Z',
  }),
  expenseJson({
    id: 903,
    reference: 'EXP-20260512-903',
    status: 'rejected',
    category: 'bank_charges',
    description: 'Monthly fee',
  }),
];

/**
 * Tests assign a new array here and do not push to it, which keeps SEEDED whole for the next test.
 */
let list: unknown[];
let submitAnswer: Answer;

const server = setUpJsonServer();

// Both variables are set again before each test, because many tests replace them, and the
// responder is installed again because the failed-load test swaps it.
beforeEach(() => {
  list = SEEDED;
  submitAnswer = { status: 201, body: { success: true, message: 'Expense submitted for approval', data: { id: 950 } } };
  // The arrow function looks the variables up per request. Passing ready-made answers here would
  // freeze the first list, and the refresh tests would not see their new row.
  server.respond(({ path }) => (path === '/expenses/submit' ? submitAnswer : listAnswer(list)));
});

/**
 * Failed loads count too: in the Retry test the 500 and the load after it make 2.
 */
const listLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/expenses/my').length;
const submissions = () => server.requests.filter((r) => r.path === '/expenses/submit');

/**
 * Starts on the Expenses route with a user id already stored, so no sign-in is needed. The result
 * of renderApp is returned for tests that go on to use its container.
 */
function openExpenses(entityType: 'agent' | 'bank', online = true) {
  const container = createTestContainer([], { baseUrl: server.baseUrl, online, stored: { prefs: { user_id: '7' } } });
  return renderApp({ container, route: 'Expenses', params: { entityType } });
}

/**
 * Waits for the first seeded row before pressing, so one list load is finished when the form
 * opens; the tests that expect 2 loads later build on that. `list` must therefore still hold
 * EXP-20260510-901 at this point.
 */
async function openForm(entityType: 'agent' | 'bank') {
  openExpenses(entityType);
  await screen.findByText('EXP-20260510-901');
  fireEvent.press(screen.getByRole('button', { name: 'New Expense' }));
  await screen.findByText('Debit From Account');
}

/**
 * The pattern matches the button whether or not a category is chosen. `label` is the picker's
 * wording, such as 'Communication (Airtime/Data)', not the shorter one on the list. Waiting for
 * the new label makes sure the choice has landed before the next step.
 */
async function pickCategory(label: string) {
  fireEvent.press(screen.getByLabelText(/^Category: /));
  await chooseMenuItem(label);
  await screen.findByLabelText(`Category: ${label}`);
}

describe('ExpensesScreen', () => {
  it('shows each expense as the service sent it', async () => {
    openExpenses('agent');
    await screen.findByText('EXP-20260510-901');

    // The list label, shorter than the picker's; an unknown key as it came.
    expect(screen.getByText('Communication')).toBeTruthy();
    expect(screen.getByText('fuel')).toBeTruthy();
    expect(screen.getByText('Airtime for customer calls')).toBeTruthy();
    expect(screen.getByText('$1,250.00')).toBeTruthy();
    // Badges: no status reads pending; defaults: from cash.
    expect(screen.getByText('APPROVED')).toBeTruthy();
    // Comes from the row whose status is null.
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('REJECTED')).toBeTruthy();
    expect(screen.getByText('From cash account')).toBeTruthy();
    // Rows 901 and 903 are the two from float; 902 has no account type and is the one that reads
    // cash.
    expect(screen.getAllByText('From float account')).toHaveLength(2);
    // As received, in the zone it came with.
    expect(screen.getByText('May 11, 2026 21:05')).toBeTruthy();
  });

  it('shows the empty state for no expenses', async () => {
    // Set before the screen opens, since the first load already reads it.
    list = [];
    openExpenses('bank');
    await screen.findByText('No expenses yet');
    expect(screen.getByText('Tap the button below to submit an expense')).toBeTruthy();
  });

  it('a failed load shows "Error: " and the message; Retry loads again', async () => {
    // Takes the place of the whole responder, so every path is refused until the next call to
    // `respond`.
    server.respond(() => refusal(500, 'Server error'));
    openExpenses('agent');
    await screen.findByText('Error: Server error');

    server.respond(() => listAnswer(SEEDED));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('EXP-20260510-901');
    expect(listLoads()).toBe(2);
  });

  it('refreshes the list when the form is left with Back', async () => {
    await openForm('agent');
    expect(listLoads()).toBe(1);
    // Added after the first load, so the row can reach the screen only through a second one.
    list = [...SEEDED, expenseJson({ id: 904, reference: 'EXP-20260513-904' })];
    // The navigation is driven from outside a rendered control, so the state updates it causes are
    // wrapped in act by hand.
    act(() => navigationRef.goBack());
    await screen.findByText('EXP-20260513-904');
    expect(listLoads()).toBe(2);
  });
});

describe('SubmitExpenseScreen', () => {
  it('checks on press and sends nothing without a category or a positive amount', async () => {
    // `jest.mocked` changes the type and nothing else: these three functions must already be mocks
    // from the test setup, or `mockClear` below would not exist.
    const say = jest.mocked(AccessibilityInfo.announceForAccessibility);
    const reach = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    const focus = jest.mocked(TextInput.prototype.focus);
    // Reads the label both from a control passed as an argument and from the `this` that a focus
    // call was made on.
    const labelOf = (control: unknown) =>
      (control as { props: { accessibilityLabel?: string } }).props.accessibilityLabel;
    await openForm('agent');
    // Drops calls recorded while the screens opened; the checks below compare whole call lists.
    [say, reach, focus].forEach((mock) => mock.mockClear());
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));
    expect(await screen.findByText('Please select a category')).toBeTruthy();
    expect(screen.getByText('Please enter an amount')).toBeTruthy();
    // The first field in error is the category's button: the screen reader's focus goes to it.
    expect(reach.mock.calls.map(([control, kind]) => [labelOf(control), kind])).toEqual([
      ['Category: Select a category', 'focus'],
    ]);
    // Two fields are in error and both messages show, but one announcement is made, for the first
    // field.
    expect(say.mock.calls).toEqual([['Category: Please select a category']]);

    await pickCategory('Transport');
    // A filled field that is not positive gets another message than an empty one.
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '0.00');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));
    expect(await screen.findByText('Please enter a valid amount')).toBeTruthy();
    expect(screen.queryByText('Please select a category')).toBeNull();
    // `contexts` holds the `this` of each focus call since the clearing, over both presses. The
    // single entry shows that the amount field took the focus on the second press and that no text
    // field did on the first.
    expect(focus.mock.contexts.map(labelOf)).toEqual(['Amount (USD)']);
    // The announcement of the first press is still recorded, so the last call is the one to look
    // at.
    expect(say).toHaveBeenLastCalledWith('Amount (USD): Please enter a valid amount');
    expect(submissions()).toHaveLength(0);
  });

  it('an agent submits from float: the filtered amount, the description as typed; the list refreshes', async () => {
    await openForm('agent');
    // Cash is chosen when the form opens, so the float in the request further down comes from the
    // press on Float.
    expect(screen.getByRole('radio', { name: 'Cash' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Float' }));
    // getByRole throws when several controls match, so this also proves that no second radio is
    // checked.
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Float');
    expect(screen.getByRole('radio', { name: 'Cash', checked: false })).toBeTruthy();
    await pickCategory('Communication (Airtime/Data)');
    // The third decimal is cut off, not rounded: '12.345' leaves '12.34' in the field, and the
    // request carries the number 12.34.
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '12.345');
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('12.34');
    // Three spaces count as a typed description and go out untrimmed, unlike the untouched field
    // in the bank test, which is left out of the body.
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), '   ');

    // Has to be in place before the press, because the list is loaded again as soon as the form
    // closes.
    list = [expenseJson({ id: 950, reference: 'EXP-20260514-950', status: 'pending' }), ...SEEDED];
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));

    await screen.findByText('Expense submitted for approval');
    await screen.findByText('EXP-20260514-950');
    expect(currentRouteName()).toBe('Expenses');
    expect(submissions().map((r) => r.body)).toEqual([
      { account_type: 'float', amount: 12.34, category: 'communication', description: '   ' },
    ]);
    // One load on opening and one after the form closed; a submission does not cause a second
    // refresh.
    expect(listLoads()).toBe(2);
  });

  it('a bank user sees only Cash and sends no empty description', async () => {
    await openForm('bank');
    expect(screen.queryByRole('radio', { name: 'Float' })).toBeNull();
    await pickCategory('Bank Charges');
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '7.5');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));
    await screen.findByText('Expense submitted for approval');
    // Cash was never pressed: it is the account chosen at the start. The description key is
    // absent, and comparing the whole array also shows that one request was sent.
    expect(submissions().map((r) => r.body)).toEqual([{ account_type: 'cash', amount: 7.5, category: 'bank_charges' }]);
  });

  it("shows the service's refusal and keeps the form", async () => {
    submitAnswer = {
      status: 422,
      body: { success: false, message: 'The amount is invalid.', errors: { amount: ['The amount is invalid.'] } },
    };
    await openForm('agent');
    await pickCategory('Other');
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));

    // findByText fails on several matches, so the sentence that stands both in `message` and under
    // `errors.amount` has to appear once on the screen.
    await screen.findByText('The amount is invalid.');
    expect(currentRouteName()).toBe('SubmitExpense');
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('5');
    // The busy label may outlast the first sight of the message, so its going is waited for.
    await waitFor(() => expect(screen.queryByLabelText('Submitting expense...')).toBeNull());
  });

  it('a claim taken whose receipt cannot be read closes and refreshes the list, saying so', async () => {
    // The 201 says the claim was taken, while `data: null` leaves no receipt to read. The form
    // must then close as after a success, since keeping it open would invite a second claim.
    submitAnswer = { status: 201, body: { success: true, message: 'OK', data: null } };
    await openForm('bank');
    await pickCategory('Bank Charges');
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '7.5');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));

    await screen.findByText(UNREADABLE_RECEIPT_TEXT);
    await waitFor(() => expect(currentRouteName()).toBe('Expenses'));
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  // Each row brings a `cut` that is run just before the press. The first takes the link away; the
  // second leaves it up and has the submit path answer with an HTML page.
  it.each<[string, (container: ReturnType<typeof createTestContainer>) => void]>([
    ['no link', (container) => container.fakes.reachability.setOnline(false)],
    [
      'a portal page with 200',
      () => (submitAnswer = { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' }),
    ],
  ])('with %s the claim is kept to send later: the form closes and says so', async (_case, cut) => {
    // The steps of `openForm` are repeated here because that helper does not hand back the
    // container.
    const { container } = openExpenses('agent');
    await screen.findByText('EXP-20260510-901');
    fireEvent.press(screen.getByRole('button', { name: 'New Expense' }));
    await screen.findByText('Debit From Account');
    await pickCategory('Other');
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '5');
    // Done after the list has loaded and the form is filled, so that the submission is what meets
    // the fault.
    act(() => cut(container));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));

    await screen.findByText(SAVED_TEXT);
    await waitFor(() => expect(currentRouteName()).toBe('Expenses'));
    // One item waits in both cases: a 200 whose body is a web page does not count as the claim
    // being accepted.
    expect(container.read(outboxProvider).items.map((item) => [item.kind, item.state])).toEqual([
      ['expense', 'waiting'],
    ]);
  });
});

describe('drafts of Submit Expense', () => {
  // `user_id` comes after the carried preferences and wins. With user 42's store and '7' as the
  // argument, user 7 is signed in while 42's draft is still on the phone.
  const signedIn = (userId: string, prefs: Record<string, string> = {}) =>
    createTestContainer([], { baseUrl: server.baseUrl, stored: { prefs: { ...prefs, user_id: userId } } });
  // The drafts and their index.
  const draftKeys = (container: ReturnType<typeof createTestContainer>) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft')).sort();

  // Returns the view so that the caller can unmount it.
  async function openFormIn(container: ReturnType<typeof createTestContainer>) {
    const view = renderApp({ container, route: 'Expenses', params: { entityType: 'agent' } });
    await screen.findByText('EXP-20260510-901');
    fireEvent.press(screen.getByRole('button', { name: 'New Expense' }));
    await screen.findByText('Debit From Account');
    return view;
  }

  /** Types a claim as user 42, then the app is dropped; the phone's store is what stays. */
  async function typedThenDropped(): Promise<Record<string, string>> {
    const container = signedIn('42');
    const view = await openFormIn(container);
    fireEvent.press(screen.getByRole('radio', { name: 'Float' }));
    await pickCategory('Transport');
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '12.5');
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), 'Kombi fare');
    container.fakes.appState.change('background');
    // Well inside the pause in typing: only the move to the background saved it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The draft's key carries the user's id, which is what keeps it apart from other users of the
    // phone.
    expect(draftKeys(container)).toEqual(['draft.42.expense', 'draft_keys']);
    view.unmount();
    // Turns the store's map into the plain record that `signedIn` takes; it holds the old
    // `user_id` as well as the draft.
    return Object.fromEntries(container.fakes.prefs.values);
  }

  it('come back for the same user after a restart, with "Draft restored"', async () => {
    const prefs = await typedThenDropped();
    // A new container over the same stored values: nothing held in memory by the first one can
    // help the form here.
    await openFormIn(signedIn('42', prefs));

    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Float');
    expect(screen.getByLabelText('Category: Transport')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('12.5');
    expect(screen.getByLabelText('Description (optional)').props.value).toBe('Kombi fare');
  });

  it('are not shown to another user of the phone', async () => {
    const prefs = await typedThenDropped();
    await openFormIn(signedIn('7', prefs));
    // Gives a restore the time to happen. Without the pause the checks for absence could pass
    // before the stored drafts were read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('');
    expect(screen.getByLabelText('Category: Select a category')).toBeOnTheScreen();
  });

  it('go once the claim is sent', async () => {
    const container = signedIn('42', await typedThenDropped());
    await openFormIn(container);
    await screen.findByText('Draft restored');
    // Nothing is typed after the restore, so the body below is made of restored values alone.
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));

    await screen.findByText('Expense submitted for approval');
    expect(submissions().map((r) => r.body)).toEqual([
      { account_type: 'float', amount: 12.5, category: 'transport', description: 'Kombi fare' },
    ]);
    // The index goes with the last draft, so no key starting with 'draft' is left.
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });

  it('stay after a refusal, and go with Discard, which empties the form', async () => {
    submitAnswer = { status: 422, body: { success: false, message: 'Server error' } };
    const container = signedIn('42', await typedThenDropped());
    await openFormIn(container);
    await screen.findByText('Draft restored');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Expense' }));
    await screen.findByText('Server error');
    // The same two keys as before sending: a refusal leaves the draft for another attempt.
    expect(draftKeys(container)).toEqual(['draft.42.expense', 'draft_keys']);

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('');
    // The draft had Float, so Discard puts the account back to its starting choice as well as
    // emptying the text. The fields change at once, while the stored keys go a little later and
    // are waited for.
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Cash');
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });
});

type Element = ReturnType<typeof screen.getByText>;

/** The nearest `bottom` offset set on the element or a container of it. */
function bottomOf(element: Element): unknown {
  // Climbs from the element through its parents, since the offset may be set on a wrapper and not
  // on the text. Nested style arrays are flattened first. The type test lets a `bottom` of 0 count
  // and passes over percentages given as strings.
  for (let node: Element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as { bottom?: unknown } | undefined;
    if (typeof style?.bottom === 'number') return style.bottom;
  }
  return undefined;
}

describe('snack-bars on Submit Expense', () => {
  // The test needs the very mock that the rendered views call when they are measured, so the
  // preset's module is taken as it is.
  const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  // mockReset removes the fake position as well as the recorded calls, so it does not leak into
  // later tests.
  afterEach(() => native.measureInWindow.mockReset());

  it('sit above the submit button when it is near the foot of the window', async () => {
    const { height } = Dimensions.get('window');
    // Reports the footer's top 80 above the foot of the window: in a window 800 high, y is 720.
    native.measureInWindow.mockImplementation((report: (x: number, y: number) => void) => report(0, height - 80));
    await openForm('bank');
    // The test renderer lays nothing out, so the event is fired by hand. Its layout can be empty
    // because the position comes from the faked measurement.
    fireEvent(screen.getByTestId('submit-expense-footer'), 'layout', { nativeEvent: { layout: {} } });
    act(() => appMessenger.showError('Nope'));
    const wrapper = screen.getByText('Nope');
    // Window height less the reported y: 800 - 720 = 80.
    await waitFor(() => expect(bottomOf(wrapper)).toBe(80));
  });
});
