/*
 * Publishes the user's expenses as a load state, starting from an empty list; both loads make the
 * same request and differ only in what is shown meanwhile.
 */
import type { ExpenseModel } from '../../data/models/expense_model';
import type { ExpenseRepository } from '../../data/repositories/expense_repository';
import { dataState, type LoadState } from './load_state';
import { Notifier } from './notifier';

export class ExpensesNotifier extends Notifier<LoadState<readonly ExpenseModel[]>> {
  constructor(private readonly repository: Pick<ExpenseRepository, 'getMyExpenses'>) {
    super(dataState<readonly ExpenseModel[]>([]));
  }

  async loadExpenses(): Promise<void> {
    await this.load(() => this.repository.getMyExpenses());
  }

  /** Keeps the list on show until the answer arrives (pull-down, return from the form). */
  async refresh(): Promise<void> {
    // Only a successful answer keeps a list: a failed refresh replaces it with the error.
    await this.load(() => this.repository.getMyExpenses(), { keep: true });
  }
}
