import type { BankDashboardModel } from '../../data/models/bank_dashboard_model';
import type { BankRepository } from '../../data/repositories/bank_repository';
import { dataState, type LoadState } from './load_state';
import { Notifier } from './notifier';
import { freshOrCached } from './offline_fallback';

export class BankDashboardNotifier extends Notifier<LoadState<BankDashboardModel | undefined>> {
  constructor(private readonly repository: Pick<BankRepository, 'getDashboard' | 'getCachedDashboard'>) {
    super(dataState<BankDashboardModel | undefined>(undefined));
  }

  /** Never rejects: the outcome is the published state. */
  async loadDashboard(): Promise<void> {
    // Every load starts afresh: the dashboard shown before is not kept on show.
    await this.load(() =>
      freshOrCached(
        () => this.repository.getDashboard(),
        () => this.repository.getCachedDashboard(),
      ),
    );
  }
}
