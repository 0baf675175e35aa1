/*
 * Drives the transactions screen in a rendered app whose bank repository is replaced by a
 * recording fake. openList builds a new fake and container, opens the route and waits for the
 * first list, so each test begins with one unfiltered load already recorded. The tests then press
 * chips or submit searches and compare the recorded calls with the rows on screen. Some swap
 * onLoad or onSearch midway, which makes the next answer fail, wait or come back empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerException } from '../../../core/network/api_exceptions';
import { BankTransaction } from '../../../data/models/bank_dashboard_model';
import type { BankRepository, CashMovementType } from '../../../data/repositories/bank_repository';
import { bankRepositoryProvider } from '../../providers/workspace_providers';
import { overrideValue } from '../../providers/registry';
import { createTestContainer, renderApp } from '../../testing/test_app';
import { FARAI, bankStores, movement } from './bank_test_fixtures';

const DEPOSIT = BankTransaction.fromJson(
  movement({ id: 1, reference: 'DEP-1', description: 'Market day takings', amount: 640.5, agent: FARAI }),
);
// No agent, no description.
const WITHDRAWAL = BankTransaction.fromJson(
  movement({ id: 2, reference: 'WDL-2', type: 'withdrawal', amount: 1234.5, agent: null }),
);
// A kind the screen does not know counts as a withdrawal.
const ODD = BankTransaction.fromJson(movement({ id: 3, reference: 'ADJ-3', type: '', amount: 5, description: '' }));

type Answer = () => Promise<BankTransaction[]>;

/** A repository that records what the screen asks and answers as each test says. */
function fakeRepository() {
  // The methods go through the fake constant on each call, so an onLoad or onSearch replaced after
  // the screen has opened takes effect from the next request.
  const fake = {
    loads: [] as (CashMovementType | undefined)[],
    searches: [] as string[],
    onLoad: (type: CashMovementType | undefined): Answer => {
      // No type keeps all three. For 'withdrawal' the left side is false, which matches isDeposit
      // false and keeps both WITHDRAWAL and ODD; 'deposit' keeps DEPOSIT alone.
      const byType = [DEPOSIT, WITHDRAWAL, ODD].filter((t) => !type || (type === 'deposit') === t.isDeposit);
      return async () => byType;
    },
    onSearch: ((): Answer => async () => [DEPOSIT]) as (query: string) => Answer,
    getTransactions(type?: CashMovementType) {
      fake.loads.push(type);
      return fake.onLoad(type)();
    },
    // By default DEPOSIT comes back whatever the query, so its row appearing under the Withdrawals
    // chip proves that a search answered.
    searchTransactions(query: string) {
      fake.searches.push(query);
      return fake.onSearch(query)();
    },
  };
  return fake;
}

let repository: ReturnType<typeof fakeRepository>;

async function openList() {
  // Must come before the container, which takes this very object as its override; the tests read
  // their records from the same variable.
  repository = fakeRepository();
  const container = createTestContainer(
    [overrideValue(bankRepositoryProvider, repository as unknown as BankRepository)],
    { stored: bankStores() },
  );
  renderApp({ container, route: 'Transactions' });
  await screen.findByText('WDL-2');
}

/**
 * Queries anew on each call, so a check after a press sees the current selected state.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const searchBox = () => screen.getByLabelText('Search transactions');
/**
 * The submit event carries no text, so the query has to come from what changeText put in the box.
 */
function search(text: string) {
  fireEvent.changeText(searchBox(), text);
  fireEvent(searchBox(), 'submitEditing');
}

