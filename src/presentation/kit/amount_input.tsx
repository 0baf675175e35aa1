import { TextInput, type TextInputProps } from 'react-native-paper';

// Thirteen digits before the point and two after are what a double holds exactly; past
// about fifteen significant digits the cents typed would not be the cents sent.
const AMOUNT_PREFIX = /^\d{0,13}(?:\.\d{0,2})?/;

/** Keeps the longest beginning that is at most 13 digits, one point and two decimals. */
export function filterAmount(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'left'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** A money input: "$ " before the value, decimal keyboard, the amount filter. */
export function AmountInput({ value, onChangeText, ...rest }: Props) {
  return (
    <TextInput
      mode="outlined"
      keyboardType="decimal-pad"
      inputMode="decimal"
      left={<TextInput.Affix text="$ " />}
      value={value}
      onChangeText={(text) => onChangeText(filterAmount(text))}
      {...rest}
    />
  );
}
