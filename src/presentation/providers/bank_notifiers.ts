import { NoInternetException, TimeoutException } from '../../core/network/api_exceptions';
import type { BankDashboardModel } from '../../data/models/bank_dashboard_model';
import type { BankRepository } from '../../data/repositories/bank_repository';
import { dataState, type LoadState } from './load_state';
import { Notifier } from './notifier';

/** Failures that mean "the service is out of reach", where the phone's copy may stand in. */
function isOffline(error: unknown): boolean {
  return error instanceof NoInternetException || error instanceof TimeoutException;
}

export class BankDashboardNotifier extends Notifier<LoadState<BankDashboardModel | undefined>> {
  constructor(private readonly repository: Pick<BankRepository, 'getDashboard' | 'getCachedDashboard'>) {
    super(dataState<BankDashboardModel | undefined>(undefined));
  }

  /** Never rejects: the outcome is the published state. */
  async loadDashboard(): Promise<void> {
    // Every load starts afresh: the dashboard shown before is not kept on show.
    await this.load(() => this.freshOrCached());
  }

  private async freshOrCached(): Promise<BankDashboardModel | undefined> {
    try {
      return await this.repository.getDashboard();
    } catch (error) {
      const cached = isOffline(error) ? await this.cachedOrNothing() : undefined;
      if (cached) return cached;
      throw error;
    }
  }

  // A cache that cannot be read counts as none: the link failure is what the user must see.
  private async cachedOrNothing(): Promise<BankDashboardModel | undefined> {
    try {
      return await this.repository.getCachedDashboard();
    } catch {
      return undefined;
    }
  }
}
