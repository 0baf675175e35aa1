import type { WebAppHandle } from './web_update_service';

// Service workers exist only in a secure context (https, or a loopback address).
const container = globalThis.navigator?.serviceWorker as unknown as WebAppHandle['serviceWorker'] | undefined;

export const platformWebApp: WebAppHandle | undefined = container
  ? { serviceWorker: container, reload: () => globalThis.location.reload() }
  : undefined;