describe('TransactionsScreen', () => {
  it('opens unfiltered; the chips load their kind, the selected one again when tapped', async () => {
    await openList();
    expect(repository.loads).toEqual([undefined]);
    expect(screen.getByText('Market day takings')).toBeTruthy();
    expect(chip('All').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(chip('Deposits'));
    await waitFor(() => expect(screen.queryByText('WDL-2')).toBeNull());
    expect(screen.getByText('Market day takings')).toBeTruthy();
    expect(chip('Deposits').props.accessibilityState).toMatchObject({ selected: true });

    // Pressed with no wait between them: both requests are recorded, and the rows of the later
    // one, All, are what must show.
    fireEvent.press(chip('Deposits'));
    fireEvent.press(chip('All'));
    await screen.findByText('WDL-2');
    expect(repository.loads).toEqual([undefined, 'deposit', 'deposit', undefined]);
  });

  it('searches as typed, once per submission, without the chip; an empty box reloads the chosen kind', async () => {
    await openList();
    fireEvent.press(chip('Withdrawals'));
    await waitFor(() => expect(screen.queryByText('Market day takings')).toBeNull());

    // Two spaces are not an empty query, so they go to the service as they are.
    search('  ');
    await screen.findByText('Market day takings');
    expect(repository.searches).toEqual(['  ']);
    expect(chip('Withdrawals').props.accessibilityState).toMatchObject({ selected: true });

    // An empty box asks for the chosen kind instead, so searches stays at one entry while loads
    // gains a second 'withdrawal'.
    search('');
    await waitFor(() => expect(screen.queryByText('Market day takings')).toBeNull());
    expect(repository.searches).toEqual(['  ']);
    expect(repository.loads).toEqual([undefined, 'withdrawal', 'withdrawal']);

    // The clear button shows only while the box holds text; it empties it and reloads.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    search('DEP');
    await screen.findByText('Market day takings');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(searchBox().props.value).toBe('');
    await waitFor(() => expect(screen.queryByText('Market day takings')).toBeNull());
    // The four loads in order: opening, the chip, the empty submission and the clear button.
    expect(repository.loads).toEqual([undefined, 'withdrawal', 'withdrawal', 'withdrawal']);
  });

  it('a failed load says so and a failed search says nothing; both keep the list', async () => {
    await openList();
    // Replaced only after the first list is up, since the case under test is a failure with
    // movements already on show.
    repository.onLoad = () => async () => {
      throw new ServerException('Server is busy');
    };
    fireEvent.press(chip('Deposits'));
    await screen.findByText('Error loading transactions: Server is busy');
    expect(screen.getByText('WDL-2')).toBeTruthy();

    repository.onSearch = () => async () => {
      throw new ServerException('Search is down');
    };
    search('ZCB');
    // Waits until the search was really made; otherwise the check for a missing message could pass
    // before anything had failed.
    await waitFor(() => expect(repository.searches).toEqual(['ZCB']));
    expect(await screen.findByText('WDL-2')).toBeTruthy();
    expect(screen.queryByText(/Search is down/)).toBeNull();
  });

  it('an earlier answer that lands late does not replace the list asked for since', async () => {
    await openList();
    let release!: () => void;
    // The load for All hangs until release is called, while the one for Deposits answers at once,
    // so the answers arrive in the reverse order of the requests.
    repository.onLoad = (type) => () =>
      type === undefined
        ? new Promise((resolve) => (release = () => resolve([WITHDRAWAL])))
        : Promise.resolve([DEPOSIT]);
    fireEvent.press(chip('All'));
    fireEvent.press(chip('Deposits'));
    await screen.findByText('Market day takings');
    // Inside act, so any update the late answer could cause is applied before the checks below;
    // without it they might pass too early.
    await act(async () => release());
    expect(screen.getByText('Market day takings')).toBeTruthy();
    expect(screen.queryByText('WDL-2')).toBeNull();
  });

  it('details: a withdrawal without agent or description, a deposit with both', async () => {
    await openList();
    fireEvent.press(screen.getByText('WDL-2'));
    await screen.findByText('Withdrawal');
    expect(screen.getByText('$1,234.50')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    // As received, whatever the phone's zone.
    expect(screen.getByText('May 10, 2026 08:30')).toBeTruthy();
    // A null description leaves the row out, unlike the empty string checked at the end of this
    // test.
    expect(screen.queryByText('Description')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('N/A')).toBeNull());

    fireEvent.press(screen.getByText('Market day takings'));
    await screen.findByText('Deposit');
    // Once in the list row behind and once in the open sheet.
    expect(screen.getAllByText('Farai Ndlovu')).toHaveLength(2);
    expect(screen.getByText('Description')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close modal'));

    // An empty kind opens as a withdrawal; an empty description still has its row.
    fireEvent.press(screen.getByText('Rudo Chikomo'));
    await screen.findByText('Withdrawal');
    expect(screen.getByText('Description')).toBeTruthy();
  });

  it('an empty answer shows "No transactions found"', async () => {
    await openList();
    // An empty array is a successful answer, so it leads to the empty view and not to the error
    // one.
    repository.onLoad = () => async () => [];
    fireEvent.press(chip('Deposits'));
    await screen.findByText('No transactions found');
  });
});
