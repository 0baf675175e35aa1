import type { FontsPage } from './page_fonts_service';

/** Android draws from the app's own faces; no page carries any. */
export const platformPageFonts: FontsPage | undefined = undefined;
