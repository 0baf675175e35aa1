import type * as Font from 'expo-font';

import { MANROPE_SOURCES } from './manrope_sources';

export type FontLoader = Pick<typeof Font, 'loadAsync'>;

/** Loads the four Manrope weights in use; resolves either way (text falls back to the system font). */
export async function loadAppFonts(loader: FontLoader): Promise<void> {
  try {
    await loader.loadAsync(MANROPE_SOURCES);
  } catch {
    // A missing font is cosmetic; never block start-up on it.
  }
}
