/*
 * Drives the balance report form through the whole rendered app against a local JSON server, and
 * checks what is typed, sent, stored and shown. Each test sets the server's answers first and then
 * opens the form over the history screen, since the pre-fill and the profile inputs come from
 * those answers. Most checks read the recorded requests, the fake phone stores and the value the
 * form closed with. The second group opens the form on stored preferences, to follow a draft from
 * one run of the app to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, TextInput } from 'react-native';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { dashboardData } from '../../../data/repositories/agent_test_support';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { navigationRef, pushForResult } from '../../navigation/routes';
import { agentDashboardProvider, outboxProvider } from '../../providers/workspace_providers';
import { appMessenger } from '../../hosts/app_messenger';
import { SAVED_TEXT } from '../../widgets/outbox_answer';
import { refusal, signedInStores } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainer } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

/**
 * The three figures add up to 1950.75, the total that the body cases below expect when nothing in
 * the form is edited.
 */
const DASHBOARD = dashboardData({ cash_balance: 1200.5, float_balance: 300, deriv_balance: 450.25 });

const profile = (id: number, username: string, status: string) => ({
  id,
  deriv_username: username,
  deriv_email: `${username}@dp2p.example`,
  status,
  has_password: true,
});

const CREATED = {
  id: 900,
  type: 'balance_report',
  cash_balance: 1200.5,
  float_balance: 300,
  deriv_balance: 450.25,
  total_balance: 1950.75,
  notes: null,
  reported_at: '2026-05-02T09:00:00Z',
};

/**
 * These are read when a request arrives, so a test can change them after the form is open. The
 * report answer is a function because one test returns a promise from it and holds the request
 * open.
 */
let profilesAnswer: Answer;
let reportAnswer: () => Answer | Promise<Answer>;

/**
 * A path not named here gets a 404 with an empty body, so a new call made by these screens needs
 * its own line.
 */
function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path === '/agent/dashboard') return { body: envelope(dashboard) };
  if (request.path === '/agent/deriv-profiles') return profilesAnswer;
  if (request.path === '/agent/balance-report') return reportAnswer();
  if (request.path === '/agent/balance-history') return { body: envelope([]) };
  return { status: 404, body: {} };
}

const server = setUpJsonServer(respond);
/**
 * Declared after respond, which is fine because respond reads it only when a request comes in.
 */
let dashboard: Record<string, unknown> = DASHBOARD;

// Puts the shared answers back, so that a refusal or a changed dashboard set by one test does not
// reach the next.
beforeEach(() => {
  dashboard = DASHBOARD;
  profilesAnswer = { body: envelope([]) };
  reportAnswer = () => ({ status: 201, body: envelope(CREATED) });
});

const reports = () => server.requests.filter((r) => r.path === '/agent/balance-report');
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;

/**
 * The report form pushed over the history screen, with the dashboard on show as the home
 * keeps it; resolves with what the form closed with.
 */
