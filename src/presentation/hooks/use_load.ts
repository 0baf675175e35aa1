import { useCallback, useEffect, useRef, useState } from 'react';

import { dataState, loadingState, loadStep, LoadTurns, type LoadState } from '../providers/load_state';
import { useMounted } from './use_mounted';

export interface LoadOptions {
  /** Keep the value on show until the answer (a pull-down over the list on show). */
  readonly keep?: boolean;
  /** Show loading until the answer, but after a failure go back to the last value that arrived. */
  readonly restore?: boolean;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a load and supersedes any still in flight: only the latest answer is shown.
   * Resolves with the state it settled in, or undefined when superseded or the screen has gone.
   * With `keep` or `restore`, a failure leaves the last value on show and is only returned.
   */
  readonly run: (request: () => Promise<T>, options?: LoadOptions) => Promise<LoadState<T> | undefined>;
  /** Runs the latest request again. */
  readonly retry: (options?: LoadOptions) => Promise<LoadState<T> | undefined>;
}

/**
 * A list or page a screen loads for itself. With `first`, it loads once after the first
 * frame; otherwise it starts as loading until the screen calls `run`.
 */
export function useLoad<T>(first?: () => Promise<T>): Load<T> {
  const isMounted = useMounted();
  const [{ state }, setShown] = useState<{ state: LoadState<T>; last: T | undefined }>({
    state: loadingState(),
    last: undefined,
  });
  const setState = useCallback((next: LoadState<T>) => {
    setShown((shown) =>
      // Loading again while loading changes nothing on screen.
      shown.state === next ? shown : { state: next, last: next.status === 'data' ? next.value : shown.last },
    );
  }, []);
  const [turns] = useState(() => new LoadTurns());
  const lastRequest = useRef(first);

  const run = useCallback(
    async (request: () => Promise<T>, options: LoadOptions = {}) => {
      lastRequest.current = request;
      const { keep, restore } = options;
      const settled = await loadStep(
        turns,
        request,
        (next) => {
          if (!isMounted()) return;
          if (next.status !== 'error' || !(keep || restore)) setState(next);
          else if (restore) setShown(({ last }) => ({ state: last === undefined ? next : dataState(last), last }));
        },
        { keep },
      );
      return isMounted() ? settled : undefined;
    },
    [isMounted, setState, turns],
  );

  const retry = useCallback(
    (options?: LoadOptions) => {
      const request = lastRequest.current;
      return request ? run(request, options) : Promise.resolve(undefined);
    },
    [run],
  );

  useEffect(() => {
    if (first) void run(first);
    // Only the first frame's load; later ones are the screen's to start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, run, retry };
}
