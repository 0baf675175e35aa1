// Digits with at most one point and at least one digit, what the money fields' filter lets
// through; a minus too, since a negative balance brought forward fills the field as "-40.00".
// An exponent, a hex prefix, grouping commas or spaces make no amount.
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** A money field's text as a number; undefined when it is no decimal number ("", "."). */
export function parseAmount(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Why an amount to pay in or out cannot be sent, or undefined. With a limit (the balance when
 * giving cash) the amount may reach it but not pass it.
 */
export function amountError(text: string, limit?: number): string | undefined {
  if (text === '') return 'Please enter an amount';
  const amount = parseAmount(text);
  if (amount === undefined || amount <= 0) return 'Please enter a valid amount';
  if (limit !== undefined && amount > limit) return 'Amount exceeds your current balance';
  return undefined;
}
