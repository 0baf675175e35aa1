import { useEffect, useId } from 'react';

import { screenCaptureServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';

/** Keeps the screen out of screenshots and the recent-apps preview while it is shown. */
export function useNoScreenCapture(): void {
  const read = useRead();
  // One key per shown screen, so the next screen's hold outlives this one's release.
  const key = `screen-${useId()}`;
  useEffect(() => {
    const capture = read(screenCaptureServiceProvider);
    void capture.prevent(key);
    return () => void capture.allow(key);
  }, [read, key]);
}
