import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppColors, TextStyles } from '../../core/theme/app_theme';

/** What a field hands its input, so the input is named by the visible label. */
export interface FieldInputProps {
  readonly accessibilityLabel: string;
  readonly error: boolean;
}

/**
 * One form field: label, input, hint, and the field's message in the one error style, with an
 * optional "n/max" counter. The message line keeps its place while there is none.
 */
export function FormField({
  label,
  error,
  hint,
  counter,
  validates = true,
  style,
  children,
}: {
  label: string;
  error?: string;
  /** False for a field that is never checked: it keeps no line for a message. */
  validates?: boolean;
  hint?: string;
  counter?: { readonly length: number; readonly max: number };
  style?: StyleProp<ViewStyle>;
  children: (input: FieldInputProps) => ReactNode;
}) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      {children({ accessibilityLabel: label, error: error !== undefined })}
      {hint !== undefined && error === undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.footer}>
        <View style={styles.message}>
          <FieldError message={error} />
        </View>
        {counter !== undefined ? <Text style={styles.counter}>{`${counter.length}/${counter.max}`}</Text> : null}
      </View>
    </View>
  );
}

/** A field's message under it; the line keeps its place while there is none. */
export function FieldError({ message }: { message: string | undefined }) {
  return (
    <HelperText type="error" visible={message !== undefined}>
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  label: { ...TextStyles.labelLarge, marginTop: 16, marginBottom: 8 },
  hint: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted, marginTop: 4, marginHorizontal: 4 },
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  counter: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted, marginTop: 4, marginHorizontal: 4 },
});
