import { dataState, loadingState, type LoadState } from './load_state';
import { Notifier } from './notifier';
import { Container, futureProvider, notifierProvider, objectProvider, overrideValue, streamProvider } from './registry';

class Counter extends Notifier<LoadState<number>> {
  constructor() {
    super(dataState(0));
  }
  bump() {
    const current = this.state.status === 'data' ? this.state.value : 0;
    this.state = dataState(current + 1);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Container', () => {
  it('builds an object once, lazily, and lets overrides replace it', () => {
    const build = jest.fn(() => ({ id: Math.random() }));
    const entry = objectProvider('thing', build);
    const container = new Container();
    expect(build).not.toHaveBeenCalled();
    expect(container.read(entry)).toBe(container.read(entry));
    expect(build).toHaveBeenCalledTimes(1);
    expect(new Container([overrideValue(entry, { id: 7 })]).read(entry)).toEqual({ id: 7 });
  });

  it('publishes a holder state to listeners and disposes an auto-disposing holder when unwatched', async () => {
    const entry = notifierProvider('counter', () => new Counter(), { autoDispose: true });
    const container = new Container();
    const seen: number[] = [];
    const stop = container.listen(entry, () => {
      const state = container.read(entry);
      if (state.status === 'data') seen.push(state.value);
    });
    const holder = container.read(entry.notifier);
    holder.bump();
    holder.bump();
    expect(seen).toEqual([1, 2]);
    stop();
    await flush();
    expect(holder.isDisposed).toBe(true);
    // Built afresh from its initial state on next use.
    expect(container.read(entry)).toEqual(dataState(0));
    expect(container.read(entry.notifier)).not.toBe(holder);
  });

  it('keeps an auto-disposing holder that is re-watched in the same tick', async () => {
    const entry = notifierProvider('counter', () => new Counter(), { autoDispose: true });
    const container = new Container();
    const first = container.read(entry.notifier);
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
    container.listen(source, () => states.push(container.read(source)));
    expect(container.read(source)).toEqual(loadingState());
    await flush();
    value = 2;
    container.invalidate(source);
    await flush();
    expect(states).toEqual([dataState(1), loadingState(), dataState(2)]);

    const base = objectProvider('base', () => ({ n: value }));
    const derived = objectProvider('derived', (ref) => ({ base: ref.watch(base) }));
    const before = container.read(derived);
    container.invalidate(base);
    expect(container.read(derived)).not.toBe(before);
  });

  it('streams values as load states and stops the stream on dispose', () => {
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
    container.read(entry);
    container.dispose();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
