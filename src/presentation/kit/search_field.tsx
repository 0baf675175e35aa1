import { TextInput, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, FontSize, IconSize, Radius, Size, Space, TextStyles } from '../../core/theme/app_theme';
import { AppIconButton } from './touch_targets';

/**
 * A search box for a coloured bar: magnifier, input and, while it holds text, a clear button.
 * It searches on the keyboard's search key, not on every keystroke.
 */
export function SearchField({
  label,
  placeholder,
  value,
  onChangeText,
  onSubmit,
  onClear,
  clearLabel = 'Clear search',
  style,
}: {
  /** The input's name, read by screen readers. */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: (query: string) => void;
  /** After the box was emptied by its clear button. */
  onClear: () => void;
  clearLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.field, style]}>
      <Icon source="magnify" size={IconSize.lg} color={AppColors.muted} />
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={AppColors.muted}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit(value)}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      {value !== '' ? (
        <AppIconButton
          icon="close"
          size={IconSize.md}
          iconColor={AppColors.muted}
          accessibilityLabel={clearLabel}
          onPress={() => {
            onChangeText('');
            onClear();
          }}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    minHeight: Size.touch,
    paddingLeft: Space.xl,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
  },
  // An input is as wide as its size attribute unless allowed to narrow.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: Size.touch,
    ...TextStyles.regular,
    fontSize: FontSize.lg,
    color: AppColors.text,
  },
  // The 48 touch box in the 36 a 20-point icon button would take.
  clear: { margin: -6 },
});
