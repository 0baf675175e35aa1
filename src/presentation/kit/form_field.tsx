import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppColors, FontSize, Radius, Space, TextStyles } from '../../core/theme/app_theme';
import { announce, describedBy } from './a11y';
import { AmountInput } from './amount_input';
import { focusControl } from './focus';
import { PIN_INPUT, PIN_LENGTH } from './pin_boxes';
import { touchTargets } from './touch_targets';

/** A field's decorative icon: tapping it only focuses the field, so it stays out of the accessibility tree. */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={AppColors.muted}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      tabIndex={-1}
    />
  );
}

/** Paper's outlined input: 64 less its 8 of top padding. */
const INPUT_MIN_HEIGHT = 56;

/**
 * The outline every form field shares; spread into a Paper `TextInput` or an `AmountInput`.
 * Paper fixes a one-line input's height; here it is a minimum, so large text grows the box.
 */
export const outlinedField = {
  mode: 'outlined',
  outlineColor: AppColors.line,
  activeOutlineColor: AppColors.brandDark,
  outlineStyle: { borderRadius: Radius.lg },
  contentStyle: { height: 'auto', minHeight: INPUT_MIN_HEIGHT },
} as const;

/** What a field hands its input, so the input is named by the visible label. */
export interface FieldInputProps {
  readonly accessibilityLabel: string;
  readonly error: boolean;
  /** Filled with the control, so that a press which finds the field wrong can move focus to it. */
  readonly ref: RefObject<never>;
}

// A press that found field messages asks for focus; the first field drawn with a message takes
// it. Fields draw in the order they stand on the screen, which a form's checks need not follow.
let focusAsked = false;

/** A press found field messages: the first field in error takes focus as they are drawn. */
export function askFocusForFirstError(): void {
  focusAsked = true;
}

/** Drops a request that no field took (the form has none drawn in error). */
export function dropErrorFocus(): void {
  focusAsked = false;
}

/** Below this window width, or above this font scale, a label no longer fits in an outline. */
export const ROOMY_WINDOW = 360;
export const LARGE_TEXT = 1.3;

/** Below this window width (200 % zoom of a phone) a field's decorative icon gives its room to the text. */
export const ICON_ROOM_WINDOW = 240;

/** The start icon of a field, left out on a window too narrow to spare it. */
function useFieldIcon(icon: string | undefined) {
  const { width } = useWindowDimensions();
  return icon !== undefined && width >= ICON_ROOM_WINDOW ? fieldIcon(icon) : undefined;
}

/**
 * Whether the label may be drawn in the input's outline: Paper keeps it to one line there, so on
 * a narrow window or with large text it stands above the box instead, where it wraps.
 */
export function useLabelInside(asked: boolean | undefined): boolean {
  const { width, fontScale } = useWindowDimensions();
  return asked === true && width >= ROOMY_WINDOW && fontScale < LARGE_TEXT;
}

/**
 * One form field: label, input, hint, and the field's message in the one error style, with an
 * optional "n/max" counter. The message line keeps its place while there is none, and the hint
 * keeps its place while a message is shown, so nothing below moves.
 */
