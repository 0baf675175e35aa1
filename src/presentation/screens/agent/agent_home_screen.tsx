/*
 * Draws the agent's home inside a screen frame and decides when its figures are fetched again. One
 * reload function serves the app bar actions, the feed, a page opened from here that closes with
 * true, and a change in the count of entries sent later. A page that closes with anything else can
 * still ask for the dashboard alone to be loaded.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MarkSize, Space, Tones } from '../../../core/theme/app_theme';
import { useHomeReload } from '../../hooks/use_home_reload';
import { useMounted } from '../../hooks/use_mounted';
import { usePeriodicReminder } from '../../widgets/use_periodic_reminder';
import type { ScreenProps } from '../../navigation/routes';
import { agentDashboardProvider, outboxProvider } from '../../providers/workspace_providers';
import { useRead, useSelect } from '../../providers/registry_react';
import { AppText, ScreenFrame } from '../../kit';
import { HomeAppBarActions } from '../../widgets/home_menu';
import { OfflineBanner } from '../../widgets/offline_banner';
import { OutboxLine } from '../../widgets/outbox_line';
import { TraderMark } from '../../widgets/trader_mark';
import { agentHomeReads, HomeFeed, useOpenHome, type Open } from './home_feed';

function AppBarTitle() {
  return (
    // Inside the app bar's banner; the title text is the page's level-1 heading.
    <View style={styles.titleRow}>
      <TraderMark size={MarkSize.sm} />
      <AppText preset="title" size="_2xl" color={Tones.onBrand.full}>
        Kolvi Trader
      </AppText>
    </View>
  );
}

/**
 * Made once at module level, so the frame is handed the same function on every render instead of a
 * new one each time.
 */
const appBarTitle = () => <AppBarTitle />;

/** The agent's workspace. */
export function AgentHomeScreen({ navigation }: ScreenProps<'AgentHome'>) {
  const read = useRead();
  const isMounted = useMounted();
  useOpenHome();
  // Every call while a reload runs joins it.
  const { reload: loadData } = useHomeReload(() => agentHomeReads(read), { join: true });
  // What waited on the phone reached the service: the figures it changed are the service's now.
  const sentLater = useSelect(outboxProvider, (view) => view.sentLater ?? 0);
  // Starts at the count of the first render, so mounting starts no reload here. A later step from
  // 2 to 3 starts one, and further renders at 3 start none.
  const seenSent = useRef(sentLater);
  useEffect(() => {
    if (sentLater === seenSent.current) return;
    seenSent.current = sentLater;
    void loadData();
  }, [sentLater, loadData]);

  const open = useCallback<Open>(
    async (push, update = false) => {
      const result = await push(navigation);
      // The pushed page may stay open for long, and this screen can be gone by the time it closes;
      // nothing more is loaded then.
      if (!isMounted()) return;
      // Only a strict true reloads everything. False or undefined loads the dashboard at most, and
      // just when the caller passed update.
      if (result === true) await loadData();
      else if (update) await read(agentDashboardProvider.notifier).loadDashboard();
    },
    [read, isMounted, loadData, navigation],
  );

  usePeriodicReminder(navigation);

  const actions = useCallback(
    () => <HomeAppBarActions navigation={navigation} onRefresh={() => void loadData()} />,
    [navigation, loadData],
  );

  return (
    <ScreenFrame
      navigation={navigation}
      titleAlign="left"
      titleView={appBarTitle}
      headerActions={actions}
      banner={
        <>
          <OfflineBanner />
          <OutboxLine navigation={navigation} />
        </>
      }
    >
      <HomeFeed open={open} loadData={loadData} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.lg },
});
