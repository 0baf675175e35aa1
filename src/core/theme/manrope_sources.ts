import { Fonts } from './app_theme';

// Android and iOS take the TrueType faces as published.
export const MANROPE_SOURCES = {
  [Fonts.regular]: require('@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf'),
  [Fonts.medium]: require('@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf'),
  [Fonts.semibold]: require('@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf'),
  [Fonts.bold]: require('@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf'),
};
