import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` after an await: a gone screen does nothing further. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
