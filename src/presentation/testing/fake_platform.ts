import { SecurityLevel } from 'expo-local-authentication';

import type { AppStateHandle, BackPressHandle } from '../../core/services/app_lock_service';
import type { ReachabilityHandle } from '../../core/services/connectivity_service';
import type { BiometricHandle } from '../../core/services/biometric_service';
import type { NotificationsHandle } from '../../core/services/notification_service';
import type { RandomHandle } from '../../core/services/request_key_service';
import type { ScreenCaptureHandle } from '../../core/services/screen_capture_service';

/** A network link that a test switches on and off; each switch is a platform change event. */
export class FakeReachability implements ReachabilityHandle {
  private readonly listeners = new Set<(kinds: readonly string[]) => void>();
  private kinds: readonly string[];
  checks = 0;

  constructor(online = true) {
    this.kinds = online ? ['wifi'] : ['none'];
  }

  get online(): boolean {
    return !this.kinds.every((kind) => kind === 'none');
  }

  setOnline(online: boolean): void {
    this.kinds = online ? ['wifi'] : ['none'];
    for (const listener of [...this.listeners]) listener(this.kinds);
  }

  async checkConnectivity(): Promise<readonly string[]> {
    this.checks += 1;
    return this.kinds;
  }

  onConnectivityChanged(listener: (kinds: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A device without enrolled biometrics unless a test says otherwise. */
export function fakeBiometrics(overrides: Partial<BiometricHandle> = {}): BiometricHandle {
  return {
    isEnrolledAsync: async () => false,
    supportedAuthenticationTypesAsync: async () => [],
    getEnrolledLevelAsync: async () => SecurityLevel.NONE,
    authenticateAsync: async () => ({ success: false, error: 'not_enrolled' }),
    ...overrides,
  };
}

/** Local notifications that only record what was scheduled. */
export function fakeNotifications(): NotificationsHandle & {
  scheduled: unknown[];
  cancelled: string[];
  dismissed: string[];
} {
  const scheduled: unknown[] = [];
  const cancelled: string[] = [];
  const dismissed: string[] = [];
  return {
    scheduled,
    cancelled,
    dismissed,
    setNotificationChannelAsync: async () => null,
    requestPermissionsAsync: async () => ({ granted: true }) as never,
    cancelScheduledNotificationAsync: async (id) => void cancelled.push(id),
    dismissNotificationAsync: async (id) => void dismissed.push(id),
    scheduleNotificationAsync: async (request) => {
      scheduled.push(request);
      return String(scheduled.length);
    },
    setNotificationHandler: () => undefined,
  };
}

/** expo-screen-capture's rule: capture is allowed again once no key holds it. */
export class FakeScreenCapture implements ScreenCaptureHandle {
  readonly held = new Set<string>();
  /** How often capture came back: a hand-over between two protected screens must not count. */
  releases = 0;

  get captureAllowed(): boolean {
    return this.held.size === 0;
  }

  preventScreenCaptureAsync = async (key = 'default'): Promise<void> => {
    this.held.add(key);
  };

  allowScreenCaptureAsync = async (key = 'default'): Promise<void> => {
    if (this.held.delete(key) && this.held.size === 0) this.releases += 1;
  };
}

/** The app's state (front or away), the hardware Back button and a clock, all moved by the test. */
export class FakeAppLifecycle implements AppStateHandle, BackPressHandle {
  currentState = 'active';
  /** Milliseconds on the fake clock. */
  now = Date.UTC(2026, 0, 5, 9, 0, 0);
  private readonly stateListeners = new Set<(state: string) => void>();
  private readonly backListeners: (() => boolean)[] = [];

  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
  addEventListener(type: 'hardwareBackPress', listener: () => boolean): { remove(): void };
  addEventListener(type: string, listener: ((state: string) => void) | (() => boolean)): { remove(): void } {
    if (type === 'change') {
      const onChange = listener as (state: string) => void;
      this.stateListeners.add(onChange);
      return { remove: () => this.stateListeners.delete(onChange) };
    }
    const onBack = listener as () => boolean;
    this.backListeners.push(onBack);
    return {
      remove: () => {
        const at = this.backListeners.indexOf(onBack);
        if (at >= 0) this.backListeners.splice(at, 1);
      },
    };
  }

  /** Goes to `state` ('background', 'active'), as the platform reports it. */
  moveTo(state: string): void {
    this.currentState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Away for `ms`, then back in front. */
  awayFor(ms: number): void {
    this.moveTo('background');
    this.now += ms;
    this.moveTo('active');
  }

  /** Whether a listener took the Back press (true), as the platform asks the newest first. */
  pressBack(): boolean {
    return [...this.backListeners].reverse().some((listener) => listener());
  }
}

/** UUID-shaped keys that count up, so a test can tell which write carried which. */
export class FakeRandom implements RandomHandle {
  made = 0;

  randomUUID(): string {
    this.made += 1;
    return `00000000-0000-4000-8000-${String(this.made).padStart(12, '0')}`;
  }
}
