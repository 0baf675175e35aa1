// Metro resolves asset files through require; the linter knows TrueType but not WOFF2 as an asset.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Fonts } from './app_theme';

// Browsers take WOFF2 copies (built by npm run fonts), a third of the TrueType bytes.
export const MANROPE_SOURCES = {
  [Fonts.regular]: require('../../../assets/fonts/Manrope_400Regular.woff2'),
  [Fonts.medium]: require('../../../assets/fonts/Manrope_500Medium.woff2'),
  [Fonts.semibold]: require('../../../assets/fonts/Manrope_600SemiBold.woff2'),
  [Fonts.bold]: require('../../../assets/fonts/Manrope_700Bold.woff2'),
};
