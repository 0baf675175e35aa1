import type * as Font from 'expo-font';

import { Fonts } from './app_theme';

export type FontLoader = Pick<typeof Font, 'loadAsync'>;

/** Loads the four Manrope weights in use; resolves either way (text falls back to the system font). */
export async function loadAppFonts(loader: FontLoader): Promise<void> {
  try {
    await loader.loadAsync({
      [Fonts.regular]: require('@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf'),
      [Fonts.medium]: require('@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf'),
      [Fonts.semibold]: require('@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf'),
      [Fonts.bold]: require('@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf'),
    });
  } catch {
    // A missing font is cosmetic; never block start-up on it.
  }
}
