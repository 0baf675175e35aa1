import type * as Font from 'expo-font';

import { ICON_FONT_FAMILY } from './app_icon';
import { ICON_FONT_SOURCE } from './icon_font';
import { MANROPE_SOURCES } from './manrope_sources';

export type FontLoader = Pick<typeof Font, 'loadAsync'>;

/**
 * Loads the four Manrope weights in use and the icon face, so they download while the first
 * screen is being built; resolves either way (text falls back to the system font).
 */
export async function loadAppFonts(loader: FontLoader): Promise<void> {
  try {
    await loader.loadAsync({ ...MANROPE_SOURCES, [ICON_FONT_FAMILY]: ICON_FONT_SOURCE });
  } catch {
    // A missing font is cosmetic; never block start-up on it.
  }
}
