import { use, type ComponentType } from 'react';

/** A module of screens that may not have been loaded yet. */
export interface ScreenChunk<M> {
  /** The module, when it is already at hand. */
  current(): M | undefined;
  /** Loads the module (once; later calls answer the same promise). */
  load(): Promise<M>;
}

/**
 * A screen taken from a chunk. While the chunk is on its way the screen suspends; the screen
 * layout's fallback shows in its place.
 */
export function lazyScreen<M, P extends object>(
  chunk: ScreenChunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  function LazyScreen(props: P) {
    const Screen = pick(chunk.current() ?? use(chunk.load()));
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** A module already in the bundle, evaluated when first asked for. */
export function requiredChunk<M>(load: () => M): ScreenChunk<M> {
  return { current: load, load: () => Promise.resolve(load()) };
}
