import { useCallback, useEffect, useRef, useState } from 'react';

import { dataState, errorState, loadingState, type LoadState } from '../providers/load_state';
import { useMounted } from './use_mounted';

export interface LoadOptions {
  /** Keep the value on show until the answer (pull-down, a search over the list on show). */
  readonly keep?: boolean;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a load and supersedes any still in flight: only the latest answer is shown.
   * Resolves with the state it settled in, or undefined when superseded or the screen has gone.
   * With `keep`, a failure leaves the shown value in place and is only returned.
   */
  readonly run: (request: () => Promise<T>, options?: LoadOptions) => Promise<LoadState<T> | undefined>;
  /** Runs the latest request again. */
  readonly retry: (options?: LoadOptions) => Promise<LoadState<T> | undefined>;
  /** Replaces the value on show (a local change the service has already accepted). */
  readonly set: (value: T) => void;
}

/**
 * A list or page a screen loads for itself. With `first`, it loads once after the first
 * frame; otherwise it starts as loading until the screen calls `run`.
 */
export function useLoad<T>(first?: () => Promise<T>): Load<T> {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState<T>>(loadingState);
  const latest = useRef(0);
  const lastRequest = useRef(first);

  // Waits for the answer and shows it, unless a later load or the screen's end came first.
  const settle = useCallback(
    (request: () => Promise<T>, keep: boolean): Promise<LoadState<T> | undefined> => {
      const mine = ++latest.current;
      lastRequest.current = request;
      const show = (settled: LoadState<T>): LoadState<T> | undefined => {
        if (!isMounted() || mine !== latest.current) return undefined;
        if (settled.status === 'data' || !keep) setState(settled);
        return settled;
      };
      return Promise.resolve()
        .then(request)
        .then(
          (value) => show(dataState(value)),
          (error: unknown) => show(errorState(error)),
        );
    },
    [isMounted],
  );

  const run = useCallback(
    (request: () => Promise<T>, options: LoadOptions = {}) => {
      if (!options.keep) setState(loadingState());
      return settle(request, options.keep ?? false);
    },
    [settle],
  );

  const retry = useCallback(
    (options?: LoadOptions) => {
      const request = lastRequest.current;
      return request ? run(request, options) : Promise.resolve(undefined);
    },
    [run],
  );

  const set = useCallback((value: T) => {
    // A local change also outranks any answer still on its way.
    latest.current += 1;
    setState(dataState(value));
  }, []);

  useEffect(() => {
    // The state starts as loading.
    if (first) void settle(first, false);
    // Only the first frame's load; later ones are the screen's to start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, run, retry, set };
}
