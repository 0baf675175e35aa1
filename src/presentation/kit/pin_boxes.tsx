import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { AppColors, FontSize, Radius, Size, Space } from '../../core/theme/app_theme';

/** What every PIN input carries: no suggestions, no autofill, no copying, never saved. */
export const PIN_INPUT = {
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  autoCapitalize: 'none',
  contextMenuHidden: true,
} as const;

export const PIN_LENGTH = 6;

const EMPTY: readonly string[] = Array.from({ length: PIN_LENGTH }, () => '');

export interface PinBoxesHandle {
  /** The digits typed so far, joined in order. */
  readonly pin: string;
  /** Empties every box and focuses the first. */
  clear(): void;
  focus(index?: number): void;
}

export interface PinBoxesProps {
  /** Red borders while an error is shown. */
  hasError?: boolean;
  /** After every change of a box, with the whole PIN as it now stands. */
  onChange?: (index: number, value: string, pin: string) => void;
}

const BOX_SIDE = Size.touch;
/** The sign-in pages' side paddings. */
const PAGE_PADDING = 2 * Space._5xl;

export interface PinRow {
  /** Boxes on one line: all six, else three, else two, so that the lines come out even. */
  readonly perRow: number;
  readonly gap: number;
}

/** Every box keeps a whole touch target; a narrow window (200 % zoom) takes them on more lines. */
export function pinRow(screenWidth: number): PinRow {
  const room = screenWidth - PAGE_PADDING;
  for (const perRow of [PIN_LENGTH, PIN_LENGTH / 2, 2]) {
    for (const gap of [Space.md, Space.xs]) {
      if (perRow * BOX_SIDE + (perRow - 1) * gap <= room) return { perRow, gap };
    }
  }
  return { perRow: 2, gap: Space.xs };
}

/** Six one-digit boxes, masked; focus moves forward on a digit and back on Backspace. */
export const PinBoxes = forwardRef<PinBoxesHandle, PinBoxesProps>(function PinBoxes(
  { hasError = false, onChange },
  ref,
) {
  const { width } = useWindowDimensions();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY);
  const [focused, setFocused] = useState<number | undefined>();
  // Read synchronously: a sign-in started by the sixth digit needs it before the redraw.
  const digitsRef = useRef<readonly string[]>(EMPTY);
  const inputs = useRef<(TextInput | null)[]>([]);

  const update = useCallback((next: readonly string[]) => {
    digitsRef.current = next;
    setDigits(next);
  }, []);

  const focus = useCallback((index = 0) => {
    inputs.current[index]?.focus();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get pin() {
        return digitsRef.current.join('');
      },
      clear() {
        update(EMPTY);
        focus(0);
      },
      focus,
    }),
    [focus, update],
  );

  const handleChange = (index: number, text: string) => {
    const value = text.replace(/\D/g, '').slice(-1);
    const next = digitsRef.current.map((digit, i) => (i === index ? value : digit));
    update(next);
    if (value.length === 1 && index < PIN_LENGTH - 1) focus(index + 1);
    onChange?.(index, value, next.join(''));
  };

  // The web delivers Backspace through onKeyPress too; the key still reaches the box afterwards.
  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || index === 0 || digitsRef.current[index] !== '') return;
    update(digitsRef.current.map((digit, i) => (i === index - 1 ? '' : digit)));
    focus(index - 1);
  };

  const { perRow, gap } = pinRow(width);
  return (
    <View style={[styles.row, { gap, maxWidth: perRow * BOX_SIDE + (perRow - 1) * gap }]}>
      {digits.map((digit, index) => (
        <View key={index} style={[styles.box, hasError && styles.boxError, focused === index && styles.boxFocused]}>
          <TextInput
            ref={(input) => {
              inputs.current[index] = input;
            }}
            value={digit}
            onChangeText={(text) => handleChange(index, text)}
            onKeyPress={(event) => handleKeyPress(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? undefined : current))}
            accessibilityLabel={`PIN digit ${index + 1}`}
            keyboardType="number-pad"
            maxLength={1}
            secureTextEntry
            {...PIN_INPUT}
            caretHidden
            // The platform's own mask differs by platform; the overlay draws "●" everywhere.
            style={[styles.input, focused === index && styles.inputFocused]}
            testID={`pin-digit-${index + 1}`}
          />
          {digit !== '' ? (
            <Text style={styles.mask} pointerEvents="none" accessible={false}>
              ●
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center' },
  box: {
    width: BOX_SIDE,
    minHeight: Size.pinBox,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxError: { borderColor: AppColors.error },
  boxFocused: { borderWidth: 2, borderColor: AppColors.brandDark },
  // Over the box's border too, so the touch box is the whole box.
  input: {
    position: 'absolute',
    top: -1,
    right: -1,
    bottom: -1,
    left: -1,
    color: 'transparent',
    textAlign: 'center',
    fontSize: FontSize._5xl,
    padding: 0,
    // The box's own border shows focus; no second ring on the web.
    outlineWidth: 0,
  },
  inputFocused: { top: -2, right: -2, bottom: -2, left: -2 },
  // Manrope has no "●": the platform's face draws it either way. Naming no face of the app's keeps
  // the browser from fetching a whole Manrope face only to find the glyph missing.
  mask: { fontSize: FontSize._4xl, fontWeight: '700', color: AppColors.text },
});
