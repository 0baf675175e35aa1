import { Fonts } from './app_theme';

// Android and iOS take TrueType copies of the faces cut to their Latin letters (npm run fonts).
export const MANROPE_SOURCES = {
  [Fonts.regular]: require('../../../assets/fonts/Manrope_400Regular.ttf'),
  [Fonts.medium]: require('../../../assets/fonts/Manrope_500Medium.ttf'),
  [Fonts.semibold]: require('../../../assets/fonts/Manrope_600SemiBold.ttf'),
  [Fonts.bold]: require('../../../assets/fonts/Manrope_700Bold.ttf'),
};
