/** React Native's `AppState`: 'active' in front; on the web it follows the page's visibility. */
export interface AppStateHandle {
  readonly currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** React Native's `BackHandler`: a listener that returns true keeps the press from the screens. */
export interface BackPressHandle {
  addEventListener(type: 'hardwareBackPress', listener: () => boolean): { remove(): void };
}

/** Time away from the app after which the PIN is asked again. */
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60 * 1000;

/** The requests that unlock, so the only ones sent while locked. */
const UNLOCKING_PATHS: ReadonlySet<string> = new Set(['/auth/login']);

/** What a request held by the lock fails with when the session ends instead of unlocking. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended while the app was locked');
    this.name = 'SessionEndedError';
  }
}

type Listener = (locked: boolean) => void;

interface Held {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * Locks a signed-in app that comes back after LOCK_AFTER_BACKGROUND_MS or more away, and holds
 * every request but the unlocking one until it is unlocked.
 */
export class AppLockService {
  private locked = false;
  private armed = false;
  /** Left by "Change": nothing of the old session goes until the next sign-in. */
  private ended = false;
  private awaySince: number | undefined;
  private stateSubscription: { remove(): void } | undefined;
  private backSubscription: { remove(): void } | undefined;
  private readonly listeners = new Set<Listener>();
  private held: Held[] = [];

  constructor(
    private readonly appState: AppStateHandle,
    private readonly backPress: BackPressHandle,
    private readonly now: () => number = Date.now,
  ) {}

  get isLocked(): boolean {
    return this.locked;
  }

  start(): void {
    if (this.stateSubscription) return;
    if (this.appState.currentState !== null && this.appState.currentState !== 'active') this.awaySince = this.now();
    this.stateSubscription = this.appState.addEventListener('change', (state) => this.onAppState(state));
  }

  dispose(): void {
    this.stateSubscription?.remove();
    this.stateSubscription = undefined;
    this.setLocked(false);
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether a user is signed in, so that coming back locks. Leaving the signed-in screens ends a lock. */
  setArmed(armed: boolean): void {
    this.armed = armed;
    if (armed) this.ended = false;
    else if (this.locked) this.endSession();
  }

  /** The right PIN (or biometric) was given: the held requests go now. */
  unlock(): void {
    if (!this.locked) return;
    this.setLocked(false);
    const held = this.held;
    this.held = [];
    for (const request of held) request.resolve();
  }

  /** The user leaves the locked session ("Change"): the held requests are dropped, never sent. */
  endSession(): void {
    const held = this.held;
    this.held = [];
    this.ended = true;
    this.setLocked(false);
    for (const request of held) request.reject(new SessionEndedError());
  }

  /** Resolves when a request to `path` may be sent: at once unless locked. */
  whenOpen(path: string): Promise<void> {
    if (UNLOCKING_PATHS.has(path)) return Promise.resolve();
    // A screen of the ended session may still ask on its way out.
    if (this.ended) return Promise.reject(new SessionEndedError());
    if (!this.locked) return Promise.resolve();
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }

  private onAppState(state: string): void {
    if (state !== 'active') {
      // The first step away counts ('inactive' then 'background' is one absence).
      this.awaySince ??= this.now();
      return;
    }
    const since = this.awaySince;
    this.awaySince = undefined;
    if (since === undefined || !this.armed) return;
    const away = this.now() - since;
    // A clock turned back while away is no reason to skip the PIN.
    if (away >= LOCK_AFTER_BACKGROUND_MS || away < 0) this.setLocked(true);
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    if (locked) {
      // Back must not pop the screen under the lock.
      this.backSubscription = this.backPress.addEventListener('hardwareBackPress', () => true);
    } else {
      this.backSubscription?.remove();
      this.backSubscription = undefined;
    }
    for (const listener of [...this.listeners]) listener(locked);
  }
}
