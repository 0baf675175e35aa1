import type { ReactNode } from 'react';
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

/** How one of a pair's two texts is drawn: a preset and the changes a screen may make to it. */
export type PairText = Omit<AppTextProps, 'children' | 'preset'> & { readonly preset?: TextPreset };

export interface LabelValueProps {
  readonly label: string;
  readonly value: string;
  /**
   * Side by side (a row of a list), the label over the value (a tile) or the value over the
   * label (a figure with its caption beneath).
   */
  readonly layout?: 'row' | 'stack' | 'valueFirst';
  readonly labelText?: PairText;
  readonly valueText?: PairText;
  /** Drawn in place of the value's text (a figure that fits its line); `value` still names the pair. */
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A label and its value, announced as one pair instead of running into the next pair of the
 * card. Android hears one element, "Cash, USD 1,500.00"; the web keeps both texts readable
 * inside a group named by the label, so a reader enters "Cash" and hears its value there.
 */
export function LabelValue({
  label,
  value,
  layout = 'row',
  labelText = {},
  valueText = {},
  children,
  style,
  testID,
}: LabelValueProps) {
  const pair =
    Platform.OS === 'web'
      ? ({ role: 'group', 'aria-label': label } as const)
      : ({ accessible: true, accessibilityLabel: `${label}, ${value}` } as const);
  const row = layout === 'row';
  const { preset: labelPreset = 'caption', style: labelStyle, ...labelRest } = labelText;
  const { preset: valuePreset = 'label', style: valueStyle, ...valueRest } = valueText;
  const labelNode = (
    <AppText preset={labelPreset} {...labelRest} style={[row && styles.rowLabel, labelStyle]}>
      {label}
    </AppText>
  );
  const valueNode = children ?? (
    <AppText
      preset={valuePreset}
      align={row ? 'right' : undefined}
      {...valueRest}
      style={[row && styles.rowValue, valueStyle]}
    >
      {value}
    </AppText>
  );
  return (
    // The label comes first in the reading order in every layout; a figure only looks first.
    <View {...pair} testID={testID} style={[LAYOUTS[layout], style]}>
      {labelNode}
      {valueNode}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: Space.xl,
    flexWrap: 'wrap',
  },
  // A long label wraps beside its value; a value pushed to a line of its own stays at the right.
  rowLabel: { flexShrink: 1 },
  rowValue: { marginLeft: 'auto', flexShrink: 1 },
  stack: { gap: Space._2xs },
  valueFirst: { flexDirection: 'column-reverse', gap: Space._2xs },
});

const LAYOUTS = { row: styles.row, stack: styles.stack, valueFirst: styles.valueFirst } as const;
