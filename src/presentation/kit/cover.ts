import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether the screens are covered (by the app's lock). Layers drawn over the screens in windows
 * of their own would show above the cover, so they close while it is there and open only after.
 */
export const CoverContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoverContext);
}

/** Calls `close` when the cover comes, and at once for a layer that opens under it. */
export function useCloseOnCover(close: () => void): void {
  const covered = useCovered();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (covered) latest.current();
  }, [covered]);
}
