// Paper's default theme is its MD3 light one; by this name the web build reaches it without Paper's index.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/**
 * The colours in two words: a role here (`AppColors.error`), and a shade of a role in `Tones`
 * (`Tones.error.soft`). There are no other names for a colour.
 */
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
} as const;

/**
 * The few tones beyond the roles, by meaning: what sits on the brand green, the soft and strong
 * shades of the alert colours, the greys of the platform's own controls, and the layers.
 * `ink` is an alert colour darkened just enough for text on its own tints (up to 15 %) and on the
 * page to reach 4.5:1; the role colours themselves stay for icons, borders and fills.
 */
export const Tones = {
  onBrand: {
    full: '#FFFFFF',
    strong: 'rgba(255,255,255,0.85)',
    soft: 'rgba(255,255,255,0.75)',
    muted: 'rgba(255,255,255,0.7)',
    line: 'rgba(255,255,255,0.4)',
    highlight: '#DBF67B',
  },
  /** `vivid` is the 700 shade of red, also the no-connection message's. */
  error: { ink: '#A83B33', strong: '#962C20', soft: '#FFE8E1', vivid: '#D32F2F' },
  warning: { ink: '#915307', strong: '#854300', soft: '#FFF0D0', softer: '#FFEBC6', vivid: '#FB8C00' },
  success: { ink: '#066E56', soft: '#DFEFE6', vivid: '#2E7D32' },
  info: { ink: '#006E63', soft: '#EAF3FB' },
  grey: { line: '#D0D5D2', hint: '#757575', track: '#939393', thumb: '#FAFAFA' },
  layer: {
    /** The dim layer under sheets and the loading overlay. */
    scrim: 'rgba(0,0,0,0.4)',
    shadow: 'rgba(0, 0, 0, 0.06)',
    thumbShadow: 'rgba(0,0,0,0.5)',
    disabledBrand: 'rgba(11,53,47,0.6)',
  },
} as const;

const INKS: Readonly<Record<string, string>> = {
  [AppColors.error]: Tones.error.ink,
  [AppColors.warning]: Tones.warning.ink,
  [AppColors.success]: Tones.success.ink,
  [AppColors.info]: Tones.info.ink,
};

/** The colour for text in a role colour: an alert colour's ink, any other colour as it is. */
export function inkOf(color: string): string {
  return INKS[color] ?? color;
}

/*
 * Scales. A screen picks a step, never a number; each step is a size some screen draws today,
 * so moving onto a scale changes no pixel.
 */

/** Gaps, paddings and margins. */
export const Space = {
  _2xs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 14,
  _3xl: 16,
  _4xl: 20,
  _5xl: 24,
  _6xl: 28,
  _7xl: 32,
  _8xl: 40,
  _9xl: 48,
} as const;

/** Text sizes, before the phone's font scale. */
export const FontSize = {
  _2xs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  _2xl: 18,
  _3xl: 20,
  _4xl: 22,
  _5xl: 24,
  _6xl: 28,
  _7xl: 32,
  _8xl: 34,
  /** The agent home's total balance. */
  _9xl: 35,
} as const;

/** Line heights of running text, named by the text size they space. */
export const LineHeight = {
  md: 19,
  base: 20,
} as const;

/** Corner radii; `full` rounds a box into a circle or a pill whatever its size. */
export const Radius = {
  _2xs: 2,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  _2xl: 16,
  _3xl: 18,
  _4xl: 20,
  _5xl: 22,
  _6xl: 24,
  /** A dialog's corners, as Material draws them. */
  _7xl: 28,
  full: 999,
} as const;

/** Icon sides. */
export const IconSize = {
  _2xs: 14,
  xs: 16,
  sm: 18,
  md: 20,
  lg: 22,
  xl: 24,
  _2xl: 26,
  _3xl: 28,
  _4xl: 36,
  _5xl: 40,
  _6xl: 44,
  _7xl: 48,
  _8xl: 64,
} as const;

/** Heights of controls: the smallest touch box, a field or primary button, a PIN box. */
export const Size = { touch: 48, control: 52, pinBox: 56 } as const;

/** The brand mark's sides: splash, sign-in screens, the agent home's app bar. */
export const MarkSize = { lg: 112, md: 72, sm: 34 } as const;

export type SpaceStep = keyof typeof Space;
export type FontSizeStep = keyof typeof FontSize;
export type RadiusStep = keyof typeof Radius;
export type IconSizeStep = keyof typeof IconSize;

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
  headlineLarge: { fontFamily: Fonts.bold, fontSize: FontSize._6xl, fontWeight: '700', color: AppColors.text },
  headlineMedium: { fontFamily: Fonts.semibold, fontSize: FontSize._5xl, fontWeight: '600', color: AppColors.text },
  titleLarge: { fontFamily: Fonts.semibold, fontSize: FontSize._3xl, fontWeight: '600', color: AppColors.text },
  titleMedium: { fontFamily: Fonts.medium, fontSize: FontSize.xl, fontWeight: '500', color: AppColors.text },
  bodyLarge: { fontFamily: Fonts.regular, fontSize: FontSize.xl, fontWeight: '400', color: AppColors.text },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: FontSize.base, fontWeight: '400', color: AppColors.muted },
  labelLarge: { fontFamily: Fonts.semibold, fontSize: FontSize.base, fontWeight: '600', color: AppColors.text },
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
  headlineLarge: { fontFamily: Fonts.bold, fontSize: FontSize._6xl, fontWeight: '700' as const },
  headlineMedium: { fontFamily: Fonts.semibold, fontSize: FontSize._5xl, fontWeight: '600' as const },
  headlineSmall: { fontFamily: Fonts.semibold },
  titleLarge: { fontFamily: Fonts.semibold, fontSize: FontSize._3xl, fontWeight: '600' as const },
  titleMedium: { fontFamily: Fonts.medium, fontSize: FontSize.xl, fontWeight: '500' as const },
  titleSmall: { fontFamily: Fonts.medium },
  bodyLarge: { fontFamily: Fonts.regular, fontSize: FontSize.xl },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: FontSize.base },
  bodySmall: { fontFamily: Fonts.regular },
  labelLarge: { fontFamily: Fonts.semibold, fontSize: FontSize.base, fontWeight: '600' as const },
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

export const appBarStyle = {
  header: { backgroundColor: AppColors.brandDark },
  title: { color: '#FFFFFF', fontFamily: Fonts.semibold, fontSize: FontSize._2xl, fontWeight: '600' as const },
} as const;

export const cardStyle = {
  backgroundColor: AppColors.surface,
  borderRadius: Radius._3xl,
  borderWidth: 1,
  borderColor: AppColors.line,
} as const;
