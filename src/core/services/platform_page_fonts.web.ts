import type { FontsPage } from './page_fonts_service';

// The document: its elements and its font set have every member the faces use.
export const platformPageFonts = globalThis.document as unknown as FontsPage;