export function FormField({
  label,
  labelInside = false,
  error,
  hint,
  counter,
  validates = true,
  style,
  children,
}: {
  label: string;
  /** True when the input draws the label in its outline itself: no line above it then. */
  labelInside?: boolean;
  error?: string;
  /** False for a field that is never checked: it keeps no line for a message. */
  validates?: boolean;
  hint?: string;
  counter?: { readonly length: number; readonly max: number };
  style?: StyleProp<ViewStyle>;
  children: (input: FieldInputProps) => ReactNode;
}) {
  const failed = error !== undefined && error !== '';
  const control = useRef<unknown>(null);
  const messageId = useId();
  // Every drawing: the one after a press that found messages is what matters.
  useLayoutEffect(() => {
    if (!failed || !focusAsked) return;
    focusAsked = false;
    focusControl(control.current);
    announce(`${label}: ${error}`);
  });
  const named = {
    accessibilityLabel: label,
    error: failed,
    // Whatever the input is (a text input, a button), React fills the ref with it.
    ref: control as RefObject<never>,
    // On focus the web reads the message after the name.
    ...describedBy(failed ? messageId : undefined),
  };
  return (
    <View style={style}>
      {labelInside ? null : <Text style={styles.label}>{label}</Text>}
      {children(named)}
      {hint !== undefined ? (
        <Text style={[styles.hint, failed && styles.hidden]} {...hiddenWhen(failed)}>
          {hint}
        </Text>
      ) : null}
      {validates || counter !== undefined ? (
        <View style={styles.footer}>
          <View style={styles.message}>{validates ? <FieldError message={error} id={messageId} /> : null}</View>
          {counter !== undefined ? <Text style={styles.counter}>{`${counter.length}/${counter.max}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const hiddenWhen = (hidden: boolean) =>
  hidden
    ? ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const)
    : {};

/** The error line's text metrics; its reserved place is one such line at the phone's font scale. */
export const ERROR_LINE = { fontSize: FontSize.sm, lineHeight: 16, paddingVertical: Space.xs } as const;

/** The height an empty error line keeps: one line of message, grown with the font scale. */
export function errorLineHeight(fontScale: number): number {
  return ERROR_LINE.lineHeight * fontScale + 2 * ERROR_LINE.paddingVertical;
}

/**
 * A field's message under it. The line is always drawn, at least one line of text high, so a
 * message appearing does not push the form down; a longer message may still wrap.
 */
export function FieldError({ message, testID, id }: { message: string | undefined; testID?: string; id?: string }) {
  const { fontScale } = useWindowDimensions();
  const shown = message !== undefined && message !== '';
  return (
    <Text
      id={id}
      testID={testID}
      style={[styles.error, { minHeight: errorLineHeight(fontScale) }]}
      aria-live="polite"
      {...hiddenWhen(!shown)}
    >
      {shown ? message : ''}
    </Text>
  );
}

type InputProps = Omit<TextInputProps, 'label' | 'error' | 'mode' | 'style' | 'value' | 'onChangeText' | 'left'>;

interface FieldProps {
  readonly label: string;
  /** The label floats in the input's outline (Paper's own), in place of a line above. */
  readonly labelInside?: boolean;
  readonly error?: string;
  readonly hint?: string;
  readonly validates?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** The input box's own style (its background is the surface unless this says otherwise). */
  readonly inputStyle?: StyleProp<TextStyle>;
  /** A decorative icon at the start of the input. */
  readonly icon?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
}

/** A one-line text field. */
export function TextField(props: FieldProps & InputProps) {
  const { label, labelInside: asked, error, hint, validates, style, inputStyle, icon, ...input } = props;
  const labelInside = useLabelInside(asked);
  const left = useFieldIcon(icon);
  return (
    <FormField label={label} labelInside={labelInside} error={error} hint={hint} validates={validates} style={style}>
      {(named) => (
        <TextInput
          {...outlinedField}
          {...named}
          {...input}
          label={labelInside ? label : undefined}
          left={left}
          style={[styles.input, inputStyle]}
        />
      )}
    </FormField>
  );
}

/** A text field of several lines; with `maxLength` it counts what was typed. */
export function MultilineField(props: FieldProps & InputProps & { readonly lines: number }) {
  const {
    label,
    labelInside: asked,
    error,
    hint,
    validates,
    style,
    inputStyle,
    icon,
    lines,
    maxLength,
    ...input
  } = props;
  const labelInside = useLabelInside(asked);
  const left = useFieldIcon(icon);
  return (
    <FormField
      label={label}
      labelInside={labelInside}
      error={error}
      hint={hint}
      validates={validates}
      style={style}
      counter={maxLength !== undefined ? { length: props.value.length, max: maxLength } : undefined}
    >
      {(named) => (
        <TextInput
          {...outlinedField}
          {...named}
          {...input}
          label={labelInside ? label : undefined}
          multiline
          numberOfLines={lines}
          maxLength={maxLength}
          left={left}
          style={[styles.input, inputStyle]}
        />
      )}
    </FormField>
  );
}

/** A money field: "$ " before the value, decimal keyboard, the amount filter. */
export function AmountField(props: Omit<FieldProps, 'icon'> & Omit<InputProps, 'keyboardType'>) {
  const { label, labelInside: asked, error, hint, validates, style, inputStyle, ...input } = props;
  const labelInside = useLabelInside(asked);
  return (
    <FormField label={label} labelInside={labelInside} error={error} hint={hint} validates={validates} style={style}>
      {(named) => (
        <AmountInput
          {...outlinedField}
          {...named}
          {...input}
          label={labelInside ? label : undefined}
          style={[styles.input, inputStyle]}
        />
      )}
    </FormField>
  );
}

/** Digits only, at most a PIN's length. */
export function filterPinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/**
 * A masked six-digit PIN field with a button that shows or hides the digits ("Show <label>",
 * "Hide <label>"). It passes on only digits, at most six.
 */
export function PinField(props: FieldProps & Omit<InputProps, 'keyboardType' | 'secureTextEntry' | 'maxLength'>) {
  const { label, labelInside: asked, error, hint, validates, style, inputStyle, icon, onChangeText, ...input } = props;
  const labelInside = useLabelInside(asked);
  const left = useFieldIcon(icon);
  const [hidden, setHidden] = useState(true);
  return (
    <FormField label={label} labelInside={labelInside} error={error} hint={hint} validates={validates} style={style}>
      {(named) => (
        <TextInput
          {...outlinedField}
          {...named}
          {...input}
          label={labelInside ? label : undefined}
          onChangeText={(text) => onChangeText(filterPinDigits(text))}
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          secureTextEntry={hidden}
          {...PIN_INPUT}
          left={left}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye-off' : 'eye'}
              color={AppColors.muted}
              accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
              style={touchTargets.inputIcon}
              onPress={() => setHidden((was) => !was)}
            />
          }
          style={[styles.input, inputStyle]}
        />
      )}
    </FormField>
  );
}

const styles = StyleSheet.create({
  label: { ...TextStyles.labelLarge, marginTop: Space._3xl, marginBottom: Space.md },
  hint: {
    ...TextStyles.regular,
    fontSize: FontSize.sm,
    color: AppColors.muted,
    marginTop: Space.xs,
    marginHorizontal: Space.xs,
  },
  hidden: { opacity: 0 },
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  // The look of Paper's error helper text, which this line replaces.
  error: {
    ...TextStyles.regular,
    ...ERROR_LINE,
    letterSpacing: 0.4,
    paddingHorizontal: Space.xl,
    color: AppColors.error,
  },
  counter: {
    ...TextStyles.regular,
    fontSize: FontSize.sm,
    color: AppColors.muted,
    marginTop: Space.xs,
    marginHorizontal: Space.xs,
  },
  input: { backgroundColor: AppColors.surface },
});
