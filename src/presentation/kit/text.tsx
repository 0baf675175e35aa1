import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, Fonts, FontSize, Space, type FontSizeStep } from '../../core/theme/app_theme';

export type TextPreset = 'title' | 'heading' | 'body' | 'label' | 'caption' | 'figure';
export type TextWeight = keyof typeof Fonts;

const WEIGHTS: Record<TextWeight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

/** Each preset's size, weight and colour; a screen may change one of them, never type a number. */
const PRESETS: Record<TextPreset, { size: FontSizeStep; weight: TextWeight; color: string }> = {
  title: { size: '_3xl', weight: 'semibold', color: AppColors.text },
  heading: { size: '_2xl', weight: 'semibold', color: AppColors.text },
  body: { size: 'base', weight: 'regular', color: AppColors.text },
  label: { size: 'base', weight: 'semibold', color: AppColors.text },
  caption: { size: 'sm', weight: 'regular', color: AppColors.muted },
  figure: { size: 'xl', weight: 'bold', color: AppColors.text },
};

/** Headings a screen reader can jump between: the page's title, then its sections. */
const LEVELS: Partial<Record<TextPreset, 1 | 2>> = { title: 1, heading: 2 };

/** The style of a preset, for the few parts that draw text through another component. */
export function textStyle(
  preset: TextPreset,
  change: { size?: FontSizeStep; weight?: TextWeight; color?: string } = {},
): TextStyle {
  const base = PRESETS[preset];
  const weight = change.weight ?? base.weight;
  return {
    fontFamily: Fonts[weight],
    fontWeight: WEIGHTS[weight],
    fontSize: FontSize[change.size ?? base.size],
    color: change.color ?? base.color,
  };
}

export interface AppTextProps extends Omit<TextProps, 'style'> {
  readonly preset?: TextPreset;
  /** A step of the font-size scale in place of the preset's. */
  readonly size?: FontSizeStep;
  readonly weight?: TextWeight;
  readonly color?: string;
  readonly align?: TextStyle['textAlign'];
  readonly style?: StyleProp<TextStyle>;
}

/**
 * Text in one of the app's presets. Titles and section headings are announced as headings
 * (level 1 and 2 on the web), so a screen reader can move between them.
 */
export function AppText({ preset = 'body', size, weight, color, align, style, ...rest }: AppTextProps) {
  const level = LEVELS[preset];
  // Android announces the role; the level reaches the web's outline (its h1 and h2).
  const heading = level === undefined ? {} : ({ accessibilityRole: 'header', 'aria-level': level } as const);
  return (
    <Text
      {...heading}
      {...rest}
      style={[textStyle(preset, { size, weight, color }), align !== undefined && { textAlign: align }, style]}
    />
  );
}

export interface LabelValueProps {
  readonly label: string;
  readonly value: string;
  /** Side by side (a row of a list) or the label over the value (a tile). */
  readonly layout?: 'row' | 'stack';
  readonly labelPreset?: TextPreset;
  readonly valuePreset?: TextPreset;
  readonly valueColor?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A label and its value, announced as one pair ("Cash, USD 1,500.00") instead of running into the
 * next pair of the card. On the web the two texts stay apart as blocks, which readers pause between.
 */
export function LabelValue({
  label,
  value,
  layout = 'row',
  labelPreset = 'caption',
  valuePreset = 'label',
  valueColor,
  style,
}: LabelValueProps) {
  const pair = Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityLabel: `${label}, ${value}` } as const);
  return (
    <View {...pair} style={[layout === 'row' ? styles.row : styles.stack, style]}>
      <AppText preset={labelPreset}>{label}</AppText>
      <AppText preset={valuePreset} color={valueColor} align={layout === 'row' ? 'right' : undefined}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: Space.xl,
    flexWrap: 'wrap',
  },
  stack: { gap: Space._2xs },
});
