import type { ErrorEventsHandle } from './error_report_service';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsHandle {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: TrackerOptions): void;
}

/** React Native's own tracker of a development build, which shows each rejection with its message. */
function developmentTracker(): TrackerOptions | undefined {
  // In this form the release build drops the branch and the module with it.
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- development builds only; React Native ships no types for it
    return (require('react-native/Libraries/promiseRejectionTrackingOptions') as { default?: TrackerOptions }).default;
  }
  return undefined;
}

const platform = globalThis as { ErrorUtils?: ErrorUtilsHandle; HermesInternal?: RejectionTracker };

/**
 * Android: React Native's global handler (kept, and called after the report, so a fatal fault
 * still ends the app as before) and Hermes' promise rejection tracker.
 */
export const platformErrorEvents: ErrorEventsHandle = {
  onUncaught(listener) {
    const utils = platform.ErrorUtils;
    if (!utils) return () => undefined;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      listener(error, isFatal ?? false);
      previous(error, isFatal);
    });
    return () => utils.setGlobalHandler(previous);
  },
  onUnhandledRejection(listener) {
    const hermes = platform.HermesInternal;
    if (!hermes?.enablePromiseRejectionTracker) return () => undefined;
    // Only one tracker runs: in development React Native's goes on beside the report.
    const development = developmentTracker();
    let listening = true;
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (id, reason) => {
        if (listening) listener(reason);
        development?.onUnhandled(id, reason);
      },
      onHandled: (id) => development?.onHandled(id),
    });
    return () => {
      listening = false;
    };
  },
};
