import type { FirstScreenPage } from './first_screen_service';

// The page the export drew; HTMLElement has every member the hand-over uses.
export const platformFirstScreen = globalThis.document as unknown as FirstScreenPage;
