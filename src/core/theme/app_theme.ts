import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const AppColors = {
  brandDark: '#0B352F',
  brand: '#155C51',
  text: '#142E29',
  muted: '#526862',
  background: '#F5F6F0',
  line: '#DEE6DF',
  error: '#B74037',
  success: '#06745A',
  warning: '#AB6208',
  info: '#007F72',
  surface: '#FFFFFF',
  /** The 700 shade of red, for the no-connection message. */
  red700: '#D32F2F',
} as const;

/** Colours beyond the roles, each named for where it is used. */
export const AccentColors = {
  /** Text and icons on the brand green and on filled buttons. */
  onBrand: '#FFFFFF',
  onBrandMuted: 'rgba(255,255,255,0.7)',
  onBrandSoft: 'rgba(255,255,255,0.75)',
  onBrandStrong: 'rgba(255,255,255,0.85)',
  onBrandLine: 'rgba(255,255,255,0.4)',
  lime: '#DBF67B',
  /** The dim layer under sheets and the loading overlay. */
  scrim: 'rgba(0,0,0,0.4)',
  shadow: 'rgba(0, 0, 0, 0.06)',
  disabledButton: 'rgba(11,53,47,0.6)',
  chipLine: '#D0D5D2',
  hint: '#757575',
  replyRed: '#962C20',
  replyBackground: '#FFE8E1',
  varianceBrown: '#854300',
  varianceBackground: '#FFF0D0',
  reconBackground: '#DFEFE6',
  attentionBackground: '#FFEBC6',
  updateBackground: '#EAF3FB',
  statusOrange: '#FB8C00',
  statusGreen: '#2E7D32',
  statusRed: '#D32F2F',
  /** The switch drawn for the web, when off (the platform switch's own greys). */
  switchOffTrack: '#939393',
  switchOffThumb: '#FAFAFA',
  switchThumbShadow: 'rgba(0,0,0,0.5)',
} as const;

/** A colour at the given opacity, for tints over the surface beneath. */
export function tint(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

// One family per weight: the web and Android resolve weights by family name.
export const Fonts = {
  regular: 'Manrope_400Regular',
  medium: 'Manrope_500Medium',
  semibold: 'Manrope_600SemiBold',
  bold: 'Manrope_700Bold',
} as const;

export const TextStyles = {
  headlineLarge: { fontFamily: Fonts.bold, fontSize: 28, fontWeight: '700', color: AppColors.text },
  headlineMedium: { fontFamily: Fonts.semibold, fontSize: 24, fontWeight: '600', color: AppColors.text },
  titleLarge: { fontFamily: Fonts.semibold, fontSize: 20, fontWeight: '600', color: AppColors.text },
  titleMedium: { fontFamily: Fonts.medium, fontSize: 16, fontWeight: '500', color: AppColors.text },
  bodyLarge: { fontFamily: Fonts.regular, fontSize: 16, fontWeight: '400', color: AppColors.text },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: 14, fontWeight: '400', color: AppColors.muted },
  labelLarge: { fontFamily: Fonts.semibold, fontSize: 14, fontWeight: '600', color: AppColors.text },
  /** Weights alone, for a style that sets its own size and colour. */
  regular: { fontFamily: Fonts.regular, fontWeight: '400' },
  medium: { fontFamily: Fonts.medium, fontWeight: '500' },
  semibold: { fontFamily: Fonts.semibold, fontWeight: '600' },
  bold: { fontFamily: Fonts.bold, fontWeight: '700' },
} as const;

const fontConfig = {
  displayLarge: { fontFamily: Fonts.regular },
  displayMedium: { fontFamily: Fonts.regular },
  displaySmall: { fontFamily: Fonts.regular },
  headlineLarge: { fontFamily: Fonts.bold, fontSize: 28, fontWeight: '700' as const },
  headlineMedium: { fontFamily: Fonts.semibold, fontSize: 24, fontWeight: '600' as const },
  headlineSmall: { fontFamily: Fonts.semibold },
  titleLarge: { fontFamily: Fonts.semibold, fontSize: 20, fontWeight: '600' as const },
  titleMedium: { fontFamily: Fonts.medium, fontSize: 16, fontWeight: '500' as const },
  titleSmall: { fontFamily: Fonts.medium },
  bodyLarge: { fontFamily: Fonts.regular, fontSize: 16 },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: 14 },
  bodySmall: { fontFamily: Fonts.regular },
  labelLarge: { fontFamily: Fonts.semibold, fontSize: 14, fontWeight: '600' as const },
  labelMedium: { fontFamily: Fonts.medium },
  labelSmall: { fontFamily: Fonts.medium },
  default: { fontFamily: Fonts.regular },
};

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  fonts: configureFonts({ config: fontConfig }),
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.brandDark,
    onPrimary: '#FFFFFF',
    primaryContainer: '#CDE8E0',
    onPrimaryContainer: AppColors.brandDark,
    secondary: AppColors.brand,
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D3E8E2',
    onSecondaryContainer: '#0E3A33',
    background: AppColors.background,
    onBackground: AppColors.text,
    surface: AppColors.surface,
    onSurface: AppColors.text,
    surfaceVariant: '#E8EEEA',
    onSurfaceVariant: AppColors.muted,
    outline: AppColors.line,
    outlineVariant: AppColors.line,
    error: AppColors.error,
    onError: '#FFFFFF',
    errorContainer: '#F7DEDB',
    onErrorContainer: '#5A1A15',
  },
};

export const AppTheme = { lightTheme } as const;

/** Shared shapes of the look (app bars, buttons, inputs, cards). */
export const Shapes = {
  buttonRadius: 12,
  inputRadius: 12,
  cardRadius: 18,
} as const;

export const appBarStyle = {
  header: { backgroundColor: AppColors.brandDark },
  title: { color: '#FFFFFF', fontFamily: Fonts.semibold, fontSize: 18, fontWeight: '600' as const },
} as const;

export const cardStyle = {
  backgroundColor: AppColors.surface,
  borderRadius: Shapes.cardRadius,
  borderWidth: 1,
  borderColor: AppColors.line,
} as const;
