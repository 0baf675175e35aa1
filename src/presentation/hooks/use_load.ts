import { useCallback, useEffect, useRef, useState } from 'react';

import { dataState, loadingState, loadStep, LoadTurns, valueOf, type LoadState } from '../providers/load_state';
import { useMounted } from './use_mounted';

export interface LoadOptions {
  /** Keep the value on show until the answer (a pull-down over the list on show). */
  readonly keep?: boolean;
  /** Show loading until the answer, but after a failure go back to the last value that arrived. */
  readonly restore?: boolean;
  /** Told of a failure that left a value on show (with `keep` or `restore`). */
  readonly onKeptFailure?: (error: unknown) => void;
}

interface Shown<T> {
  readonly state: LoadState<T>;
  readonly last: T | undefined;
}

const START: Shown<never> = { state: loadingState(), last: undefined };

/**
 * Whether a value may stand in for a failed load. An empty list may not: it would read as
 * "there is none" when nobody knows.
 */
function worthKeeping(value: unknown): boolean {
  return value !== undefined && !(Array.isArray(value) && value.length === 0);
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a load and supersedes any still in flight: only the latest answer is shown.
   * Resolves with the state it settled in, or undefined when superseded or the screen has gone.
   * With `keep` or `restore`, a failure leaves the last value on show and is only returned,
   * unless that value is none or an empty list: then the failure is shown.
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
  const [{ state }, setShown] = useState<Shown<T>>(START);
  // What is on show and the last value that arrived, read by the loads' own callbacks.
  const shown = useRef<Shown<T>>(START);
  const show = useCallback((next: Shown<T>) => {
    shown.current = next;
    setShown(next);
  }, []);
  const setState = useCallback(
    (next: LoadState<T>) => {
      // Loading again while loading changes nothing on screen.
      if (shown.current.state === next) return;
      show({ state: next, last: next.status === 'data' ? next.value : shown.current.last });
    },
    [show],
  );
  const [turns] = useState(() => new LoadTurns());
  const lastRequest = useRef(first);

  const run = useCallback(
    async (request: () => Promise<T>, options: LoadOptions = {}) => {
      lastRequest.current = request;
      const { keep, restore, onKeptFailure } = options;
      const settled = await loadStep(
        turns,
        request,
        (next) => {
          if (!isMounted()) return;
          if (next.status !== 'error' || !(keep || restore)) return setState(next);
          const { last } = shown.current;
          const kept = restore ? last : valueOf(shown.current.state);
          if (!worthKeeping(kept)) return setState(next);
          if (restore) show({ state: dataState(kept as T), last });
          onKeptFailure?.(next.error);
        },
        { keep },
      );
      return isMounted() ? settled : undefined;
    },
    [isMounted, setState, show, turns],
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
