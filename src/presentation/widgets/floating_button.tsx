import { useFocusEffect } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppColors, Space, Tones } from '../../core/theme/app_theme';
import { useSnackBarClearance } from '../hosts/app_messenger';
import { ICON_ROOM_WINDOW, LARGE_TEXT } from '../kit/form_field';

/** Paper's floating button is this high, with its label or without (a test reads Paper's own sizes). */
export const FAB_HEIGHT = 56;
const FAB_MARGIN = Space._3xl;

/** Room a list keeps under its last row, so that row scrolls fully clear of the floating button. */
export const FAB_CLEARANCE = FAB_MARGIN + FAB_HEIGHT + Space._3xl;

/**
 * A screen's floating button at its bottom right corner, over the list, with snack-bars shown
 * above it while its screen is in front. Its label is drawn where there is room; on a window
 * zoomed to half a phone or with large text it is the icon alone, which would otherwise cover most
 * of the list's width, and keeps the label as its name.
 */
export function FloatingButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const { width, fontScale } = useWindowDimensions();
  const iconOnly = width < ICON_ROOM_WINDOW || fontScale >= LARGE_TEXT;
  const clearance = useSnackBarClearance();
  const measure = clearance.onLayout;
  // Back in front after a screen of its own bottom button closed: this one's room again.
  useFocusEffect(measure);
  return (
    <View {...clearance} style={styles.corner} pointerEvents="box-none">
      <FAB
        icon={icon}
        label={iconOnly ? undefined : label}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        color={Tones.onBrand.full}
        style={styles.fab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
  fab: { backgroundColor: AppColors.brandDark },
});