async function openForm(prefs: Record<string, string> = {}) {
  // The given preferences are spread last, so they win over those of the signed-in stores under
  // the same key. That is how a stored draft gets in before the app starts.
  const stored = signedInStores();
  const container = createTestContainer([], {
    baseUrl: server.baseUrl,
    stored: { ...stored, prefs: { ...stored.prefs, ...prefs } },
  });
  // The home screen keeps the dashboard alive while the form is open.
  container.listen(agentDashboardProvider, () => undefined);
  // Awaited before the app is drawn, so the form finds the dashboard figures when it opens and can
  // pre-fill from them.
  await container.read(agentDashboardProvider.notifier).loadDashboard();
  renderApp({ container, route: 'BalanceHistory' });
  await screen.findByText('No balance reports yet');
  let closed!: Promise<boolean | undefined>;
  // The push changes navigation state, hence act. Its promise settles only when the form closes,
  // so it is kept aside and not awaited here.
  act(() => {
    closed = pushForResult<boolean, 'BalanceReport'>(navigationRef, 'BalanceReport');
  });
  await screen.findByText('Enter your current balances');
  // Shows only that the profile request reached the server, not that its answer is drawn. Tests
  // with approved profiles therefore also wait for a profile's label.
  await waitFor(() => expect(server.requests.some((r) => r.path === '/agent/deriv-profiles')).toBe(true));
  // The promise travels inside an object. Returned bare from an async function it would be waited
  // for, and openForm would hang until the form closed.
  return { container, closed };
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Report' }));

describe('BalanceReportScreen', () => {
  it('pre-fills the dashboard balances with two decimals and validates on press only', async () => {
    await openForm();
    expect(valueOf('Cash Balance')).toBe('1200.50');
    expect(valueOf('Float Balance')).toBe('300.00');
    expect(valueOf('Consolidated Deriv Balance')).toBe('450.25');
    expect(screen.getByText('Enter the consolidated balance for compatibility.')).toBeTruthy();

    // Three different faults: an empty amount, a lone point that passes the typing filter but is
    // no number, and a reference of spaces only. Each has its own message, so one press must show
    // all three.
    fireEvent.changeText(field('Cash Balance'), '');
    fireEvent.changeText(field('Float Balance'), '.');
    fireEvent.changeText(field('EcoCash reference'), '   ');
    expect(screen.queryByText('Please enter a value')).toBeNull();

    submit();
    expect(screen.getByText('Please enter a value')).toBeTruthy();
    expect(screen.getByText('Please enter a valid number')).toBeTruthy();
    expect(screen.getByText('Enter a reference or paste the message below')).toBeTruthy();
    // A press that finds faults must send nothing at all.
    expect(reports()).toHaveLength(0);
  });

  it('sends an overdrawn float brought forward as it stands', async () => {
    // The total is 10 - 40 + 0 = -30. The negative float has to pass the checks, though it was
    // never typed.
    dashboard = dashboardData({ cash_balance: 10, float_balance: -40, deriv_balance: 0 });
    await openForm();
    expect(valueOf('Float Balance')).toBe('-40.00');
    expect(screen.getByTestId('total-balance-amount')).toHaveTextContent('$-30.00');
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');

    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.body).toMatchObject({ cash_balance: 10, float_balance: -40, deriv_balance: 0 });
  });

  it('filters amounts as typed and totals them', async () => {
    await openForm();
    // A third decimal is cut and not rounded up, so 12.345 becomes 12.34. In 1a5 everything from
    // the letter on is dropped, which leaves 1. With .5 read as 0.5 the total is 12.34 + 1 + 0.5 =
    // 13.84.
    fireEvent.changeText(field('Cash Balance'), '12.345');
    expect(valueOf('Cash Balance')).toBe('12.34');
    fireEvent.changeText(field('Float Balance'), '1a5');
    expect(valueOf('Float Balance')).toBe('1');
    fireEvent.changeText(field('Consolidated Deriv Balance'), '.5');
    expect(screen.getByTestId('total-balance-amount')).toHaveTextContent('$13.84');
  });

  // Each row holds the test name, the profiles the server lists, an optional edit, the exact body
  // expected and the total on screen. In the last row the total is 1200.5 + 300 + 100 + 50.5 =
  // 1651, so the 450.25 still sent as deriv_balance is not counted in it.
  const bodies: [string, unknown[], (() => void) | undefined, Record<string, unknown>, string][] = [
    [
      'no approved profile: no profile list, the consolidated figure',
      [profile(5, 'pending_one', 'pending'), profile(6, 'rejected_one', 'rejected')],
      undefined,
      { cash_balance: 1200.5, float_balance: 300, deriv_balance: 450.25, ecocash_last_transaction_reference: 'MP1234' },
      '$1950.75',
    ],
    [
      'one approved profile takes the consolidated figure',
      [profile(5, 'pending_one', 'pending'), profile(7, 'rudo_p2p', 'approved')],
      undefined,
      {
        cash_balance: 1200.5,
        float_balance: 300,
        deriv_balance: 450.25,
        deriv_profiles: [{ profile_id: 7, balance: 450.25 }],
        ecocash_last_transaction_reference: 'MP1234',
      },
      '$1950.75',
    ],
    [
      'two approved profiles start at 0.00 and are listed in order',
      [profile(8, 'first_p2p', 'approved'), profile(5, 'pending_one', 'pending'), profile(7, 'second_p2p', 'approved')],
      () => {
        fireEvent.changeText(field('first_p2p'), '100');
        fireEvent.changeText(field('second_p2p'), '50.5');
      },
      {
        cash_balance: 1200.5,
        float_balance: 300,
        // The consolidated input keeps its pre-filled value beside the per-profile ones.
        deriv_balance: 450.25,
        deriv_profiles: [
          { profile_id: 8, balance: 100 },
          { profile_id: 7, balance: 50.5 },
        ],
        ecocash_last_transaction_reference: 'MP1234',
      },
      '$1651.00',
    ],
  ];

  it.each(bodies)('%s', async (_name, profiles, edit, body, total) => {
    profilesAnswer = { body: envelope(profiles) };
    await openForm();
    const approved = profiles.filter((p) => (p as { status: string }).status === 'approved') as {
      deriv_username: string;
    }[];
    if (approved.length > 0) {
      await screen.findByText('Report the balance held in each approved trading profile.');
      expect(screen.queryByLabelText('Consolidated Deriv Balance')).toBeNull();
      // A single approved profile inherits the consolidated 450.25. With two there is no telling
      // how to split it, so both start at zero.
      expect(approved.map((p) => valueOf(p.deriv_username))).toEqual(
        approved.length === 1 ? ['450.25'] : ['0.00', '0.00'],
      );
    }
    edit?.();
    // The spaces around the reference are there to be trimmed: each expected body holds plain
    // MP1234.
    fireEvent.changeText(field('EcoCash reference'), '  MP1234 ');
    expect(screen.getByTestId('total-balance-amount')).toHaveTextContent(total);

    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    // Compares the whole body, so an extra key fails too, such as deriv_profiles in the case
    // without an approved profile.
    expect(reports()[0]?.body).toEqual(body);
  });

  it('checks each profile input on press, its message kept while typing until the next press', async () => {
    profilesAnswer = { body: envelope([profile(8, 'first_p2p', 'approved'), profile(7, 'second_p2p', 'approved')]) };
    await openForm();
    await screen.findByLabelText('second_p2p');
    fireEvent.changeText(field('second_p2p'), '.');
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');

    submit();
    expect(screen.getByText('Please enter a valid number')).toBeTruthy();
    expect(screen.queryByText('Please enter a value')).toBeNull();
    // The corrected value leaves the old message standing, because the checks run on a press and
    // not on typing. The next press clears it and sends the report.
    fireEvent.changeText(field('second_p2p'), '7');
    expect(screen.getByText('Please enter a valid number')).toBeTruthy();
    expect(reports()).toHaveLength(0);

    submit();
    expect(screen.queryByText('Please enter a valid number')).toBeNull();
    await waitFor(() => expect(reports()).toHaveLength(1));
    // The untouched first profile goes out as 0 and is not left out of the list.
    expect(reports()[0]?.body).toMatchObject({
      deriv_profiles: [
        { profile_id: 8, balance: 0 },
        { profile_id: 7, balance: 7 },
      ],
    });
  });

  it('a press that finds messages focuses the first field drawn in error and says its message', async () => {
    // jest.mocked changes only the type, so focus and the announcement must already be mock
    // functions. The contexts of the focus mock hold the input each call was made on, which is how
    // a label is read back.
    const focus = jest.mocked(TextInput.prototype.focus);
    const say = jest.mocked(AccessibilityInfo.announceForAccessibility);
    const focused = () => focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel);
    profilesAnswer = { body: envelope([profile(8, 'first_p2p', 'approved'), profile(7, 'second_p2p', 'approved')]) };
    await openForm();
    await screen.findByLabelText('second_p2p');
    // Opening the form may itself focus or announce something; clearing here leaves only the calls
    // made by the presses below.
    focus.mockClear();
    say.mockClear();
    // The checks name the evidence before the profiles; the screen draws the profiles first.
    fireEvent.changeText(field('second_p2p'), '.');
    submit();
    // Both the profile and the empty reference are at fault at this point, yet just one input is
    // focused and one message spoken.
    expect(focused()).toEqual(['second_p2p']);
    expect(say.mock.calls).toEqual([['second_p2p: Please enter a valid number']]);

    fireEvent.changeText(field('second_p2p'), '7');
    submit();
    expect(focused()).toEqual(['second_p2p', 'EcoCash reference']);
    expect(say).toHaveBeenLastCalledWith('EcoCash reference: Enter a reference or paste the message below');

    // Typing alone, and a press that finds nothing wrong, move nothing.
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');
    // The count stays at the two calls from the failed presses, checked once after typing and
    // again after the accepted press.
    expect(focus).toHaveBeenCalledTimes(2);
    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(focus).toHaveBeenCalledTimes(2);
    expect(say).toHaveBeenCalledTimes(2);
  });

  it('sends notes as typed and only the evidence that is filled in', async () => {
    await openForm();
    fireEvent.changeText(field('Notes (optional)'), '  ');
    // Notes of two spaces go out untouched, while the copied message loses its outer space and
    // line break. The empty reference is absent from the body and is not sent as an empty string.
    fireEvent.changeText(field('Confirmation message copy'), ' Confirmed. You have sent $20 \n');
    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.body).toEqual({
      cash_balance: 1200.5,
      float_balance: 300,
      deriv_balance: 450.25,
      ecocash_message_copy: 'Confirmed. You have sent $20',
      notes: '  ',
    });
  });

  it('after acceptance moves the reminder to a day from now, says so and closes with true', async () => {
    const { container, closed } = await openForm();
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');
    // Taken before the press, so the reminder's due time minus this is at least 24 hours. The
    // upper bound leaves a minute for the test's own running time.
    const before = Date.now();
    submit();

    // Waited for on screen first, so the form's updates land while the test watches.
    await screen.findByText('Balance report submitted successfully');
    await waitFor(() => expect(currentRouteName()).toBe('BalanceHistory'));
    await expect(closed).resolves.toBe(true);
    expect(currentRouteName()).toBe('BalanceHistory');
    const scheduled = container.fakes.notifications.scheduled as { trigger: { date: Date } }[];
    expect(scheduled).toHaveLength(1);
    const due = scheduled[0]!.trigger.date.getTime() - before;
    expect(due).toBeGreaterThanOrEqual(24 * 3600_000);
    expect(due).toBeLessThan(24 * 3600_000 + 60_000);
    // The stored time is the reported_at of the server's receipt, not the phone's clock.
    expect(container.fakes.prefs.values.get('last_balance_update')).toMatch(/^2026-05-02T09:00:00/);
  });

  it('a report taken whose receipt cannot be read still closes with true and says so', async () => {
    // A 201 whose envelope holds no report: the service accepted it, so the form must not invite a
    // second sending.
    reportAnswer = () => ({ status: 201, body: envelope(null) });
    const { container, closed } = await openForm();
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');
    const before = Date.now();
    submit();

    await screen.findByText(UNREADABLE_RECEIPT_TEXT);
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByText('Balance report submitted successfully')).toBeNull();
    expect(container.fakes.notifications.scheduled).toHaveLength(1);
    // With no reported_at to read, the stored time is expected to be near the phone's own, with
    // one second of slack. A missing entry parses to NaN and fails the comparison.
    const kept = Date.parse(container.fakes.prefs.values.get('last_balance_update') ?? '');
    expect(kept).toBeGreaterThanOrEqual(before - 1000);
  });

  it.each<[string, (container: TestContainer) => void]>([
    ['no link', (container) => act(() => container.fakes.reachability.setOnline(false))],
    [
      'a portal page with 200',
      () => {
        // The status says success, but the body is a web page and not the service's envelope, so
        // it must not count as a report taken.
        reportAnswer = () => ({ status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' });
      },
    ],
    ['a server fault', () => (reportAnswer = () => refusal(503, 'Service unavailable.'))],
  ])(
    'with %s the report is kept to send later: the form closes and says so, nothing is stored as sent',
    async (_case, cut) => {
      const { container, closed } = await openForm();
      const lastUpdate = container.fakes.prefs.values.get('last_balance_update');
      fireEvent.changeText(field('EcoCash reference'), 'MP1234');
      // The fault is brought in only now, after the form has loaded its dashboard and profiles
      // over a working link.
      cut(container);
      submit();

      await screen.findByText(SAVED_TEXT);
      await waitFor(() => expect(currentRouteName()).toBe('BalanceHistory'));
      // Closes with true although nothing was accepted yet, the same value as for a report that
      // was sent. The outbox entry, the missing reminder and the unchanged last update tell the
      // two apart.
      await expect(closed).resolves.toBe(true);
      const waiting = container.read(outboxProvider).items;
      expect(waiting.map((item) => [item.kind, item.state])).toEqual([['balance_report', 'waiting']]);
      expect(waiting[0]?.payload).toMatchObject({ report: { reference: 'MP1234', cashBalance: 1200.5 } });
      expect(container.fakes.notifications.scheduled).toHaveLength(0);
      expect(container.fakes.prefs.values.get('last_balance_update')).toBe(lastUpdate);
      // What was typed lives in the outbox now, not in a draft.
      expect([...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft.'))).toEqual([]);
    },
  );

  it('a refused report keeps every input and the form stays open', async () => {
    profilesAnswer = { body: envelope([profile(8, 'first_p2p', 'approved'), profile(7, 'second_p2p', 'approved')]) };
    let answer!: (value: Answer) => void;
    // The request stays open until answer is called, which gives the test time to press again
    // while the first report is under way.
    reportAnswer = () => new Promise<Answer>((resolve) => (answer = resolve));
    await openForm();
    await screen.findByLabelText('first_p2p');
    fireEvent.changeText(field('first_p2p'), '10');
    fireEvent.changeText(field('Cash Balance'), '99.5');
    fireEvent.changeText(field('Notes (optional)'), 'Till short by $2');
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');

    submit();
    await screen.findByText('Submitting report...');
    // This second press must not send another report; the count is checked here and once more
    // after the refusal.
    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    // A 422 is the service's verdict on the figures, so the form stays open for a correction,
    // unlike the 503 above, where the report goes to the outbox.
    await act(async () => answer(refusal(422, 'The cash balance is too high.')));

    await screen.findByText('The cash balance is too high.');
    expect(screen.queryByText('Submitting report...')).toBeNull();
    expect(reports()).toHaveLength(1);
    expect(currentRouteName()).toBe('BalanceReport');
    expect([valueOf('Cash Balance'), valueOf('Float Balance'), valueOf('first_p2p'), valueOf('second_p2p')]).toEqual([
      '99.5',
      '300.00',
      '10',
      '0.00',
    ]);
    expect(valueOf('Notes (optional)')).toBe('Till short by $2');
    expect(valueOf('EcoCash reference')).toBe('MP1234');
  });

  it('a failed profile fetch leaves the consolidated input', async () => {
    // The agent did not ask for the profile list, so its failure shows no message and the form
    // falls back to the consolidated input.
    profilesAnswer = refusal(500, 'Profiles unavailable');
    await openForm();
    // Let the refusal land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByText('Enter the consolidated balance for compatibility.')).toBeTruthy();
    expect(screen.queryByText('Profiles unavailable')).toBeNull();
    expect(valueOf('Consolidated Deriv Balance')).toBe('450.25');
  });

  it('pre-fills a balance past 1e21 in plain digits, never in exponent form', async () => {
    // From 1e21 on, toFixed gives exponent form, 1e+23 here. The expected digits are a 1 with 23
    // zeros, not the exact value of the double, which is 99999999999999991611392.
    dashboard = dashboardData({ cash_balance: 1e23, float_balance: 300, deriv_balance: 450.25 });
    await openForm();
    expect(valueOf('Cash Balance')).toBe('100000000000000000000000.00');
    expect(screen.queryByText(/e\+/)).toBeNull();
  });

  it('keeps snack-bars above the submit button when it sits at the foot of the window', async () => {
    const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
      measureInWindow: jest.Mock;
    };
    const { height } = Dimensions.get('window');
    // Reports a top edge 70 above the bottom of the window, so the snack bar has to be lifted by
    // 70.
    native.measureInWindow.mockImplementation((report: (x: number, y: number) => void) => report(0, height - 70));
    try {
      await openForm();
      // Nothing is really laid out in a test, so the layout event is fired by hand to have the
      // footer measured.
      fireEvent(screen.getByTestId('submit-report-footer'), 'layout', { nativeEvent: { layout: {} } });
      act(() => appMessenger.showError('Nope'));
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText('Nope');
      let bottom: unknown;
      // Climbs from the message text to the nearest ancestor whose style sets bottom, so the test
      // does not depend on how deeply the text is nested.
      for (; node && bottom === undefined; node = node.parent) {
        bottom = (StyleSheet.flatten(node.props.style as never) as { bottom?: unknown } | undefined)?.bottom;
      }
      expect(bottom).toBe(70);
    } finally {
      // The mock is shared by all native views, so it is reset even when a check fails; otherwise
      // later tests would get this position.
      native.measureInWindow.mockReset();
    }
  });
});

describe('drafts of the balance report', () => {
  const TWO = [profile(8, 'first_p2p', 'approved'), profile(7, 'second_p2p', 'approved')];
  const draftKeys = (container: TestContainer) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft'));
  // Waits in real time, inside act so that state updates made meanwhile are applied. The 600 ms
  // calls give a draft time to be written without the app going to the background.
  const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  /** Types a whole report, then the app is dropped; the phone's store is what stays. */
  async function typedThenDropped(): Promise<Record<string, string>> {
    profilesAnswer = { body: envelope(TWO) };
    const { container } = await openForm();
    await screen.findByLabelText('second_p2p');
    fireEvent.changeText(field('Cash Balance'), '99.5');
    fireEvent.changeText(field('Float Balance'), '12');
    fireEvent.changeText(field('first_p2p'), '100');
    fireEvent.changeText(field('second_p2p'), '50.5');
    fireEvent.changeText(field('Notes (optional)'), 'Till short by $2');
    fireEvent.changeText(field('EcoCash reference'), 'MP1234');
    fireEvent.changeText(field('Confirmation message copy'), 'Confirmed. You have sent $20');
    // Going to the background has the draft written, and the short pause lets that finish before
    // the screen is unmounted. The stores are then copied as plain entries for the next openForm.
    container.fakes.appState.change('background');
    await pause();
    screen.unmount();
    return Object.fromEntries(container.fakes.prefs.values);
  }

  it('come back over the dashboard pre-fill with "Draft restored", and go once the report is sent', async () => {
    // The argument is awaited first, so the first app is gone before the second one starts with
    // its own container and the saved preferences.
    const { container } = await openForm(await typedThenDropped());
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    // Needed here because the request from the first opening already satisfies the wait inside
    // openForm, so the profile inputs may not be drawn yet.
    await screen.findByLabelText('second_p2p');
    expect(
      ['Cash Balance', 'Float Balance', 'first_p2p', 'second_p2p', 'Notes (optional)', 'EcoCash reference'].map(
        valueOf,
      ),
    ).toEqual(['99.5', '12', '100', '50.5', 'Till short by $2', 'MP1234']);
    expect(valueOf('Confirmation message copy')).toBe('Confirmed. You have sent $20');
    // The restored figures count, not the dashboard's: 99.5 + 12 + 100 + 50.5 = 262.
    expect(screen.getByTestId('total-balance-amount')).toHaveTextContent('$262.00');

    submit();
    await screen.findByText('Balance report submitted successfully');
    expect(reports()[0]?.body).toMatchObject({
      cash_balance: 99.5,
      deriv_profiles: [
        { profile_id: 8, balance: 100 },
        { profile_id: 7, balance: 50.5 },
      ],
    });
    // The draft may be removed a little after the success message appears, hence the wait.
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });

  it('drop the input of a profile no longer approved and keep the rest; a new profile starts at 0.00', async () => {
    const prefs = await typedThenDropped();
    // Between the two runs profile 7 loses its approval and profile 11 appears, while profile 8
    // stays as it was.
    profilesAnswer = {
      body: envelope([
        profile(8, 'first_p2p', 'approved'),
        profile(7, 'second_p2p', 'pending'),
        profile(11, 'third_p2p', 'approved'),
      ]),
    };
    const { container } = await openForm(prefs);
    await screen.findByLabelText('third_p2p');
    expect(screen.getByText('Draft restored')).toBeOnTheScreen();
    expect(screen.queryByLabelText('second_p2p')).toBeNull();
    expect(['Cash Balance', 'first_p2p', 'third_p2p'].map(valueOf)).toEqual(['99.5', '100', '0.00']);
    // The 50.5 typed for profile 7 no longer counts: 99.5 + 12 + 100 + 0 = 211.5.
    expect(screen.getByTestId('total-balance-amount')).toHaveTextContent('$211.50');
    await pause(600);
    const [key] = draftKeys(container).filter((name) => name.endsWith('.balance_report'));
    expect(JSON.parse(container.fakes.prefs.values.get(key!)!).values).toMatchObject({
      profile8: '100',
      profile11: '0.00',
    });
    // Looks through the raw stored text, so a leftover of profile 7 anywhere in the draft would
    // fail, not only one among its values.
    expect(container.fakes.prefs.values.get(key!)).not.toContain('profile7');

    submit();
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.body).toMatchObject({
      deriv_profiles: [
        { profile_id: 8, balance: 100 },
        { profile_id: 11, balance: 0 },
      ],
    });
  });

  it('that held only a profile no longer listed are gone, notice and all', async () => {
    // A draft written by hand, with the current time as its saving time and a single value, for a
    // profile the server does not list below.
    const saved = { owner: 1, saved_at: new Date().toISOString(), values: { profile7: '50.5' } };
    profilesAnswer = { body: envelope([profile(8, 'first_p2p', 'approved')]) };
    const { container } = await openForm({ 'draft.1.balance_report': JSON.stringify(saved) });
    await screen.findByLabelText('first_p2p');
    expect(screen.queryByText('Draft restored')).toBeNull();
    // With the draft dropped, the one approved profile takes the consolidated figure as in a fresh
    // form.
    expect(valueOf('first_p2p')).toBe('450.25');
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });

  it('are not kept for a form only pre-filled, the profile inputs included', async () => {
    profilesAnswer = { body: envelope([profile(7, 'rudo_p2p', 'approved')]) };
    const { container } = await openForm();
    await screen.findByLabelText('rudo_p2p');
    // Covers both moments at which a draft could be written, the wait and the move to the
    // background. Filling in the profile input after its answer arrives must not pass for typing
    // at either.
    await pause(600);
    container.fakes.appState.change('background');
    await pause();
    expect(draftKeys(container)).toEqual([]);
  });
});
