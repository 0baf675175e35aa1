import { useEffect, useState, type ComponentType } from 'react';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstScreenService } from './core/services/first_screen_service';
import { PageFontsService } from './core/services/page_fonts_service';
import { platformFirstScreen } from './core/services/platform_first_screen';
import { platformPageFonts } from './core/services/platform_page_fonts';
import { SystemUiService } from './core/services/system_ui_service';
import { PAPER_SETTINGS } from './core/theme/app_icon';
import { AppTheme } from './core/theme/app_theme';
import { loadAppFonts } from './core/theme/fonts';
import { AppScreens } from './presentation/navigation/app_screens';
import { appStack, fetchAppStack } from './presentation/navigation/app_stack_chunk';
import type { Container } from './presentation/providers/registry';
import { errorReportServiceProvider, firstScreenServiceProvider } from './presentation/providers/providers';
import { RegistryScope, useRead } from './presentation/providers/registry_react';
import { AppLockGate } from './presentation/widgets/app_lock';
import { MessengerHost } from './presentation/hosts/app_messenger';
import { DialogHost } from './presentation/hosts/dialogs';

/** The application: theme, message area, dialogs and the navigation stack. Stateless. */
export function TraderApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="dark" />
        <AppLockGate>
          <AppScreens />
          <MessengerHost />
          <DialogHost />
        </AppLockGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The faces only later screens draw, and the whole faces of the page's cuts, load once the first
 * screen takes input; the cuts' whole faces wait for the navigator's chunk (with the workspaces'
 * screens), which a quick sign-in needs first on a slow link.
 */
function LaterFonts({ page }: { page: PageFontsService }) {
  const read = useRead();
  useEffect(
    () =>
      read(firstScreenServiceProvider).afterFirstScreen(() => {
        const first = page.carried().size > 0 ? appStack.load() : Promise.resolve();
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
 * The entry: locks portrait (and waits for it), starts loading the sign-in screens' fonts and
 * the navigator's chunk beside the first screen, and returns the root inside the registry's scope.
 */
export function main(options: { container?: Container } = {}): ComponentType {
  const orientationLocked = new SystemUiService(ScreenOrientation).lockPortrait();
  const pageFonts = new PageFontsService(platformPageFonts);
  void loadAppFonts(Font, 'signIn', pageFonts);
  // A phone with a saved account opens on the navigator: its chunk is run as soon as it is in.
  // Under the sign-in screen it is only fetched, and runs once that screen takes input.
  if (new FirstScreenService(platformFirstScreen).opensOnSignIn) fetchAppStack();
  else void appStack.load();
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
