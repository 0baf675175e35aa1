import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, Fonts, Shapes } from '../../core/theme/app_theme';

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
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, inactive && styles.disabled]}
    >
      {isLoading ? <ActivityIndicator color="#FFFFFF" size={24} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: Shapes.buttonRadius,
    backgroundColor: AppColors.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: 'rgba(11,53,47,0.6)' },
  label: { color: '#FFFFFF', fontFamily: Fonts.semibold, fontSize: 16, fontWeight: '600' },
});
