import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient, type ApiClientOptions } from '../../core/network/api_client';
import { AppLockService } from '../../core/services/app_lock_service';
import { AppStateService } from '../../core/services/app_state_service';
import { BiometricService, type BiometricHandle } from '../../core/services/biometric_service';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { ErrorReportService, type ErrorReport } from '../../core/services/error_report_service';
import { NotificationService } from '../../core/services/notification_service';
import { RequestKeyService } from '../../core/services/request_key_service';
import { ScreenCaptureService } from '../../core/services/screen_capture_service';
import { StorageService } from '../../core/services/storage_service';
import { FakeAppState } from '../../core/services/testing/fake_app_state';
import { FakeErrorEvents } from '../../core/services/testing/fake_error_events';
import { FakePreferenceStore, FakeSecureStore } from '../../core/services/testing/fake_stores';
import { PAPER_SETTINGS } from '../../core/theme/app_icon';
import { AppTheme } from '../../core/theme/app_theme';
import { AppNavigator } from '../navigation/app_navigator';
import { useEarlyHomeReads } from '../navigation/app_screens';
import { navigationRef, type RootStackParamList, type RouteName } from '../navigation/routes';
import {
  apiClientProvider,
  requestKeyServiceProvider,
  appLockServiceProvider,
  appStateServiceProvider,
  biometricServiceProvider,
  connectivityServiceProvider,
  errorReportServiceProvider,
  notificationServiceProvider,
  screenCaptureServiceProvider,
  storageServiceProvider,
} from '../providers/providers';
import { Container, overrideValue, overrideWith, type Override } from '../providers/registry';
import { RegistryScope } from '../providers/registry_react';
import { AppLockGate } from '../widgets/app_lock';
import { MessengerHost } from '../hosts/app_messenger';
import { DialogHost } from '../hosts/dialogs';
import {
  FakeAppLifecycle,
  FakeRandom,
  FakeReachability,
  FakeScreenCapture,
  fakeBiometrics,
  fakeNotifications,
} from './fake_platform';
import { nodeHttpAdapter } from './node_http_adapter';

export interface TestContainerOptions {
  /** The API client's base URL (origin + "/api/v1"); nothing listens at the default. */
  readonly baseUrl?: string;
  /** Further API client options (a short deadline, an adapter). */
  readonly api?: Omit<ApiClientOptions, 'baseUrl'>;
  /** Whether the fake link starts up; true by default. */
  readonly online?: boolean;
  readonly biometrics?: BiometricHandle;
  /** What the phone holds at start, by store key ("user_mobile", "jwt_token", ...). */
  readonly stored?: { readonly secure?: Record<string, string>; readonly prefs?: Record<string, string> };
}

/** The fakes under a test container's platform entries. */
export interface TestFakes {
  readonly secure: FakeSecureStore;
  readonly prefs: FakePreferenceStore;
  readonly reachability: FakeReachability;
  readonly notifications: ReturnType<typeof fakeNotifications>;
  readonly screenCapture: FakeScreenCapture;
  readonly lifecycle: FakeAppLifecycle;
  readonly appState: FakeAppState;
  readonly random: FakeRandom;
  readonly errorEvents: FakeErrorEvents;
  /** What reached the report port, in order (nothing is printed). */
  readonly reports: ErrorReport[];
}

/** A registry whose platform entries run on fakes; `fakes` reaches them. */
export class TestContainer extends Container {
  constructor(
    overrides: readonly Override[],
    readonly fakes: TestFakes,
  ) {
    super(overrides);
  }
}

const UNREACHABLE_BASE_URL = 'http://127.0.0.1:9/api/v1';

/**
 * A fresh registry for one test. Later overrides win, so a test may still replace any
 * entry, platform ones included.
 */
export function createTestContainer(
  overrides: readonly Override[] = [],
  options: TestContainerOptions = {},
): TestContainer {
  const fakes: TestFakes = {
    secure: new FakeSecureStore(options.stored?.secure),
    prefs: new FakePreferenceStore(options.stored?.prefs),
    reachability: new FakeReachability(options.online ?? true),
    notifications: fakeNotifications(),
    screenCapture: new FakeScreenCapture(),
    lifecycle: new FakeAppLifecycle(),
    appState: new FakeAppState(),
    random: new FakeRandom(),
    errorEvents: new FakeErrorEvents(),
    reports: [],
  };
  const platform: Override[] = [
    overrideValue(storageServiceProvider, new StorageService(fakes.secure, async () => fakes.prefs)),
    overrideWith(connectivityServiceProvider, (ref) => {
      const service = new ConnectivityService(fakes.reachability);
      service.startMonitoring();
      ref.onDispose(() => service.dispose());
      return service;
    }),
    overrideWith(appLockServiceProvider, (ref) => {
      const service = new AppLockService(fakes.lifecycle, fakes.lifecycle, () => fakes.lifecycle.now);
      service.start();
      ref.onDispose(() => service.dispose());
      return service;
    }),
    overrideValue(requestKeyServiceProvider, new RequestKeyService(fakes.random)),
    overrideWith(
      apiClientProvider,
      (ref) =>
        new ApiClient(ref.watch(storageServiceProvider), ref.watch(connectivityServiceProvider), {
          adapter: nodeHttpAdapter,
          gate: ref.watch(appLockServiceProvider),
          keys: ref.watch(requestKeyServiceProvider),
          ...options.api,
          baseUrl: options.baseUrl ?? UNREACHABLE_BASE_URL,
        }),
    ),
    overrideWith(
      notificationServiceProvider,
      (ref) => new NotificationService(fakes.notifications, ref.watch(storageServiceProvider), 'android'),
    ),
    overrideValue(screenCaptureServiceProvider, new ScreenCaptureService(fakes.screenCapture)),
    overrideValue(appStateServiceProvider, new AppStateService(fakes.appState)),
    overrideValue(
      errorReportServiceProvider,
      new ErrorReportService(fakes.errorEvents, (report) => fakes.reports.push(report)),
    ),
    overrideValue(biometricServiceProvider, new BiometricService(options.biometrics ?? fakeBiometrics(), 'android')),
  ];
  return new TestContainer([...platform, ...overrides], fakes);
}

export interface RenderAppOptions<N extends RouteName> {
  readonly container?: TestContainer;
  readonly route: N;
  readonly params?: RootStackParamList[N];
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's root pieces, opened at one route. */
/** What the app's screens start beside the navigator: an agent's home reads, early. */
function EarlyHomeReads() {
  useEarlyHomeReads();
  return null;
}

export function renderApp<N extends RouteName>({
  container = createTestContainer(),
  route,
  params,
}: RenderAppOptions<N>): RenderResult & { container: TestContainer } {
  const initialState = { index: 0, routes: [{ name: route, params }] };
  const result = render(
    <RegistryScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
          <AppLockGate>
            <NavigationContainer ref={navigationRef} initialState={initialState}>
              <AppNavigator />
            </NavigationContainer>
            <EarlyHomeReads />
            <MessengerHost />
            <DialogHost />
          </AppLockGate>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryScope>,
  );
  return { ...result, container };
}

/** The name of the screen on top of the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * Chooses `label` in the open menu and waits for the menu to finish closing, so its closing
 * animation does not land after the test has moved on.
 */
export async function chooseMenuItem(label: string): Promise<void> {
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  // Real time inside act(): the closing animation's frames land while the test still waits.
  await act(async () => {
    for (let waited = 0; waited < 5_000 && screen.queryAllByRole('menuitem').length > 0; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}
