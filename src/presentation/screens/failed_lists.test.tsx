/*
 * Checks over a table of list screens that a failed load shows its failure with a Retry button
 * instead of the text for an empty list. One server handler serves all paths: it answers an empty
 * envelope except on the path named in `failing`, which a test may change while the app runs, so
 * the same request can fail first and succeed later. The table tests fail from the first load; the
 * last two start from a list that loaded empty and then make a reload fail. Requests are counted
 * per path to prove that Retry asked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { envelope } from '../../data/repositories/envelope_test_support';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { refusal, signedInStores } from '../testing/fixtures';
import type { Answer } from '../testing/json_server';
import { createTestContainer, renderApp } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';
import { bankStores } from './bank/bank_test_fixtures';

/** The path whose answer the test chooses; every other list answers empty. */
let failing: { path: string; answer: () => Answer } | undefined;

/**
 * `failing` is read at each request, so a new value takes effect from the next one without setting
 * the server up again.
 */
const server = setUpJsonServer((request) => {
  // The path must match exactly: failing '/bank/transactions' leaves '/bank/transactions/search'
  // answering empty.
  if (failing && request.path === failing.path) return failing.answer();
  return { body: envelope([]) };
});

// The variable outlives a test, so without this a failure set by one would leak into the next.
beforeEach(() => {
  failing = undefined;
});

const BUSY = () => refusal(500, 'Server is busy');
const EMPTY = (): Answer => ({ body: envelope([]) });
const count = (path: string) => server.requests.filter((request) => request.path === path).length;

/**
 * One row of the table. `failure` and `empty` are the whole texts looked for, so a change of
 * wording on a screen has to be made here too.
 */
interface ListScreen {
  readonly list: string;
  readonly route: RouteName;
  readonly params?: RootStackParamList[RouteName];
  readonly path: string;
  /**
   * Starts the app with the bank user's stores instead of the default signed-in ones.
   */
  readonly bank?: boolean;
  /** A tab to choose before the list shows. */
  readonly tab?: string;
  /**
   * Not each screen repeats the service's message: the 'bank activity' row ends at 'Error loading
   * transactions'.
   */
  readonly failure: string;
  readonly empty: string;
  /** The service's empty answer, when its list is not the whole of "data". */
  readonly nothing?: () => Answer;
}

/**
 * The last two tests pick rows by position, 0 for the Deriv profiles and 6 for the bank
 * transactions, so add new rows at the end or adjust those indexes.
 */
const SCREENS: readonly ListScreen[] = [
  {
    list: 'Deriv profiles',
    route: 'DerivProfiles',
    path: '/agent/deriv-profiles',
    failure: 'Error loading Deriv profiles: Server is busy',
    empty: 'No Deriv profiles yet',
  },
  {
    list: 'balance history',
    route: 'BalanceHistory',
    path: '/agent/balance-history',
    failure: 'Error loading history: Server is busy',
    empty: 'No balance reports yet',
  },
  {
    list: 'pending transfers',
    route: 'Transfers',
    path: '/agent/transfers/pending',
    failure: 'Error: Server is busy',
    empty: 'No pending transfers',
  },
  {
    list: 'transfer history',
    route: 'Transfers',
    path: '/agent/transfers/history',
    tab: 'History',
    failure: 'Error loading transfer history: Server is busy',
    empty: 'No transfer history',
  },
  {
    list: 'bank activity',
    route: 'BankTransactions',
    path: '/agent/bank-transactions',
    failure: 'Error loading transactions',
    empty: 'No bank transactions yet',
  },
  {
    list: 'expenses',
    route: 'Expenses',
    params: { entityType: 'agent' },
    path: '/expenses/my',
    failure: 'Error: Server is busy',
    empty: 'No expenses yet',
    // This list sits under an `expenses` key, so the bare array of EMPTY would not have the right
    // shape.
    nothing: () => ({ body: envelope({ expenses: [] }) }),
  },
  {
    list: 'bank transactions',
    route: 'Transactions',
    path: '/bank/transactions',
    bank: true,
    failure: 'Error loading transactions: Server is busy',
    empty: 'No transactions found',
  },
];

function open({ route, params, bank }: ListScreen) {
  const stored = bank ? bankStores() : signedInStores();
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored });
  return renderApp({ container, route, params });
}

describe.each(SCREENS)('the $list list', (list) => {
  it('whose load failed says what failed with Retry, never its empty text; Retry loads again', async () => {
    // Set before the app opens, because the first load must already fail.
    failing = { path: list.path, answer: BUSY };
    open(list);
    if (list.tab) fireEvent.press(await screen.findByRole('tab', { name: list.tab }));

    await screen.findByText(list.failure);
    expect(screen.queryByText(list.empty)).toBeNull();
    // Counted once the failure shows, so the later check is relative: if one request was made by
    // then, Retry must bring it to exactly two.
    const asked = count(list.path);

    // Swapped before the press, so the request made by Retry meets the good answer.
    failing = { path: list.path, answer: list.nothing ?? EMPTY };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(list.empty);
    expect(count(list.path)).toBe(asked + 1);
    expect(screen.queryByText(list.failure)).toBeNull();
  });
});

describe('a failed reload over a list that loaded empty', () => {
  it('of the Deriv profiles shows the failure, not "No Deriv profiles yet"', async () => {
    const profiles = SCREENS[0]!;
    open(profiles);
    await screen.findByText(profiles.empty);

    failing = { path: profiles.path, answer: BUSY };
    // The refresh handler is called directly in place of a pull gesture; the async act lets the
    // state updates that follow settle inside it.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText(profiles.failure);
    expect(screen.queryByText(profiles.empty)).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('of the bank transactions, by a chip or a search, shows the failure, not "No transactions found"', async () => {
    const transactions = SCREENS[6]!;
    open(transactions);
    await screen.findByText(transactions.empty);

    failing = { path: transactions.path, answer: BUSY };
    fireEvent.press(screen.getByRole('button', { name: 'Deposits' }));
    await screen.findByText(transactions.failure);
    expect(screen.queryByText(transactions.empty)).toBeNull();

    // Moving the failure to the search path makes the plain list answer empty again.
    failing = { path: '/bank/transactions/search', answer: () => refusal(500, 'Search is down') };
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    // Three loads: the first, the Deposits chip and the All chip. Waiting for the third keeps the
    // search from starting before the chip's reload has gone out.
    await waitFor(() => expect(count(transactions.path)).toBe(3));
    fireEvent.changeText(screen.getByLabelText('Search transactions'), 'ZCB');
    // Submitting sends the search; with the one from Retry that makes the two expected at the end.
    fireEvent(screen.getByLabelText('Search transactions'), 'submitEditing');
    await screen.findByText('Error loading transactions: Search is down');
    expect(screen.queryByText(transactions.empty)).toBeNull();
    // Retry asks again what failed: the search.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(count('/bank/transactions/search')).toBe(2));
  });
});
