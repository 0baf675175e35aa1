import { useEffect, useRef } from 'react';
import { Platform, TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { selectAllOnFocus } from './focus';

// Thirteen digits before the point and two after are what a double holds exactly; past
// about fifteen significant digits the cents typed would not be the cents sent.
const AMOUNT_PREFIX = /^\d{0,13}(?:\.\d{0,2})?/;

/** Keeps the longest beginning that is at most 13 digits, one point and two decimals. */
export function filterAmount(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'left' | 'render'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * On the web an input that is not focused shows the start of a value wider than itself; for an
 * amount the end (the cents) is what must show, so it is scrolled there.
 */
function showEnd(input: NativeTextInput | null): void {
  const node = input as unknown as HTMLInputElement | null;
  if (Platform.OS !== 'web' || node === null || typeof node.scrollWidth !== 'number') return;
  if (node.ownerDocument.activeElement !== node) node.scrollLeft = node.scrollWidth;
}

/**
 * A money input: "$ " before the value, decimal keyboard, the amount filter. Focus selects the
 * whole value, so typing replaces it.
 */
export function AmountInput({ value, onChangeText, onBlur, ...rest }: Props) {
  const input = useRef<NativeTextInput | null>(null);
  useEffect(() => showEnd(input.current), [value]);
  useEffect(() => selectAllOnFocus(input.current), []);
  return (
    <TextInput
      mode="outlined"
      keyboardType="decimal-pad"
      inputMode="decimal"
      // A filled amount (a balance brought forward) is replaced by what is typed, not appended
      // to: at its end the two-decimal filter would cut every digit. The web's own form of this
      // selects a moment late, over the first digits typed, so there the kit selects itself.
      selectTextOnFocus={Platform.OS !== 'web'}
      left={<TextInput.Affix text="$ " />}
      value={value}
      onChangeText={(text) => onChangeText(filterAmount(text))}
      onBlur={(event) => {
        onBlur?.(event);
        showEnd(input.current);
      }}
      render={({ ref, ...props }) => (
        <NativeTextInput
          {...props}
          ref={(node) => {
            input.current = node;
            ref(node);
          }}
        />
      )}
      {...rest}
    />
  );
}
