import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, FontSize, Fonts, IconSize, Radius, Size, Space, Tones } from '../../core/theme/app_theme';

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
        <ActivityIndicator aria-hidden color={Tones.onBrand.full} size={IconSize.xl} />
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
    borderRadius: Radius.lg,
    backgroundColor: AppColors.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: Tones.layer.disabledBrand },
  label: { color: Tones.onBrand.full, fontFamily: Fonts.semibold, fontSize: FontSize.xl, fontWeight: '600' },
});
