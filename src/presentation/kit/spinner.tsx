import { ActivityIndicator as PlatformIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, IconSize, type IconSizeStep } from '../../core/theme/app_theme';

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
  const Indicator = platform ? PlatformIndicator : ActivityIndicator;
  return <Indicator color={color} size={IconSize[size]} style={style} accessibilityLabel={label} />;
}
