import type { ErrorEventsHandle } from './error_report_service';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsHandle {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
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
    let listening = true;
    platform.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, reason) => {
        if (listening) listener(reason);
      },
      onHandled: () => undefined,
    });
    return () => {
      listening = false;
    };
  },
};
