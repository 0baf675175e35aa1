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
