/*
 * Runs the balance history screen against a local JSON server and checks the list, a failed reload
 * and the empty view. A test sets answer and then calls openHistory, which renders the app signed
 * in on that route. The server asks answer anew for each request, so a test can change the outcome
 * between the first load and a reload.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { envelope } from '../../../data/repositories/envelope_test_support';
import { refusal, signedInStores } from '../../testing/fixtures';
import type { Answer } from '../../testing/json_server';
import { createTestContainer, renderApp } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

/**
 * One amount is a string and the others are numbers, so the expected '$1,200.50' also shows that
 * '1200.5' is read as a number.
 */
const POST = {
  id: 11,
  type: 'balance_report',
  cash_balance: '1200.5',
  float_balance: 300,
  deriv_balance: 75.25,
  total_balance: 1575.75,
  notes: 'Counted twice',
  reported_at: '2026-05-02T21:40:00Z',
};

let answer: () => Answer;

/**
 * The arrow looks answer up at request time; passing answer itself would hand over the still
 * undefined value.
 */
const server = setUpJsonServer(() => answer());

function openHistory() {
  renderApp({
    container: createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores() }),
    route: 'BalanceHistory',
  });
}

describe('BalanceHistoryScreen', () => {
  it('shows each post as received, with grouped amounts and its notes', async () => {
    answer = () => ({ body: envelope([POST, { ...POST, id: 12, notes: '' }]) });
    openHistory();
    expect(await screen.findAllByText('May 02, 2026')).toHaveLength(2);
    expect(screen.getAllByText('21:40')).toHaveLength(2);
    expect(screen.getAllByText('$1,200.50')).toHaveLength(2);
    expect(screen.getAllByText('$1,575.75')).toHaveLength(2);
    expect(screen.getAllByText('Counted twice')).toHaveLength(1);
  });

  it('a failed reload keeps the list and says why', async () => {
    answer = () => ({ body: envelope([POST]) });
    openHistory();
    await screen.findByText('Counted twice');

    answer = () => refusal(500, 'Server is busy');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('Error loading history: Server is busy');
    expect(screen.getByText('Counted twice')).toBeTruthy();
    // One request for the opening load and one for the pull: a failure is not retried.
    expect(server.requests).toHaveLength(2);
  });

  it('with no posts shows "No balance reports yet"', async () => {
    answer = () => ({ body: envelope([]) });
    openHistory();
    await screen.findByText('No balance reports yet');
    // The empty view offers no pull-to-refresh.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
