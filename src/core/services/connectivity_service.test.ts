/*
 * Drives ConnectivityService through a fake platform whose queries stay pending until settled and
 * whose events are emitted by hand. This lets the tests fix the order of overlapping queries,
 * subscriptions, events and disposal. The helpers that read link kinds are checked directly.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { ConnectivityService, hasConnection, linkKinds, type ReachabilityHandle } from './connectivity_service';

class FakeReachability implements ReachabilityHandle {
  queries = 0;
  answer: readonly string[] = ['wifi'];
  private listener: ((kinds: readonly string[]) => void) | undefined;
  private pending: (() => void)[] = [];

  checkConnectivity(): Promise<readonly string[]> {
    this.queries++;
    // `answer` is read when the query settles, not when it starts.
    return new Promise((resolve) => this.pending.push(() => resolve(this.answer)));
  }
  settle() {
    // Emptying the list first means a later settle resolves only newer queries.
    this.pending.splice(0).forEach((resolve) => resolve());
  }
  onConnectivityChanged(listener: (kinds: readonly string[]) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  emit(kinds: readonly string[]) {
    this.listener?.(kinds);
  }
}

describe('ConnectivityService', () => {
  it('shares one platform query between concurrent callers and starts a new one afterwards', async () => {
    const platform = new FakeReachability();
    const service = new ConnectivityService(platform);
    const a = service.isConnected;
    const b = service.isConnected;
    // Identity matters here: both callers hold the same promise, not two equal results.
    expect(a).toBe(b);
    platform.settle();
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(platform.queries).toBe(1);
    platform.answer = ['none'];
    // The shared promise settles only after its slot is cleared, so this read starts a second
    // query.
    const c = service.isConnected;
    platform.settle();
    await expect(c).resolves.toBe(false);
    expect(platform.queries).toBe(2);
  });

  it.each([
    [['none'], false],
    [['wifi', 'none'], true],
    [[], false],
    [['cellular'], true],
  ])('reads %j as connected=%s', (kinds, expected) => {
    expect(hasConnection(kinds)).toBe(expected);
  });

  it('maps "not connected" to none whatever type the platform names', () => {
    expect(linkKinds({ type: 'unknown', isConnected: false })).toEqual(['none']);
    expect(linkKinds({ type: 'other', isConnected: true })).toEqual(['other']);
    // A null `isConnected` is not false, so here the type decides.
    expect(linkKinds({ type: NetInfoStateType.none, isConnected: null })).toEqual(['none']);
  });

  it('does not replay an event to a later listener, and stops on dispose', () => {
    const platform = new FakeReachability();
    const service = new ConnectivityService(platform);
    service.startMonitoring();
    platform.emit(['none']);
    // The state starts as true, so false shows the event was recorded with no listener present.
    expect(service.lastKnownState).toBe(false);
    const seen: boolean[] = [];
    service.subscribe((v) => seen.push(v));
    platform.emit(['wifi']);
    platform.emit(['wifi']);
    expect(seen).toEqual([true, true]);
    service.dispose();
    platform.emit(['none']);
    expect(seen).toEqual([true, true]);
  });
});
