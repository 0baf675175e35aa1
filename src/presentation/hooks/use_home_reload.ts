import { useCallback, useEffect, useRef, useState } from 'react';

import { ConnectivityService } from '../../core/services/connectivity_service';
import { connectivityServiceProvider, lastSyncTimeProvider } from '../providers/providers';
import { useInvalidate, useRead } from '../providers/registry_react';
import { useAfterFirstFrame } from './use_after_first_frame';
import { useLinkRegained } from './use_link_regained';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';

export interface HomeReloadOptions {
  /** A reload asked for while one runs joins it instead of starting another. */
  readonly join?: boolean;
}

export interface HomeReload {
  /** Runs the home's loads together; once all have ended, the banner reads the last sync time again. */
  readonly reload: () => Promise<void>;
  /** The user's refresh: reloads with a link; without one, says so and leaves what is on show. */
  readonly refresh: () => Promise<void>;
  /** True while a `refresh` runs. */
  readonly refreshing: boolean;
}

/**
 * A home's reloads: after the first frame, when the link comes back, and whenever the screen
 * calls `reload` or `refresh`. `loads` starts the home's state holders' loads; they report
 * their failures through their own states.
 */
export function useHomeReload(
  loads: () => readonly Promise<unknown>[],
  { join = false }: HomeReloadOptions = {},
): HomeReload {
  const read = useRead();
  const invalidate = useInvalidate();
  const isMounted = useMounted();
  const latestLoads = useRef(loads);
  useEffect(() => {
    latestLoads.current = loads;
  });

  const reloadOnce = useCallback(async () => {
    await Promise.allSettled(latestLoads.current());
    if (isMounted()) invalidate(lastSyncTimeProvider);
  }, [invalidate, isMounted]);
  const reloadJoined = useSingleFlight(reloadOnce);
  const reload = join ? reloadJoined : reloadOnce;

  // Counted, so that overlapping refreshes (the pull and a button) free the button only when both end.
  const running = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    running.current += 1;
    setRefreshing(true);
    try {
      let connected = false;
      try {
        connected = await read(connectivityServiceProvider).isConnected;
      } catch {
        // A reachability query that fails is treated as no link.
      }
      if (connected) await reload();
      else if (isMounted()) ConnectivityService.showNoConnectionSnackBar();
    } finally {
      running.current -= 1;
      if (isMounted() && running.current === 0) setRefreshing(false);
    }
  }, [read, isMounted, reload]);

  useAfterFirstFrame(() => void reload());
  useLinkRegained(() => void reload());

  return { reload, refresh, refreshing };
}
