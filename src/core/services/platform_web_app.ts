import type { WebAppHandle } from './web_update_service';

// Android installs the app from its package; there is no page to keep.
export const platformWebApp: WebAppHandle | undefined = undefined;
