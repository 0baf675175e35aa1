import { useEffect, useState, type ComponentType } from 'react';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFontsService } from './core/services/page_fonts_service';
import { platformPageFonts } from './core/services/platform_page_fonts';
import { SystemUiService } from './core/services/system_ui_service';
import { PAPER_SETTINGS } from './core/theme/app_icon';
import { AppColors, AppTheme } from './core/theme/app_theme';
import { loadAppFonts } from './core/theme/fonts';
import { AppNavigator } from './presentation/navigation/app_navigator';
import { navigationRef } from './presentation/navigation/routes';
import { workspaceScreens } from './presentation/navigation/workspaces';
import type { Container } from './presentation/providers/registry';
import { errorReportServiceProvider, firstScreenServiceProvider } from './presentation/providers/providers';
import { RegistryScope, useRead } from './presentation/providers/registry_react';
import { AppLockGate } from './presentation/widgets/app_lock';
import { MessengerHost } from './presentation/hosts/app_messenger';
import { DialogHost } from './presentation/hosts/dialogs';

export const APP_TITLE = 'Kolvi Trader';

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.brandDark, background: AppColors.background },
};

/** The application: theme, message area, dialogs and the navigation stack. Stateless. */
export function TraderApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="dark" />
        <AppLockGate>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <AppNavigator />
          </NavigationContainer>
          <MessengerHost />
          <DialogHost />
        </AppLockGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The faces only later screens draw, and the whole faces of the page's cuts, load once the first
 * screen takes input; the cuts' whole faces wait for the workspaces' screens, which a quick
 * sign-in needs first on a slow link.
 */
function LaterFonts({ page }: { page: PageFontsService }) {
  const read = useRead();
  useEffect(
    () =>
      read(firstScreenServiceProvider).afterFirstScreen(() => {
        const first = page.carried().size > 0 ? workspaceScreens.load() : Promise.resolve();
        void first.then(() => loadAppFonts(Font, 'later', page));
      }),
    [read, page],
  );
  return null;
}

/** What nothing else caught (Android's global handler, unhandled rejections) goes to the report port. */
function ErrorReporting() {
  const read = useRead();
  useEffect(() => read(errorReportServiceProvider).start(), [read]);
  return null;
}

/**
 * The entry: locks portrait (and waits for it), starts loading the sign-in screens' fonts beside
 * the first screen, and returns the root inside the registry's scope.
 */
export function main(options: { container?: Container } = {}): ComponentType {
  const orientationLocked = new SystemUiService(ScreenOrientation).lockPortrait();
  const pageFonts = new PageFontsService(platformPageFonts);
  void loadAppFonts(Font, 'signIn', pageFonts);
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void orientationLocked.then(() => setReady(true));
    }, []);
    if (!ready) return null;
    return (
      <RegistryScope container={options.container}>
        <ErrorReporting />
        <LaterFonts page={pageFonts} />
        <TraderApp />
      </RegistryScope>
    );
  };
}
