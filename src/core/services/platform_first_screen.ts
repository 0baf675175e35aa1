import type { FirstScreenPage } from './first_screen_service';

// Android starts from its own splash; there is no page drawn ahead of the app.
export const platformFirstScreen: FirstScreenPage | undefined = undefined;
