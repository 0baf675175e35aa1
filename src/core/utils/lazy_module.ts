/** A module fetched on demand (the web's chunks), or one that is always at hand. */
export interface LazyModule<M> {
  /** The module, once it has arrived. */
  current(): M | undefined;
  /**
   * Starts fetching it (once) and answers the module. Rejects when the fetch under way fails;
   * another is started a moment later, and the calls after it wait for that one.
   */
  load(): Promise<M>;
  /** The module once it has arrived, however many fetches that takes. */
  arrived(): Promise<M>;
}

const RETRY_MS = 2000;

/** Runs `run` with the module: at once when it is at hand, else once it has arrived. */
export function withModule<M>(lazy: LazyModule<M>, run: (module: M) => void | Promise<void>): void | Promise<void> {
  const module = lazy.current();
  return module ? run(module) : lazy.arrived().then(run);
}

/** A module already in the bundle. */
export function presentModule<M>(module: M): LazyModule<M> {
  return { current: () => module, load: () => Promise.resolve(module), arrived: () => Promise.resolve(module) };
}

/**
 * A module fetched when first asked for. One that fails (offline) is asked for again until it
 * arrives; `retryLater` schedules each new try.
 */
export function fetchedModule<M>(
  fetchModule: () => Promise<M>,
  retryLater: (retry: () => void) => void = (retry) => setTimeout(retry, RETRY_MS),
): LazyModule<M> {
  let loaded: M | undefined;
  let attempt: Promise<M> | undefined;
  let arrive: (module: M) => void = () => undefined;
  const arrival = new Promise<M>((resolve) => (arrive = resolve));
  const start = (): Promise<M> => {
    const fetching = fetchModule().then((module) => {
      loaded = module;
      arrive(module);
      return module;
    });
    fetching.catch(() =>
      retryLater(() => {
        attempt = start();
      }),
    );
    return fetching;
  };
  return {
    current: () => loaded,
    load: () => {
      attempt ??= start();
      return attempt;
    },
    arrived: () => {
      attempt ??= start();
      return arrival;
    },
  };
}
