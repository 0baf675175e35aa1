import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { format } from 'date-fns/format';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, Tones, tint } from '../../core/theme/app_theme';
import { AppText } from '../kit';
import type { LoadState } from '../providers/load_state';
import { connectivityStateProvider, lastSyncTimeProvider } from '../providers/providers';
import { useWatch } from '../providers/registry_react';

/** The age of the last successful dashboard fetch, in words. */
export function formatLastSync(lastSync: Date | undefined, now: Date = new Date()): string {
  if (!lastSync) return 'Never synced';
  // date-fns drops the fraction, so 59 seconds count as 0 minutes and 59 min 59 s as 59. A sync
  // time ahead of the phone's clock gives zero or less and also reads "Just now".
  const minutes = differenceInMinutes(now, lastSync);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = differenceInHours(now, lastSync);
  if (hours < 24) return `${hours} ${hours === 1 ? 'hr' : 'hrs'} ago`;
  // Elapsed hours, not calendar days: 24 up to 48 hours is "Yesterday".
  if (hours < 48) return `Yesterday at ${format(lastSync, 'h:mm a')}`;
  // From 48 hours on the date itself is shown, in 24-hour time: two days before Dec 21, 12:00
  // reads "Dec 19, 12:00".
  return format(lastSync, 'MMM d, HH:mm');
}

/**
 * While loading there is no line at all; a loaded value of undefined is different and reads "Last
 * sync: Never synced".
 */
function lastSyncLine(state: LoadState<Date | undefined>): string | undefined {
  if (state.status === 'loading') return undefined;
  if (state.status === 'error') return 'Last sync: Unknown';
  return `Last sync: ${formatLastSync(state.value)}`;
}

/**
 * The age of the saved figures a screen shows, for when the banner is away (the link is up but
 * the service could not be reached); undefined while the banner tells it or the time is being read.
 */
export function useSavedFiguresAge(): string | undefined {
  const connection = useWatch(connectivityStateProvider);
  const lastSync = useWatch(lastSyncTimeProvider);
  if (connection.status === 'data' && !connection.value) return undefined;
  return lastSyncLine(lastSync);
}

// A status message on the web (a summary is no role a web page may give it); Android keeps its summary.
const BANNER_ROLE = Platform.OS === 'web' ? ({ role: 'status' } as const) : ({ accessibilityRole: 'summary' } as const);

/** Above the home screens' content while the phone is offline. */
export function OfflineBanner() {
  const connection = useWatch(connectivityStateProvider);
  // Watched before the early return below, since React needs the same hooks in the same order on
  // every render.
  const lastSync = useWatch(lastSyncTimeProvider);
  // Only a known "not connected" shows the banner: a state still loading or failed must not claim
  // that the phone is offline.
  if (connection.status !== 'data' || connection.value) return null;
  const line = lastSyncLine(lastSync);
  return (
    <View style={styles.banner} {...BANNER_ROLE} testID="offline-banner">
      <View style={styles.iconBox}>
        <Icon source="cloud-off-outline" size={IconSize.md} color={AppColors.warning} />
      </View>
      <View style={styles.texts}>
        <AppText preset="label">You are offline</AppText>
        {line ? (
          <AppText preset="caption" style={styles.line}>
            {line}
          </AppText>
        ) : null}
      </View>
      <View style={styles.chip}>
        <AppText preset="caption" size="_2xs" weight="bold" color={Tones.onBrand.full}>
          OFFLINE
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xl,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.lg,
    backgroundColor: tint(AppColors.warning, 0.15),
    borderBottomWidth: 1,
    borderBottomColor: tint(AppColors.warning, 0.3),
  },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: Radius.sm,
    backgroundColor: tint(AppColors.warning, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  line: { marginTop: Space._2xs },
  chip: {
    backgroundColor: AppColors.warning,
    borderRadius: Radius.xs,
    paddingHorizontal: Space.md,
    paddingVertical: 3,
  },
});
