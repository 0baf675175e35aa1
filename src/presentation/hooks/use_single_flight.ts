import { useCallback, useRef } from 'react';

/**
 * Wraps `work` so that a call while one runs joins it instead of starting another: for a
 * reload of state holders that many triggers (pull, button, link, a closed screen) can ask for.
 */
export function useSingleFlight(work: () => Promise<void>): () => Promise<void> {
  const inFlight = useRef<Promise<void> | undefined>(undefined);
  return useCallback(() => {
    if (inFlight.current) return inFlight.current;
    const run = work().finally(() => {
      inFlight.current = undefined;
    });
    inFlight.current = run;
    return run;
  }, [work]);
}
