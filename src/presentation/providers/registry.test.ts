/*
 * Exercises the registry's container without React, using small entries defined inside the tests.
 * Each test makes its own container, so no built value carries over. Synchronous effects are
 * checked directly, while future answers and automatic disposal are checked after a flush. The
 * last group covers builders that reach themselves and a shared dependency that must not be
 * mistaken for a loop.
 */
import { dataState, loadingState, type LoadState } from './load_state';
import { Notifier } from './notifier';
import { Container, futureProvider, notifierProvider, objectProvider, overrideValue, streamProvider } from './registry';

class Counter extends Notifier<LoadState<number>> {
  constructor() {
    super(dataState(0));
  }
  /**
   * The state setter is protected, so the tests publish through this method; each call notifies
   * listeners synchronously.
   */
  bump() {
    const current = this.state.status === 'data' ? this.state.value : 0;
    this.state = dataState(current + 1);
  }
}

/**
 * Waits one zero-delay timer. Promise callbacks already queued run before it, and so do the
 * container's disposal timers, which have the same delay and were set earlier.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Container', () => {
  it('builds an object once, lazily, and lets overrides replace it', () => {
    const build = jest.fn(() => ({ id: Math.random() }));
    const entry = objectProvider('thing', build);
    const container = new Container();
    // Neither defining the entry nor creating the container may run the builder.
    expect(build).not.toHaveBeenCalled();
    expect(container.read(entry)).toBe(container.read(entry));
    expect(build).toHaveBeenCalledTimes(1);
    expect(new Container([overrideValue(entry, { id: 7 })]).read(entry)).toEqual({ id: 7 });
  });

  it('publishes a holder state to listeners and disposes an auto-disposing holder when unwatched', async () => {
    const entry = notifierProvider('counter', () => new Counter(), { autoDispose: true });
    const container = new Container();
    const seen: number[] = [];
    // The container stores the new value before it notifies, so a read inside the listener sees
    // it. Subscribing does not call the listener, which is why the initial 0 is absent from the
    // expected list.
    const stop = container.listen(entry, () => {
      const state = container.read(entry);
      if (state.status === 'data') seen.push(state.value);
    });
    const holder = container.read(entry.notifier);
    holder.bump();
    holder.bump();
    expect(seen).toEqual([1, 2]);
    // Removing the last listener only schedules the disposal, so the holder is still alive until
    // the flush.
    stop();
    await flush();
    expect(holder.isDisposed).toBe(true);
    // Built afresh from its initial state on next use.
    expect(container.read(entry)).toEqual(dataState(0));
    // The read just above already built a second holder, starting at 0 and not at the first one's
    // 2.
    expect(container.read(entry.notifier)).not.toBe(holder);
  });

  it('keeps an auto-disposing holder that is re-watched in the same tick', async () => {
    const entry = notifierProvider('counter', () => new Counter(), { autoDispose: true });
    const container = new Container();
    const first = container.read(entry.notifier);
    // Subscribes and leaves at once, which schedules a disposal. The next line subscribes again
    // before that timer fires, so it finds one listener and keeps the holder.
    container.listen(entry, () => undefined)();
    const stop = container.listen(entry, () => undefined);
    await flush();
    expect(container.read(entry.notifier)).toBe(first);
    stop();
  });

  it('recomputes an invalidated future for its watchers and rebuilds what watches a rebuilt entry', async () => {
    let value = 1;
    const source = futureProvider('source', async () => value);
    const container = new Container();
    const states: LoadState<number>[] = [];
    // Building publishes loading before this listener is attached, so the first loading never
    // reaches the list.
    container.listen(source, () => states.push(container.read(source)));
    expect(container.read(source)).toEqual(loadingState());
    await flush();
    value = 2;
    // With a listener present the future is recomputed in place: loading is pushed during this
    // call, and the 2 follows once the promise answers.
    container.invalidate(source);
    await flush();
    expect(states).toEqual([dataState(1), loadingState(), dataState(2)]);

    const base = objectProvider('base', () => ({ n: value }));
    // It has to be watch: read would leave no link from base, and the derived object would survive
    // the invalidation below.
    const derived = objectProvider('derived', (ref) => ({ base: ref.watch(base) }));
    const before = container.read(derived);
    container.invalidate(base);
    expect(container.read(derived)).not.toBe(before);
  });

  it('streams values as load states and stops the stream on dispose', () => {
    // A placeholder until the first read starts the stream and hands over the real emit.
    let emit: (v: boolean) => void = () => undefined;
    const cancel = jest.fn();
    const entry = streamProvider<boolean>('stream', (_ref, e) => {
      emit = e;
      return cancel;
    });
    const container = new Container();
    expect(container.read(entry)).toEqual(loadingState());
    emit(false);
    expect(container.read(entry)).toEqual(dataState(false));
    container.dispose();
    expect(cancel).toHaveBeenCalled();
  });

  it('runs an object entry’s dispose callbacks when the container goes', () => {
    const closed = jest.fn();
    const entry = objectProvider('service', (ref) => {
      ref.onDispose(closed);
      return {};
    });
    const container = new Container();
    // The callback is registered while the builder runs, so an entry that was never read would
    // have nothing to call on dispose.
    container.read(entry);
    container.dispose();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  describe('cycles', () => {
    // Entries are declared before use; the lookups below close the loops lazily.
    const loops = () => {
      const self: { entry?: ReturnType<typeof objectProvider<number>> } = {};
      self.entry = objectProvider('aProvider', (ref) => ref.read(self.entry!) + 1);
      const pair: { a?: ReturnType<typeof objectProvider<number>>; b?: ReturnType<typeof objectProvider<number>> } = {};
      // One link uses watch and the other read, as both go through the same cycle check.
      pair.a = objectProvider('aProvider', (ref) => ref.watch(pair.b!) + 1);
      pair.b = objectProvider('bProvider', (ref) => ref.read(pair.a!) + 1);
      // Leads into the loop without being part of it. The builders running are entryProvider,
      // aProvider, bProvider when aProvider comes up again, and the reported names start at its
      // first occurrence, so entryProvider is left out.
      const loose = objectProvider('entryProvider', (ref) => ref.read(pair.a!));
      const fut: { entry?: ReturnType<typeof futureProvider<number>> } = {};
      // An async function turns the throw into a rejection. The container remembers the cycle and
      // throws it again once the builder returns, so the read itself fails instead of giving a
      // loading state.
      fut.entry = futureProvider('futureProvider', async (ref) => {
        const own = ref.read(fut.entry!);
        return own.status === 'data' ? own.value : 0;
      });
      return { self: self.entry, a: pair.a, loose, future: fut.entry };
    };

    it.each([
      ['reads itself', 'self', 'Registry cycle: aProvider -> aProvider'],
      ['reads itself through another entry', 'a', 'Registry cycle: aProvider -> bProvider -> aProvider'],
      ['reaches a loop further down', 'loose', 'Registry cycle: aProvider -> bProvider -> aProvider'],
      [
        'is a future that reads itself before its first await',
        'future',
        'Registry cycle: futureProvider -> futureProvider',
      ],
    ] as const)('fails at once when an entry %s', (_case, key, message) => {
      const container = new Container();
      // Entries are made anew for each case; the cast is needed because their value types differ.
      const entry = loops()[key] as Parameters<Container['read']>[0];
      expect(() => container.read(entry)).toThrow(message);
      // Nothing half-built is left behind: a second read fails the same way.
      expect(() => container.read(entry)).toThrow(message);
    });

    it('still lets one entry be read by several others (a diamond is no cycle)', () => {
      const base = objectProvider('base', () => 1);
      const left = objectProvider('left', (ref) => ref.read(base) + 1);
      const right = objectProvider('right', (ref) => ref.watch(base) + 2);
      const top = objectProvider('top', (ref) => ref.read(left) + ref.read(right));
      // Base gives 1, left 2, right 3, so top is 5. Base has finished building before right asks
      // for it, so it is no longer among the running builders and its stored value is returned.
      expect(new Container().read(top)).toBe(5);
    });
  });
});
