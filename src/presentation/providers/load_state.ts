// What a state holder publishes. Loading carries no previous value.
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string };

const LOADING: LoadState<never> = Object.freeze({ status: 'loading' });

export function loadingState<T>(): LoadState<T> {
  return LOADING;
}

export function dataState<T>(value: T): LoadState<T> {
  return { status: 'data', value };
}

export function errorState<T>(error: unknown): LoadState<T> {
  const stack = error instanceof Error ? error.stack : undefined;
  return { status: 'error', error, stack };
}

/** The value of a data state, or undefined in any other state. */
export function valueOf<T>(state: LoadState<T>): T | undefined {
  return state.status === 'data' ? state.value : undefined;
}

/**
 * Whose answer may still be shown: each load takes a turn, and only the newest turn's answer
 * is published, so an older request that answers late never replaces a newer one.
 */
export class LoadTurns {
  private newest = 0;

  /** Starts a turn; the check tells whether it is still the newest. */
  take(): () => boolean {
    const mine = ++this.newest;
    return () => mine === this.newest;
  }
}

export interface LoadStepOptions {
  /** Publish no loading: the value on show stays until the answer. */
  readonly keep?: boolean;
}

/**
 * One load: loading (unless `keep`), then data with the answer or the error. Resolves with the
 * state it settled in, or undefined when a newer load began meanwhile (nothing was published).
 */
export async function loadStep<T>(
  turns: LoadTurns,
  request: () => Promise<T>,
  publish: (state: LoadState<T>) => void,
  options: LoadStepOptions = {},
): Promise<LoadState<T> | undefined> {
  const isNewest = turns.take();
  if (!options.keep) publish(loadingState());
  let settled: LoadState<T>;
  try {
    settled = dataState(await request());
  } catch (error) {
    settled = errorState(error);
  }
  if (!isNewest()) return undefined;
  publish(settled);
  return settled;
}
