import type { ErrorEventsHandle } from './error_report_service';

/** The web: the page's error and unhandledrejection events (the browser still logs them as before). */
export const platformErrorEvents: ErrorEventsHandle = {
  onUncaught(listener) {
    const onError = (event: ErrorEvent) => listener(event.error, false);
    window.addEventListener('error', onError);
    return () => window.removeEventListener('error', onError);
  },
  onUnhandledRejection(listener) {
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    return () => window.removeEventListener('unhandledrejection', onRejection);
  },
};
