import { Suspense, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { LoadingBody } from '../kit/load_state_view';
import { BannerSlot } from '../hosts/app_messenger';
import { ScreenBoundary, type FaultWayOut } from '../hosts/screen_boundary';
import { errorReportServiceProvider, firstScreenServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import type { AppNavigation, RouteName } from './routes';

/**
 * Every screen's content: the app-wide banner on top, under the app bar, then the screen. It is
 * the page's main region; the app bar's title is already a heading.
 */
export function ScreenLayout({
  route,
  navigation,
  children,
}: {
  route: RouteName;
  navigation: AppNavigation;
  children: ReactNode;
}) {
  const read = useRead();
  // The first screen after the splash replaces the page's drawn sign-in screen, in the same
  // commit, so the two never show together; what start-up put off begins once it is painted.
  useLayoutEffect(() => {
    if (route !== 'Splash') read(firstScreenServiceProvider).release();
  }, [read, route]);
  return (
    <View style={styles.screen} role="main">
      <BannerSlot />
      <View style={styles.screen}>
        <ScreenBoundary
          screen={route}
          errors={read(errorReportServiceProvider)}
          wayOut={() => faultWayOut(route, navigation)}
        >
          <Suspense fallback={<ChunkPending />}>{children}</Suspense>
        </ScreenBoundary>
      </View>
    </View>
  );
}

/** A screen whose chunk is still on its way (a first opening on a slow link). */
export function ChunkPending() {
  return (
    <View style={styles.pending} testID="chunk-pending">
      <LoadingBody label="Loading" />
    </View>
  );
}

/** Out of a screen that failed to draw: back where it was pushed from; a root is drawn afresh. */
function faultWayOut(route: RouteName, navigation: AppNavigation): FaultWayOut {
  if (navigation.canGoBack()) return { label: 'Go back', run: () => navigation.goBack(), leaves: true };
  const isHome = route === 'AgentHome' || route === 'BankHome';
  return { label: isHome ? 'Go to home' : 'Try again', run: () => undefined, leaves: false };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pending: { flex: 1, backgroundColor: AppColors.background },
});
