import { useAfterFirstFrame } from '../hooks/use_after_first_frame';
import { useMounted } from '../hooks/use_mounted';
import type { AppNavigation } from '../navigation/routes';
import { storageServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { showPeriodicReminder } from './conduct_reminder';

/**
 * For the home screens: once, after the first frame, the reminder when it is due. Not
 * awaited; a failing preference store just leaves the home without it.
 */
export function usePeriodicReminder(navigation: AppNavigation): void {
  const read = useRead();
  const isMounted = useMounted();
  // Once per home screen, like its first load.
  useAfterFirstFrame(() => {
    showPeriodicReminder(navigation, read(storageServiceProvider), isMounted).catch(() => undefined);
  });
}
