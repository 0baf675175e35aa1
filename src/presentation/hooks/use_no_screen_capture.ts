import { useEffect, useId, useLayoutEffect } from 'react';

import { screenCaptureServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';

/** Keeps the screen out of screenshots and the recent-apps preview while it is shown. */
export function useNoScreenCapture(): void {
  const read = useRead();
  // One key per shown screen, so the next screen's hold outlives this one's release.
  const key = `screen-${useId()}`;
  // In one commit React runs every layout effect before any passive clean-up: the screen
  // that replaces this one takes its hold before this one lets go, so no frame is unguarded.
  useLayoutEffect(() => {
    void read(screenCaptureServiceProvider).prevent(key);
  }, [read, key]);
  useEffect(() => {
    const capture = read(screenCaptureServiceProvider);
    return () => void capture.allow(key);
  }, [read, key]);
}
