import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AccentColors, AppColors, FontSize, Fonts, IconSize, Shapes, Size, Space } from '../../core/theme/app_theme';

/** A full-width primary button that shows a spinner and ignores presses while busy. */
export function LoadingButton({
  isLoading,
  label,
  onPress,
  disabled = false,
}: {
  isLoading: boolean;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const inactive = isLoading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={isLoading}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, inactive && styles.disabled]}
    >
      {isLoading ? (
        // The button itself says it is busy; an unnamed progress bar inside it would say nothing more.
        <ActivityIndicator aria-hidden color={AccentColors.onBrand} size={IconSize.xl} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // At least, not exactly: a label at the largest font scale wraps instead of being cut.
    minHeight: Size.control,
    paddingVertical: Space.md,
    borderRadius: Shapes.buttonRadius,
    backgroundColor: AppColors.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: AccentColors.disabledButton },
  label: { color: AccentColors.onBrand, fontFamily: Fonts.semibold, fontSize: FontSize.xl, fontWeight: '600' },
});
