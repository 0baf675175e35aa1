import type { AgentDashboardModel } from '../../data/models/agent_dashboard_model';
import type { AlertModel } from '../../data/models/alert_model';
import type { TransferModel } from '../../data/models/transfer_model';
import type { AgentRepository } from '../../data/repositories/agent_repository';
import { dataState, valueOf, type LoadState } from './load_state';
import { Notifier } from './notifier';
import { freshOrCached, isOffline } from './offline_fallback';

export class AgentDashboardNotifier extends Notifier<LoadState<AgentDashboardModel | undefined>> {
  constructor(private readonly repository: AgentRepository) {
    super(dataState<AgentDashboardModel | undefined>(undefined));
  }

  /** Never rejects: the outcome is the published state. */
  async loadDashboard(): Promise<void> {
    // A dashboard on show stays on show while it reloads.
    await this.load(
      () =>
        freshOrCached(
          () => this.repository.getDashboard(),
          () => this.repository.getCachedDashboard(),
        ),
      { keep: valueOf(this.state) !== undefined },
    );
  }
}

export interface ListReloadOptions {
  /**
   * The home's reload: a reload that fails for want of a link (none, a time-out, a dropped
   * connection) brings back the last list, under the banner that tells its age. The list is
   * hidden while the request runs, and an error of the service itself ends in the error state.
   */
  readonly keepWhenOffline?: boolean;
}

/** A holder of a list that remembers the last list it published, for a reload without a link. */
class HeldListNotifier<T> extends Notifier<LoadState<readonly T[]>> {
  protected held: readonly T[] | undefined;

  constructor() {
    super(dataState<readonly T[]>([]));
    this.subscribe(() => {
      const state = this.state;
      if (state.status === 'data') this.held = state.value;
      // After a refusal or an unreadable answer there is no list to fall back on.
      else if (state.status === 'error' && !isOffline(state.error)) this.held = undefined;
    });
  }

  protected async loadList(
    request: () => Promise<readonly T[]>,
    { keepWhenOffline = false }: ListReloadOptions,
  ): Promise<void> {
    await this.load(async () => {
      try {
        return await request();
      } catch (error) {
        if (keepWhenOffline && isOffline(error) && this.held !== undefined) return this.held;
        throw error;
      }
    });
  }
}

export class AgentAlertsNotifier extends HeldListNotifier<AlertModel> {
  private loadsBegun = 0;
  private readonly inFlight = new Set<number>();
  /** Alerts marked read, each with the newest load that began before the mark was done. */
  private dismissed: { readonly id: number; readonly upTo: number }[] = [];

  constructor(private readonly repository: AgentRepository) {
    super();
  }

  async loadAlerts(options: ListReloadOptions = {}): Promise<void> {
    const mine = ++this.loadsBegun;
    this.inFlight.add(mine);
    try {
      // A load that was under way when an alert was marked read may still answer with it.
      await this.loadList(async () => this.withoutDismissed(await this.repository.getAlerts(), mine), options);
    } finally {
      this.inFlight.delete(mine);
      const oldest = Math.min(...this.inFlight);
      this.dismissed = this.dismissed.filter(({ upTo }) => upTo >= oldest);
    }
  }

  /** Drops the alert from the list on show without fetching it again; failures go to the caller. */
  async markAsRead(alertId: number): Promise<void> {
    await this.repository.markAlertRead(alertId);
    this.dropAlert(alertId);
  }

  /** Takes the alert off the list on show, the held one and a reload under way: it was dismissed. */
  dropAlert(alertId: number): void {
    if (this.inFlight.size > 0) this.dismissed.push({ id: alertId, upTo: this.loadsBegun });
    if (this.held) this.held = this.held.filter((alert) => alert.id !== alertId);
    const alerts = valueOf(this.state);
    if (alerts) this.state = dataState(alerts.filter((alert) => alert.id !== alertId));
  }

  private withoutDismissed(alerts: readonly AlertModel[], load: number): readonly AlertModel[] {
    const gone = new Set(this.dismissed.filter(({ upTo }) => load <= upTo).map(({ id }) => id));
    return gone.size === 0 ? alerts : alerts.filter((alert) => !gone.has(alert.id));
  }
}

export class AgentTransfersNotifier extends HeldListNotifier<TransferModel> {
  constructor(private readonly repository: AgentRepository) {
    super();
  }

  // Confirmations run side by side and each reloads: the newest load wins.
  async loadPendingTransfers(options: ListReloadOptions = {}): Promise<void> {
    await this.loadList(() => this.repository.getPendingTransfers(), options);
  }

  /** Confirms, then reloads the pending list; a failed confirmation reloads nothing. */
  async confirmTransfer(transferId: number): Promise<void> {
    await this.repository.confirmTransfer(transferId);
    await this.loadPendingTransfers();
  }
}
