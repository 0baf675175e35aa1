/*
 * Follows the expense list through its two kinds of load, with a single mocked repository method
 * as the source. Every notification is recorded, so the tests can tell a load that passes through
 * loading from a refresh that goes straight from the old list to the outcome.
 */
import { ServerException } from '../../core/network/api_exceptions';
import { ExpenseModel } from '../../data/models/expense_model';
import { ExpensesNotifier } from './expenses_notifier';
import type { LoadState } from './load_state';

/**
 * Only the id varies, so lists can be told apart by their ids.
 */
const expense = (id: number) =>
  ExpenseModel.fromJson({ id, category: 'transport', created_at: '2026-05-10T08:30:00Z' });

function setup() {
  const getMyExpenses = jest.fn<Promise<ExpenseModel[]>, []>();
  const notifier = new ExpensesNotifier({ getMyExpenses });
  const states: LoadState<readonly ExpenseModel[]>[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return { notifier, getMyExpenses, states };
}

describe('ExpensesNotifier', () => {
  it('starts as data with an empty list', () => {
    expect(setup().notifier.state).toEqual({ status: 'data', value: [] });
  });

  it('loadExpenses publishes loading, then the list or the failure', async () => {
    const { notifier, getMyExpenses, states } = setup();
    const list = [expense(1), expense(2)];
    getMyExpenses.mockResolvedValueOnce(list);
    await notifier.loadExpenses();
    const failure = new ServerException('Server error');
    getMyExpenses.mockRejectedValueOnce(failure);
    await notifier.loadExpenses();
    // The second load goes through loading as well, so the first list is already off show before
    // the failure arrives.
    expect(states).toEqual([
      { status: 'loading' },
      { status: 'data', value: list },
      { status: 'loading' },
      { status: 'error', error: failure, stack: failure.stack },
    ]);
  });

  it('refresh keeps the list on show until the answer, then replaces it', async () => {
    const { notifier, getMyExpenses, states } = setup();
    getMyExpenses.mockResolvedValueOnce([expense(1)]);
    await notifier.loadExpenses();
    let answer!: (list: ExpenseModel[]) => void;
    // The executor hands out its `resolve`, which leaves the refresh hanging until the test calls
    // `answer`.
    getMyExpenses.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const refresh = notifier.refresh();
    expect(notifier.state).toEqual({ status: 'data', value: [expense(1)] });
    answer([expense(1), expense(3)]);
    await refresh;
    // The one loading comes from the first load; the refresh adds just the second data.
    expect(states.map((s) => s.status)).toEqual(['loading', 'data', 'data']);
    expect(notifier.state.status === 'data' && notifier.state.value.map((e) => e.id)).toEqual([1, 3]);
  });

  it('a failed refresh replaces the list with the error, without loading', async () => {
    const { notifier, getMyExpenses, states } = setup();
    const failure = new ServerException('Server error');
    getMyExpenses.mockRejectedValueOnce(failure);
    await notifier.refresh();
    expect(states).toEqual([{ status: 'error', error: failure, stack: failure.stack }]);
  });

  it('publishes nothing once disposed', async () => {
    const { notifier, getMyExpenses, states } = setup();
    getMyExpenses.mockResolvedValueOnce([expense(1)]);
    const refresh = notifier.refresh();
    // The mocked answer is already resolved, but its handlers run only after this synchronous
    // code, so disposal comes first.
    notifier.dispose();
    await refresh;
    expect(states).toEqual([]);
  });
});
