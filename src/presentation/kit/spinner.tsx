import { ActivityIndicator as PlatformIndicator, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, IconSize, type IconSizeStep } from '../../core/theme/app_theme';

// Paper's named sizes, which the web's indicator would draw smaller.
const PAPER_SIZES = { small: 24, large: 48 } as const;

/**
 * Paper's indicator, except on the web: there Paper's turns by script on every frame, taking the
 * page's thread while a screen waits for an answer, and the browser's own turns by CSS.
 */
export function BusyIndicator({
  size,
  ...props
}: {
  size: number | keyof typeof PAPER_SIZES;
  color: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (Platform.OS !== 'web') return <ActivityIndicator size={size} {...props} />;
  return <PlatformIndicator size={typeof size === 'number' ? size : PAPER_SIZES[size]} {...props} />;
}

/**
 * A progress indicator outside a loading body: in a field's place, a card or an overlay.
 * `platform` draws the phone's own indicator, as on the brand-green splash, in place of Paper's.
 */
export function Spinner({
  label,
  color = AppColors.brandDark,
  size = 'xl',
  platform = false,
  style,
}: {
  label?: string;
  color?: string;
  size?: IconSizeStep;
  platform?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const Indicator = platform ? PlatformIndicator : BusyIndicator;
  return <Indicator color={color} size={IconSize[size]} style={style} accessibilityLabel={label} />;
}
