import type * as Font from 'expo-font';

import type { PageFontsService } from '../services/page_fonts_service';
import { ICON_FONT_FAMILY } from './app_icon';
import { Fonts } from './app_theme';
import { ICON_FONT_SOURCE } from './icon_font';
import { MANROPE_SOURCES } from './manrope_sources';

export type FontLoader = Pick<typeof Font, 'loadAsync'>;

/** The faces the sign-in screens draw; the others are for later screens. */
const SIGN_IN_FACES: readonly string[] = [Fonts.regular, Fonts.semibold, Fonts.bold];

/**
 * Loads the Manrope weights in use and the icon face: `signIn`, the sign-in screens' faces, so
 * they download while the first screen is being built; `later`, the rest, once it takes input.
 * Faces the page carries cut for its first screen are the page's: `later` completes them.
 * Resolves either way (text falls back to the system font).
 */
export async function loadAppFonts(
  loader: FontLoader,
  which: 'signIn' | 'later' = 'signIn',
  page?: PageFontsService,
): Promise<void> {
  const carried = page?.carried() ?? new Set<string>();
  const faces = Object.fromEntries(
    Object.entries(MANROPE_SOURCES).filter(
      ([face]) => SIGN_IN_FACES.includes(face) === (which === 'signIn') && !carried.has(face),
    ),
  );
  try {
    await Promise.all([
      loader.loadAsync(which === 'signIn' ? { ...faces, [ICON_FONT_FAMILY]: ICON_FONT_SOURCE } : faces),
      which === 'later' ? page?.completeFaces() : undefined,
    ]);
  } catch {
    // A missing font is cosmetic; never block start-up on it.
  }
}
