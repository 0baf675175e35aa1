/*
 * Checks that each agent form sends one request however often its button is pressed. A table
 * describes every form: how to open it, what to press, which request it sends and what the screen
 * says afterwards. One shared test body runs through the table. The fake server recognises the
 * form's request through a shared predicate and holds its answer until the test releases it, so a
 * further press can be made while the request is on its way. A separate test covers a press that
 * comes earlier, during the connectivity check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { questionJson } from '../../../data/models/ecocash_test_support';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { navigationRef, pushForResult } from '../../navigation/routes';
import { signedInStores } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainer } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

/**
 * Taken from the query's own return type, so it follows the testing library without a separate
 * import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is already set when the function returns.
  // The '!' tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Pending and addressed to agent 1, here the one who confirms it. Its id, 31, is part of the path
 * the transfer row expects.
 */
const TRANSFER = {
  id: 31,
  reference: 'TRF-0031',
  from_agent_id: 2,
  to_agent_id: 1,
  transfer_type: 'cash',
  amount: 250.75,
  status: 'pending',
  from_agent: { id: 2, agent_name: 'Farai Ndlovu' },
  to_agent: { id: 1, agent_name: 'Rudo Chikomo' },
  created_at: '2026-05-02T09:05:00Z',
};

const page = (data: unknown[]) => ({
  success: true,
  data,
  meta: { current_page: 1, last_page: 1, per_page: 10, total: data.length },
});

/** Whether a request is the one the form sends; its answer waits until the test releases it. */
type Sent = (request: ReceivedRequest) => boolean;

/**
 * Matches nothing until a test sets it, so requests fall through to the fixed answers below.
 */
let sent: Sent = () => false;
let accepted: unknown = null;
let held = deferred<void>();

function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  const { method, path } = request;
  // Must come before the path checks. The profile form posts to the same path its list is read
  // from, and the branch below does not look at the method, so the POST would otherwise get the
  // empty list at once.
  if (sent(request)) return held.promise.then(() => ({ status: 201, body: envelope(accepted) }));
  if (path === '/agent/deriv-profiles') return { body: envelope([]) };
  if (path === '/agent/balance-history') return { body: envelope([]) };
  if (path === '/agent/transfers/pending') return { body: envelope([TRANSFER]) };
  if (path === '/agent/transfers/history') return { body: envelope([]) };
  if (path === '/agent/ecocash/questions' && method === 'GET') return { body: page([questionJson({ id: 9 })]) };
  return { status: 404, body: {} };
}

const server = setUpJsonServer(respond);

// A promise settles only once. Without a new one, the next test's request would be answered
// immediately and the press made during sending would prove nothing.
beforeEach(() => {
  held = deferred<void>();
});

const button = (name: string) => screen.getByRole('button', { name });

/** Two presses before the screen draws again, as a quick double tap lands. */
function pressTwiceInOneTick(target: ReactTestInstance) {
  // The outer act holds back rendering until both presses are done. Both therefore reach the
  // handlers of the same render, and a disabled prop set by the first press cannot stop the
  // second; the form needs a guard that works without a redraw.
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

interface Row {
  readonly name: string;
  /** Opens the form and fills it, ready for the press. */
  readonly open: (container: TestContainer) => Promise<void>;
  /** The control that sends. */
  readonly trigger: () => ReactTestInstance;
  /** The same control while the request is on its way, if the screen still shows it. */
  readonly again?: () => ReactTestInstance;
  /** The confirmation dialog's title and its confirming button, for a form that asks first. */
  readonly dialog?: { readonly title: string; readonly confirm: () => ReactTestInstance };
  /** The request the form sends, and what the service answers it with. */
  readonly sends: Sent;
  /**
   * When left out, the envelope carries null.
   */
  readonly accepted?: unknown;
  /** What the screen says once the request is accepted. */
  readonly done: string;
  /** Waits for what the screen does after that (a list reload). */
  readonly settle?: () => Promise<void>;
}

async function openBalanceReport() {
  await screen.findByText('No balance reports yet');
  // The result is not awaited: the form has to be filled in while it is still open.
  act(() => {
    void pushForResult(navigationRef, 'BalanceReport');
  });
  await screen.findByText('Enter your current balances');
  // Waits until the form has asked for its profiles, so that this request is already out when the
  // fields are filled.
  await waitFor(() => expect(server.requests.some((r) => r.path === '/agent/deriv-profiles')).toBe(true));
  fireEvent.changeText(screen.getByLabelText('Cash Balance'), '100');
  fireEvent.changeText(screen.getByLabelText('Float Balance'), '50');
  fireEvent.changeText(screen.getByLabelText('Consolidated Deriv Balance'), '25');
  fireEvent.changeText(screen.getByLabelText('EcoCash reference'), 'MP1234');
}

/**
 * Kept apart from the table because the connectivity test below uses the same form. The amounts
 * 100, 50 and 25 typed in the opening step match the total of 175 in the answer.
 */
const BALANCE_REPORT: Row = {
  name: 'balance report',
  open: openBalanceReport,
  trigger: () => button('Submit Report'),
  again: () => button('Submit Report'),
  sends: (r) => r.method === 'POST' && r.path === '/agent/balance-report',
  accepted: {
    id: 900,
    type: 'balance_report',
    cash_balance: 100,
    float_balance: 50,
    deriv_balance: 25,
    total_balance: 175,
    notes: null,
    reported_at: '2026-05-02T09:00:00Z',
  },
  done: 'Balance report submitted successfully',
};

const ROWS: readonly (Row & { readonly route: 'BalanceHistory' | 'Transfers' | 'DerivProfiles' | 'EcocashRecon' })[] = [
  { ...BALANCE_REPORT, route: 'BalanceHistory' },
  {
    name: 'transfer confirmation',
    route: 'Transfers',
    open: async () => {
      await screen.findByText('TRF-0031');
    },
    trigger: () => button('Confirm'),
    // The dialog has a button with the same name, and a query for a single match throws when it
    // finds two. Taking the first picks the card's button in either case.
    again: () => screen.getAllByRole('button', { name: 'Confirm' })[0]!,
    dialog: {
      title: 'Confirm Transfer',
      // The dialog's button comes after the card's.
      confirm: () => screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!,
    },
    sends: (r) => r.method === 'POST' && r.path === '/agent/transfers/31/confirm',
    done: 'Transfer confirmed successfully',
  },
  {
    name: 'Deriv profile',
    route: 'DerivProfiles',
    open: async () => {
      await screen.findByText('No Deriv profiles yet');
      fireEvent.press(button('Add profile'));
      await screen.findByText('Add Deriv profile');
      fireEvent.changeText(screen.getByLabelText('Deriv username'), 'rudo_p2p');
      fireEvent.changeText(screen.getByLabelText('Deriv email'), 'rudo@dp2p.example');
      fireEvent.changeText(screen.getByLabelText('Deriv password'), 'secret-1');
    },
    // There is no second press for this form, as its sheet closes at the first one and takes the
    // button with it.
    trigger: () => button('Submit for approval'),
    sends: (r) => r.method === 'POST' && r.path === '/agent/deriv-profiles',
    accepted: {
      id: 99,
      deriv_username: 'rudo_p2p',
      deriv_email: 'rudo@dp2p.example',
      status: 'pending',
      has_password: true,
    },
    done: 'Profile submitted for approval',
  },
  {
    name: 'EcoCash reply',
    route: 'EcocashRecon',
    open: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Explain payment' }));
      await waitFor(() => expect(currentRouteName()).toBe('EcocashReply'));
      fireEvent.changeText(await screen.findByLabelText('Your explanation'), 'Refund to a buyer');
    },
    trigger: () => button('Send explanation'),
    // The button changes its label while sending, so it has to be looked up under the new name.
    again: () => button('Sending...'),
    dialog: { title: 'Send this explanation?', confirm: () => button('Send now') },
    sends: (r) => r.method === 'POST' && r.path === '/agent/ecocash/questions/9/answer',
    done: 'Explanation sent for review.',
    settle: async () => {
      // One GET for the first load and one for the reload after the reply. The answer goes to a
      // longer path, so it is not counted here.
      await waitFor(() => expect(server.requests.filter((r) => r.path === '/agent/ecocash/questions')).toHaveLength(2));
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    },
  },
];

