import { NetInfoStateType } from '@react-native-community/netinfo';

/** The platform's reachability: lists of link kinds ("wifi", "cellular", "none", ...). */
export interface ReachabilityHandle {
  checkConnectivity(): Promise<readonly string[]>;
  onConnectivityChanged(listener: (kinds: readonly string[]) => void): () => void;
}

type Listener = (connected: boolean) => void;

export function hasConnection(kinds: readonly string[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** Whether the phone has a link, on demand and as a stream of changes. */
export class ConnectivityService {
  private listeners: Set<Listener> | undefined;
  private subscription: (() => void) | undefined;
  private checkInFlight: Promise<boolean> | undefined;
  private lastKnown = true;

  constructor(private readonly platform: ReachabilityHandle) {}

  get lastKnownState(): boolean {
    return this.lastKnown;
  }

  /** Concurrent callers share one platform query. */
  get isConnected(): Promise<boolean> {
    if (!this.checkInFlight) {
      this.checkInFlight = this.check().finally(() => {
        this.checkInFlight = undefined;
      });
    }
    return this.checkInFlight;
  }

  private async check(): Promise<boolean> {
    const connected = hasConnection(await this.platform.checkConnectivity());
    this.lastKnown = connected;
    return connected;
  }

  /** One value per platform event; no replay to late listeners. */
  subscribe(listener: Listener): () => void {
    this.listeners ??= new Set();
    this.listeners.add(listener);
    return () => {
      this.listeners?.delete(listener);
    };
  }

  startMonitoring(): void {
    if (this.subscription) return;
    this.subscription = this.platform.onConnectivityChanged((kinds) => {
      const connected = hasConnection(kinds);
      this.lastKnown = connected;
      if (!this.listeners) return;
      for (const listener of [...this.listeners]) listener(connected);
    });
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.listeners?.clear();
    this.listeners = undefined;
  }

  private static readonly noConnectionListeners = new Set<() => void>();

  /** The app's shell listens here to draw the no-connection notice; core knows nothing of screens. */
  static onNoConnection(listener: () => void): () => void {
    ConnectivityService.noConnectionListeners.add(listener);
    return () => {
      ConnectivityService.noConnectionListeners.delete(listener);
    };
  }

  static showNoConnectionSnackBar(): void {
    for (const listener of [...ConnectivityService.noConnectionListeners]) listener();
  }
}

/** NetInfo's state, as the subset this service reads. */
export interface NetInfoLikeState {
  readonly type: string;
  readonly isConnected: boolean | null;
}

export interface NetInfoLike {
  configure(configuration: { reachabilityShouldRun?: () => boolean; useNativeReachability?: boolean }): void;
  fetch(): Promise<NetInfoLikeState>;
  addEventListener(listener: (state: NetInfoLikeState) => void): () => void;
}

/** "Not connected" is always "none", whatever type the platform names (the web says "unknown"). */
export function linkKinds(state: NetInfoLikeState): string[] {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return ['none'];
  return [state.type];
}

/** Adapts NetInfo; its reachability probe is off, only the link kind counts. */
export function netInfoReachability(netInfo: NetInfoLike): ReachabilityHandle {
  netInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  return {
    checkConnectivity: async () => linkKinds(await netInfo.fetch()),
    onConnectivityChanged: (listener) => netInfo.addEventListener((state) => listener(linkKinds(state))),
  };
}
