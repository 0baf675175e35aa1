/*
 * Runs the Transfers screen against a JSON server in the test, whose answers come from three
 * variables: pending, history and confirmAnswer. They are reset before each test and read at the
 * moment a request arrives, so a test changes them before the step that sends it. A confirmation
 * takes two presses, first on the card and then in the dialog. The tests then check both the
 * message on screen and the requests the server recorded, since the counts show whether the lists
 * were loaded again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UNREADABLE_ANSWER_TEXT } from '../../../core/network/api_exceptions';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { agentTransfersProvider } from '../../providers/workspace_providers';
import { refusal, signedInStores } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, renderApp } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

/**
 * Overrides replace whole fields and are not merged inside them: passing from_agent: null removes
 * the sender entirely. The defaults give transfer 31, over 250.75.
 */
function transfer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    ...overrides,
  };
}

// An amount over a thousand, sent as text, from a sender the service did not describe.
const BIG = transfer({
  id: 32,
  reference: 'TRF-0032',
  amount: '1234.5',
  status: 'from_confirmed',
  from_agent: null,
  created_at: '2026-04-30T23:45:00Z',
});

let pending: unknown[];
let history: unknown[];
let confirmAnswer: (request: ReceivedRequest) => Answer | Promise<Answer>;

/**
 * The confirm path is matched by its start and end, so any id reaches confirmAnswer. Any other
 * path gets a 404, so an unexpected request cannot pass for an empty list.
 */
function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path === '/agent/transfers/pending') return { body: envelope(pending) };
  if (request.path === '/agent/transfers/history') return { body: envelope(history) };
  if (request.path.startsWith('/agent/transfers/') && request.path.endsWith('/confirm')) return confirmAnswer(request);
  return { status: 404, body: {} };
}

const server = setUpJsonServer(respond);

beforeEach(() => {
  // The order matters: tests pick Confirm buttons by position, with index 0 for transfer 32 and
  // index 1 for transfer 31.
  pending = [BIG, transfer()];
  history = [transfer({ id: 20, reference: 'TRF-0020', status: 'completed', transfer_type: 'float', amount: 80 })];
  confirmAnswer = () => ({ body: envelope(null) });
});

/**
 * Counts by path whatever the method. The first load already counts as one, so 2 means one reload.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * Waits for TRF-0032, so a test using this helper must still have that transfer in pending when it
 * opens the screen.
 */
async function openTransfers() {
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores() });
  renderApp({ container, route: 'Transfers' });
  await screen.findByText('TRF-0032');
  return container;
}

