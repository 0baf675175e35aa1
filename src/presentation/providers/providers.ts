/*
 * Wires the platform modules into services and the services into one another, up to the holder of
 * the current user. Storage, connectivity, the lock and the request keys feed the API client;
 * client and storage feed the auth repository, which the user holder takes together with
 * notifications. Dependencies are taken with watch, so invalidating a low entry also discards what
 * was built on it: storage takes the client, the repository and the user holder with it.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import NetInfo from '@react-native-community/netinfo';
import { AppState, BackHandler, Platform } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { AppLockService } from '../../core/services/app_lock_service';
import { AppStateService } from '../../core/services/app_state_service';
import { BiometricService } from '../../core/services/biometric_service';
import { ConnectivityService, netInfoReachability } from '../../core/services/connectivity_service';
import { ErrorReportService } from '../../core/services/error_report_service';
import { platformErrorEvents } from '../../core/services/platform_error_events';
import { reportError } from '../../core/services/report_error';
import { NotificationService } from '../../core/services/notification_service';
import { platformNotifications } from '../../core/services/platform_notifications';
import { FirstScreenService } from '../../core/services/first_screen_service';
import { platformFirstScreen } from '../../core/services/platform_first_screen';
import { platformScreenCapture } from '../../core/services/platform_screen_capture';
import { ScreenCaptureService } from '../../core/services/screen_capture_service';
import { platformRandom } from '../../core/services/platform_random';
import { platformStores } from '../../core/services/platform_stores';
import { RequestKeyService } from '../../core/services/request_key_service';
import { StorageService } from '../../core/services/storage_service';
import { platformWebApp } from '../../core/services/platform_web_app';
import { WebUpdateService } from '../../core/services/web_update_service';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { CurrentUserNotifier } from './current_user_notifier';
import { futureProvider, notifierProvider, objectProvider, streamProvider } from './registry';

// Every service, repository and state holder of the sign-in path, built lazily on first use; the
// workspaces' own are in workspace_providers.ts, which only their screens import.

export const storageServiceProvider = objectProvider('storageServiceProvider', () => {
  const stores = platformStores(Platform.OS);
  // The preferences opener is handed over as a function and is not called here.
  return new StorageService(stores.secure, stores.openPreferences);
});

export const connectivityServiceProvider = objectProvider('connectivityServiceProvider', (ref) => {
  const service = new ConnectivityService(netInfoReachability(NetInfo));
  // Monitoring starts with the first read of this entry. The dispose callback ties its end to the
  // entry, whether that is invalidated or the whole container goes.
  service.startMonitoring();
  ref.onDispose(() => service.dispose());
  return service;
});

/**
 * The container keeps one instance, so the lock that gates the API client is the same one that
 * other readers of this entry arm and unlock.
 */
export const appLockServiceProvider = objectProvider('appLockServiceProvider', (ref) => {
  const service = new AppLockService(AppState, BackHandler);
  service.start();
  ref.onDispose(() => service.dispose());
  return service;
});

export const requestKeyServiceProvider = objectProvider(
  'requestKeyServiceProvider',
  () => new RequestKeyService(platformRandom),
);

export const apiClientProvider = objectProvider(
  'apiClientProvider',
  (ref) =>
    new ApiClient(ref.watch(storageServiceProvider), ref.watch(connectivityServiceProvider), {
      gate: ref.watch(appLockServiceProvider),
      keys: ref.watch(requestKeyServiceProvider),
    }),
);

/**
 * Gets the same storage object as the client, since both watch one entry.
 */
export const authRepositoryProvider = objectProvider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(storageServiceProvider)),
);

export const notificationServiceProvider = objectProvider(
  'notificationServiceProvider',
  (ref) => new NotificationService(platformNotifications, ref.watch(storageServiceProvider), Platform.OS),
);

export const biometricServiceProvider = objectProvider(
  'biometricServiceProvider',
  () => new BiometricService(LocalAuthentication, Platform.OS),
);

export const screenCaptureServiceProvider = objectProvider(
  'screenCaptureServiceProvider',
  () => new ScreenCaptureService(platformScreenCapture),
);

/** Faults of every kind, to the one report port; the entry starts its platform listeners. */
export const errorReportServiceProvider = objectProvider(
  'errorReportServiceProvider',
  () => new ErrorReportService(platformErrorEvents, reportError),
);

export const appStateServiceProvider = objectProvider('appStateServiceProvider', () => new AppStateService(AppState));

export const firstScreenServiceProvider = objectProvider(
  'firstScreenServiceProvider',
  () => new FirstScreenService(platformFirstScreen),
);

export const webUpdateServiceProvider = objectProvider(
  'webUpdateServiceProvider',
  () => new WebUpdateService(platformWebApp),
);

/**
 * Reading this entry gives the holder's state; its operations are reached through
 * currentUserProvider.notifier. When a watched entry is invalidated the holder is disposed, and a
 * new one starts from its initial state.
 */
export const currentUserProvider = notifierProvider(
  'currentUserProvider',
  (ref) => new CurrentUserNotifier(ref.watch(authRepositoryProvider), ref.watch(notificationServiceProvider)),
);

/**
 * Computed once and then kept: later reads give the same answer until this entry or storage is
 * invalidated.
 */
export const lastSyncTimeProvider = futureProvider('lastSyncTimeProvider', (ref) =>
  ref.watch(storageServiceProvider).getLastSyncTime(),
);

/** One isConnected check first, then each change; consecutive repeats dropped. */
export const connectivityStateProvider = streamProvider<boolean>('connectivityStateProvider', (ref, emit, fail) => {
  // Watched, so a rebuilt service restarts the stream instead of leaving it subscribed to the old
  // one.
  const service = ref.watch(connectivityServiceProvider);
  // Undefined equals neither true nor false, so the first value goes out even when it is false.
  let last: boolean | undefined;
  let cancelled = false;
  const push = (value: boolean) => {
    // Values true, true, false come out as true, false.
    if (cancelled || value === last) return;
    last = value;
    emit(value);
  };
  // Subscribed before the check is asked for, so a change that comes while the check runs is
  // passed on too.
  const unsubscribe = service.subscribe(push);
  // A failed check shows as an error state but leaves the subscription in place, so a later change
  // can still replace the error with a value.
  service.isConnected.then(push, (error: unknown) => {
    if (!cancelled) fail(error);
  });
  return () => {
    // The check's promise cannot be withdrawn; the flag makes an answer or failure that arrives
    // after the cancel go nowhere.
    cancelled = true;
    unsubscribe();
  };
});

/**
 * Dropped soon after its last listener leaves, so a screen opened later asks the device again
 * instead of showing the earlier answer.
 */
export const biometricTypeProvider = futureProvider(
  'biometricTypeProvider',
  (ref) => ref.watch(biometricServiceProvider).getBiometricTypeName(),
  { autoDispose: true },
);
