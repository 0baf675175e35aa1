import { ApiException } from '../../core/network/api_exceptions';
import type { UserModel } from '../../data/models/user_model';
import type { NotificationService } from '../../core/services/notification_service';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import { dataState, errorState, loadingState, type LoadState } from './load_state';
import { Notifier } from './notifier';

export type CurrentUserState = LoadState<UserModel | undefined>;

export type BalanceReminder = Pick<NotificationService, 'scheduleBalanceReminder' | 'cancelBalanceReminder'>;

// The platform may be slow or absent (the web): the sign-in never waits for it.
function quietly(work: Promise<void> | undefined): void {
  work?.catch(() => undefined);
}

/** The signed-in user for the screens; lives for the whole run. */
export class CurrentUserNotifier extends Notifier<CurrentUserState> {
  // Each operation takes a ticket; an answer that arrives after a newer operation
  // began (a slow loadUser after a sign-out) publishes nothing.
  private generation = 0;

  constructor(
    private readonly repository: AuthRepository,
    private readonly reminder?: BalanceReminder,
  ) {
    super(dataState(undefined));
  }

  private publish(ticket: number, next: CurrentUserState): void {
    if (ticket === this.generation) this.state = next;
  }

  async login(mobile: string, pin: string, deviceToken?: string): Promise<UserModel> {
    const ticket = ++this.generation;
    this.state = loadingState();
    try {
      const user = await this.repository.login(mobile, pin, deviceToken);
      // From the stored report time: another user's sign-in cleared it, so the last agent's reminder goes.
      quietly(this.reminder?.scheduleBalanceReminder());
      this.publish(ticket, dataState(user));
      return user;
    } catch (error) {
      this.publish(ticket, errorState(error));
      throw error;
    }
  }

  async loadUser(): Promise<void> {
    const ticket = ++this.generation;
    this.state = loadingState();
    try {
      const user = await this.repository.getCurrentUser();
      this.publish(ticket, dataState(user));
    } catch (error) {
      this.publish(ticket, errorState(error));
    }
  }

  /** The phone is cleared either way; only failures outside the API family reach the caller. */
  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    quietly(this.reminder?.cancelBalanceReminder());
    this.publish(++this.generation, dataState(undefined));
  }
}