function render(route: (typeof ROWS)[number]['route']) {
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores() });
  const params =
    route === 'EcocashRecon' ? { agentName: 'Rudo Chikomo', agentCode: 'AG-001', questionsFirst: true } : undefined;
  // The cast is needed because the compiler cannot tell from a union of routes which parameters
  // belong to which route.
  renderApp({ container, route, params } as Parameters<typeof renderApp>[0]);
  return container;
}

const sentCount = (sends: Sent) => server.requests.filter(sends).length;

describe('agent forms take one submission at a time', () => {
  it.each(ROWS)('$name: two presses in one tick show one dialog and send once', async (row) => {
    // Set before the app renders, so the server already knows which request to hold when the form
    // sends it.
    sent = row.sends;
    accepted = row.accepted ?? null;
    const container = render(row.route);
    await row.open(container);
    const trigger = row.trigger();

    pressTwiceInOneTick(trigger);
    if (row.dialog) {
      // Both presses have been handled by now, so a second dialog would be found here as a second
      // title.
      expect(await screen.findAllByText(row.dialog.title)).toHaveLength(1);
      fireEvent.press(row.dialog.confirm());
    }
    await waitFor(() => expect(sentCount(row.sends)).toBe(1));
    // Pressed again while the request is on its way: nothing more goes out, no dialog opens.
    if (row.again) fireEvent.press(row.again());
    // The press made during sending must not ask for confirmation again either.
    if (row.dialog) expect(screen.queryByText(row.dialog.title)).toBeNull();

    await act(async () => held.resolve());
    expect(await screen.findByText(row.done)).toBeOnTheScreen();
    await row.settle?.();
    // Counted again at the end, since a queued second request could go out only after the first
    // one is answered.
    expect(sentCount(row.sends)).toBe(1);
  });

  it('balance report: a press during the link check sends nothing more', async () => {
    sent = BALANCE_REPORT.sends;
    accepted = BALANCE_REPORT.accepted;
    const container = render('BalanceHistory');
    await BALANCE_REPORT.open(container);
    // Put in place after the form is open, so it is the check made at the press that is held, not
    // one made earlier.
    const link = deferred<readonly string[]>();
    const check = jest.spyOn(container.fakes.reachability, 'checkConnectivity').mockReturnValue(link.promise);

    fireEvent.press(BALANCE_REPORT.trigger());
    await waitFor(() => expect(check).toHaveBeenCalled());
    // No request exists yet at this point, so the form must already count as busy while it is
    // still checking the link.
    fireEvent.press(BALANCE_REPORT.trigger());
    await act(async () => link.resolve(['wifi']));
    await waitFor(() => expect(sentCount(BALANCE_REPORT.sends)).toBe(1));

    await act(async () => held.resolve());
    expect(await screen.findByText(BALANCE_REPORT.done)).toBeOnTheScreen();
    expect(sentCount(BALANCE_REPORT.sends)).toBe(1);
  });
});
