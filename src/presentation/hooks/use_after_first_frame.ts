import { useEffect, useRef } from 'react';

/** Runs `work` once, after the screen's first frame is drawn. */
export function useAfterFirstFrame(work: () => void): void {
  const first = useRef(work);
  useEffect(() => {
    first.current();
  }, []);
}
