import { ApiException } from '../../core/network/api_exceptions';
import type { UserModel } from '../../data/models/user_model';
import type { NotificationService } from '../../core/services/notification_service';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import { dataState, valueOf, type LoadState } from './load_state';
import { Notifier } from './notifier';

export type CurrentUserState = LoadState<UserModel | undefined>;

export type TokenHeldListener = (user: UserModel, signIn: Promise<UserModel>) => void;

export type BalanceReminder = Pick<NotificationService, 'scheduleBalanceReminder' | 'cancelBalanceReminder'>;

// The platform may be slow or absent (the web): the sign-in never waits for it.
function quietly(work: Promise<void> | undefined): void {
  work?.catch(() => undefined);
}

/** The signed-in user for the screens; lives for the whole run. */
export class CurrentUserNotifier extends Notifier<CurrentUserState> {
  // The user this run last held; a failed sign-in leaves the same user stored on the phone.
  private lastUser: UserModel | undefined;
  private readonly tokenListeners = new Set<TokenHeldListener>();

  constructor(
    private readonly repository: AuthRepository,
    private readonly reminder?: BalanceReminder,
  ) {
    super(dataState(undefined));
  }

  /** Gives the user or raises the failure, also when a newer operation decides the state. */
  async login(mobile: string, pin: string, deviceToken?: string): Promise<UserModel> {
    const held = (user: UserModel) => {
      for (const listener of [...this.tokenListeners]) listener(user, signIn);
    };
    const signIn = this.repository.login(mobile, pin, deviceToken, held).then((user) => {
      this.lastUser = user;
      // From the stored report time: another user's sign-in cleared it, so the last agent's reminder goes.
      quietly(this.reminder?.scheduleBalanceReminder());
      return user;
    });
    await this.load<UserModel | undefined>(() => signIn);
    return signIn;
  }

  /**
   * Tells `listener` of each sign-in once its token is in hand, before the phone has stored the
   * session, with the sign-in's outcome (which fails if the storing does).
   */
  whenTokenHeld(listener: TokenHeldListener): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  async loadUser(): Promise<void> {
    await this.load<UserModel | undefined>(() =>
      this.repository.getCurrentUser().then((user) => {
        this.lastUser = user;
        return user;
      }),
    );
  }

  /**
   * After an offline unlock: when a sign-in that failed before it (at the lock, over a shown
   * home) left no user, the one this run held comes back, since the same user is unlocked.
   */
  resumeAfterOfflineUnlock(): void {
    if (this.lastUser !== undefined && valueOf(this.state) === undefined) this.settle(dataState(this.lastUser));
  }

  /** The phone is cleared either way; only failures outside the API family reach the caller. */
  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    quietly(this.reminder?.cancelBalanceReminder());
    this.lastUser = undefined;
    // A slow loadUser that answers after the sign-out does not bring the user back.
    this.settle(dataState(undefined));
  }
}
