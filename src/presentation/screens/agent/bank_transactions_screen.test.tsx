/*
 * Drives the bank transactions screen through the rendered app against a local service. Each test
 * signs in an agent, opens the route and asserts on what is shown. Prepared answers replace the
 * list response where exact figures or a malformed record are needed, and the service's request
 * log shows what the screen asked for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { answerWith, setUpLocalService } from '../../testing/local_service';
import { renderApp, chooseMenuItem } from '../../testing/test_app';

/**
 * Both prepared answers and the request log are keyed by this path, so it has to match the one the
 * repository calls.
 */
const PATH = '/agent/bank-transactions';

const service = setUpLocalService();

/**
 * The name picks the account: the default agent has movements of both kinds, while Nyasha has
 * none.
 */
async function openAs(firstName?: string) {
  renderApp({ container: await service.signedInAgent(firstName), route: 'BankTransactions' });
}

/**
 * Waits for the menu button before pressing it, so it can be called while a load is still
 * settling.
 */
async function chooseFilter(label: string) {
  fireEvent.press(await screen.findByLabelText('Filter transactions'));
  await chooseMenuItem(label);
}

describe('BankTransactionsScreen', () => {
  it('filters to one kind through the menu and back to all, asking for 50 each time', async () => {
    await openAs();
    await screen.findAllByText('Deposit to Bank');
    expect(screen.getAllByText('Withdrawal from Bank').length).toBeGreaterThan(0);

    await chooseFilter('Withdrawals Only');
    await screen.findAllByText('Withdrawal from Bank');
    expect(screen.queryAllByText('Deposit to Bank')).toHaveLength(0);

    // The menu says which choice is the current one.
    fireEvent.press(await screen.findByLabelText('Filter transactions'));
    const selected = (await screen.findAllByRole('menuitem')).map((entry) => entry.props.accessibilityState?.selected);
    // Entries come in the order of the screen's choices: all, deposits, withdrawals. After
    // choosing withdrawals only the third is selected.
    expect(selected).toEqual([false, false, true]);
    await chooseMenuItem('All Transactions');
    await screen.findAllByText('Deposit to Bank');
    // Three loads are expected: opening, withdrawals, then all again. Opening the menu just to
    // look adds no request, and going back to all sends no type.
    expect((await service.requests(PATH)).map((r) => r.query)).toEqual([
      { per_page: '50' },
      { per_page: '50', type: 'withdrawal' },
      { per_page: '50' },
    ]);
  });

  it('names the empty state after the filter', async () => {
    await openAs('Nyasha');
    await screen.findByText('No bank transactions yet');
    expect(screen.getByText('Transactions with banks will appear here')).toBeTruthy();
    await chooseFilter('Deposits Only');
    await screen.findByText('No deposits yet');
    await chooseFilter('Withdrawals Only');
    await screen.findByText('No withdrawals yet');
  });

  it('draws a card from the record: sign, balances, time as received, no empty description', async () => {
    // The answer must be in place before the screen opens, because the first request goes out on
    // opening.
    await service.control(
      'POST',
      '/faults',
      answerWith(PATH, {
        success: true,
        data: [
          {
            id: 1,
            reference: 'BNK-1',
            type: 'deposit',
            amount: 1234.5,
            bank_name: 'Harbour Bank',
            cash_balance_before: 2000,
            cash_balance_after: 765.5,
            description: 'Surplus cash',
            created_at: '2026-05-01T10:15:00Z',
          },
          { id: 2, reference: 'BNK-2', amount: 20, description: '', created_at: '2026-05-02T07:05:00+02:00' },
        ],
      }),
    );
    await openAs();
    // Paying 1234.5 into the bank takes the agent's cash from 2000 to 765.5, hence the minus sign.
    await screen.findByText('-$1,234.50');
    expect(screen.getByText('Deposit to Bank')).toBeTruthy();
    expect(screen.getByText('$2,000.00')).toBeTruthy();
    expect(screen.getByText('$765.50')).toBeTruthy();
    expect(screen.getByText('May 01, 2026 10:15')).toBeTruthy();
    expect(screen.getByText('Surplus cash')).toBeTruthy();
    // No type: a withdrawal, which adds to the agent's cash.
    expect(screen.getByText('Withdrawal from Bank')).toBeTruthy();
    expect(screen.getByText('+$20.00')).toBeTruthy();
    // 07:05 at +02:00 is 05:05 in UTC, which is the time shown.
    expect(screen.getByText('May 02, 2026 05:05')).toBeTruthy();
  });

  it('fails the whole load on an amount sent as text, and Retry loads again', async () => {
    await service.control(
      'POST',
      '/faults',
      answerWith(PATH, { success: true, data: [{ id: 1, type: 'deposit', amount: '12' }] }),
    );
    await openAs();
    await screen.findByText('Error loading transactions');
    // One bad record rejects the list, so no card is drawn from it.
    expect(screen.queryByText('Deposit to Bank')).toBeNull();

    // Relies on the prepared answer being used up by the first load, so that the retry gets the
    // ordinary list.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findAllByText('Deposit to Bank');
    expect(screen.queryByText('Error loading transactions')).toBeNull();
  });
});