/**
 * The cards have Confirm buttons of the same name. The dialog is drawn after them, so its button
 * is the last match; taking the first would press a card instead.
 */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('TransfersScreen', () => {
  it('shows pending cards with their labels, and the history on its tab without buttons', async () => {
    await openTransfers();
    expect(screen.getByText('Awaiting Receiver')).toBeTruthy();
    // Transfer 32 came without a sender, and its card has to say so instead of failing.
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('$1,234.50')).toBeTruthy();
    expect(screen.getByText('$250.75')).toBeTruthy();
    // Both pending cards; the history's only transfer is of type float.
    expect(screen.getAllByText('CASH')).toHaveLength(2);
    expect(screen.getByText('Apr 30, 2026 23:45')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Pending');

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('History');
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('FLOAT')).toBeTruthy();
    expect(screen.getByText('$80.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('asks with the amount ungrouped; Cancel sends nothing, Confirm reloads both lists', async () => {
    await openTransfers();
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' })[0]!);
    await screen.findByText('Confirm Transfer');
    expect(screen.getByText('Confirm cash transfer of $1234.50?')).toBeTruthy();
    fireEvent.press(dialogButton('Cancel'));
    // Waits for the dialog to close before counting, so a request sent by Cancel would have had
    // time to show up.
    await waitFor(() => expect(screen.queryByText('Confirm Transfer')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    // Changes only what the server will answer next. The card for transfer 32 stays on screen
    // until the list is loaded again, so its disappearance further down proves the reload.
    pending = [transfer()];
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' })[0]!);
    await screen.findByText('Confirm cash transfer of $1234.50?');
    fireEvent.press(dialogButton('Confirm'));

    await screen.findByText('Transfer confirmed successfully');
    await waitFor(() => expect(screen.queryByText('TRF-0032')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/agent/transfers/32/confirm',
    ]);
    expect(count('/agent/transfers/pending')).toBe(2);
    // Waited for separately, because the history request may reach the server later than the
    // pending one.
    await waitFor(() => expect(count('/agent/transfers/history')).toBe(2));
  });

  // A count of 1 for each list means that only the opening load took place. The message must come
  // from the refusal itself, and the card has to stay so the agent still sees the transfer.
  it('a refused confirmation shows the message and keeps the transfer without reloading', async () => {
    confirmAnswer = () => refusal(422, 'This transfer has already been confirmed.');
    await openTransfers();
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' })[1]!);
    await screen.findByText('Confirm cash transfer of $250.75?');
    fireEvent.press(dialogButton('Confirm'));

    await screen.findByText('This transfer has already been confirmed.');
    expect(screen.getByText('TRF-0031')).toBeTruthy();
    expect(count('/agent/transfers/pending')).toBe(1);
    expect(count('/agent/transfers/history')).toBe(1);
  });

  it('a second card confirms while the first runs; each shows its own result, the running card takes no press', async () => {
    // The "!" tells the compiler that this is set before use: a Promise runs its callback at once,
    // so releaseFirst is ready by the next statement.
    let releaseFirst!: (answer: Answer) => void;
    const firstHeld = new Promise<Answer>((resolve) => {
      releaseFirst = resolve;
    });
    // Transfer 32 waits for its answer until releaseFirst is called, while any other confirmation
    // succeeds straight away.
    confirmAnswer = (request) =>
      request.path === '/agent/transfers/32/confirm' ? firstHeld : { body: envelope(null) };
    await openTransfers();
    const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' })[0]!);
    await screen.findByText('Confirm cash transfer of $1234.50?');
    fireEvent.press(dialogButton('Confirm'));
    // The first request must have reached the server before the second card is tried, or the two
    // would not really overlap.
    await waitFor(() => expect(posts()).toEqual(['/agent/transfers/32/confirm']));

    // The running card's button is disabled: pressing it again opens nothing.
    const [first, second] = screen.getAllByRole('button', { name: 'Confirm' });
    expect(first).toBeDisabled();
    fireEvent.press(first!);
    expect(screen.queryByText('Confirm Transfer')).toBeNull();

    fireEvent.press(second!);
    await screen.findByText('Confirm cash transfer of $250.75?');
    fireEvent.press(dialogButton('Confirm'));
    await screen.findByText('Transfer confirmed successfully');

    // The refusal arrives after the other card's success, so a result shared between cards would
    // show up here. Wrapping it in act lets the screen finish its updates before the next check.
    await act(async () => releaseFirst(refusal(422, 'This transfer has already been confirmed.')));
    await screen.findByText('This transfer has already been confirmed.');
    expect(posts()).toEqual(['/agent/transfers/32/confirm', '/agent/transfers/31/confirm']);
  });

  // Status 200 alone does not count as success. A body that is not an envelope, or one whose
  // success is false, is a failure: its own message is shown if it has one, and the general
  // unreadable-answer text if not.
  it.each([
    [
      'an HTML page with 200',
      { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' },
      UNREADABLE_ANSWER_TEXT,
    ],
    ['an envelope whose success is false', { status: 200, body: { success: false } }, UNREADABLE_ANSWER_TEXT],
    [
      'an envelope whose success is false with a message',
      { status: 200, body: { success: false, message: 'Transfer is held for review.' } },
      'Transfer is held for review.',
    ],
  ])('a confirmation answered with %s says so and keeps the transfer pending', async (_, answer, text) => {
    confirmAnswer = () => answer;
    await openTransfers();
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' })[1]!);
    await screen.findByText('Confirm cash transfer of $250.75?');
    fireEvent.press(dialogButton('Confirm'));

    await screen.findByText(text);
    expect(screen.queryByText('Transfer confirmed successfully')).toBeNull();
    expect(screen.getByText('TRF-0031')).toBeTruthy();
    expect(count('/agent/transfers/pending')).toBe(1);
  });

  it('a failed pending load shows its error; empty lists show their empty views', async () => {
    // Replaces the usual responder so that one list fails while the other is empty, which shows
    // that each tab keeps its own result.
    server.respond((request) =>
      request.path === '/agent/transfers/pending' ? refusal(500, 'Server is busy') : { body: envelope([]) },
    );
    const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores() });
    renderApp({ container, route: 'Transfers' });
    await screen.findByText('Error: Server is busy');
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await screen.findByText('No transfer history');

    server.respond(respond);
    pending = [];
    // Loads through the notifier while the History tab is open. Returning to Pending must then
    // show the empty view in place of the earlier error.
    await act(() => container.read(agentTransfersProvider.notifier).loadPendingTransfers());
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await screen.findByText('No pending transfers');
  });
});
