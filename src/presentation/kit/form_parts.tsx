import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  AppColors,
  FontSize,
  IconSize,
  Radius,
  Size,
  Space,
  tint,
  TextStyles,
  Tones,
} from '../../core/theme/app_theme';
import { FormField } from './form_field';
import { DropdownMenu, MenuEntry } from './menu';

/** A note at the top of a form; `style` adjusts the box for the one form. */
export function InfoNote({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.info, style]}>
      <Icon source="information-outline" size={IconSize.lg} color={AppColors.info} />
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

/**
 * An option carries no value; what choosing it means lives in its `onSelect` closure. `key`
 * becomes the React key of the menu entry, so it must be unique within one list.
 */
export interface DropdownOption {
  readonly key: string;
  readonly title: string;
  readonly leadingIcon?: string;
  readonly onSelect: () => void;
}

/**
 * A field that opens a menu of options. Its accessible name is "`name`: " and the shown text,
 * the chosen `value` or else the `placeholder`.
 */
export function DropdownField({
  name,
  icon,
  value,
  placeholder,
  error,
  options,
  numberOfLines,
  controlRef,
}: {
  name: string;
  icon: string;
  value: string | undefined;
  placeholder: string;
  error: boolean;
  /** The button, for a form that moves focus to it. */
  controlRef?: RefObject<never>;
  options: readonly DropdownOption[];
  numberOfLines?: number;
}) {
  return (
    <DropdownMenu
      label={name}
      anchor={(open) => (
        <Pressable
          ref={controlRef}
          accessibilityRole="button"
          accessibilityLabel={`${name}: ${value ?? placeholder}`}
          // An empty menu would open as an invisible layer that takes the next tap.
          aria-disabled={options.length === 0}
          disabled={options.length === 0}
          onPress={open}
          style={[styles.picker, error && styles.pickerError]}
        >
          <Icon source={icon} size={IconSize.lg} color={AppColors.muted} />
          <Text style={[styles.pickerText, value === undefined && styles.pickerHint]} numberOfLines={numberOfLines}>
            {value ?? placeholder}
          </Text>
          <Icon source="menu-down" size={IconSize.xl} color={AppColors.muted} />
        </Pressable>
      )}
    >
      {(close) =>
        options.map((option) => (
          <MenuEntry
            key={option.key}
            title={option.title}
            leadingIcon={option.leadingIcon}
            onPress={() => {
              option.onSelect();
              close();
            }}
          />
        ))
      }
    </DropdownMenu>
  );
}

/** A field that opens a menu of options; its button is named "<label>: " and the shown text. */
export function SelectField({
  label,
  error,
  hint,
  validates,
  style,
  icon,
  value,
  placeholder,
  options,
  numberOfLines,
}: {
  readonly label: string;
  readonly error?: string;
  readonly hint?: string;
  readonly validates?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly icon: string;
  readonly value: string | undefined;
  readonly placeholder: string;
  readonly options: readonly DropdownOption[];
  readonly numberOfLines?: number;
}) {
  return (
    <FormField label={label} error={error} hint={hint} validates={validates} style={style}>
      {(named) => (
        <DropdownField
          name={label}
          icon={icon}
          value={value}
          placeholder={placeholder}
          error={named.error}
          controlRef={named.ref}
          options={options}
          numberOfLines={numberOfLines}
        />
      )}
    </FormField>
  );
}

const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    padding: Space._2xl,
    borderRadius: Radius.lg,
    backgroundColor: tint(AppColors.info, 0.1),
  },
  infoText: { flex: 1, ...TextStyles.medium, fontSize: FontSize.md, color: Tones.info.ink },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    minHeight: Size.control,
    paddingHorizontal: Space._2xl,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
  },
  pickerError: { borderColor: AppColors.error },
  pickerText: { flex: 1, ...TextStyles.regular, fontSize: FontSize.xl, color: AppColors.text },
  pickerHint: { color: AppColors.muted },
});
