const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/**
 * Fixed-point with exactly two decimals and no grouping, like `toFixed(2)`, but never in
 * exponent form: `toFixed` writes 1e+23 for any value from 1e21 up.
 */
export function twoDecimals(value: number): string {
  return Math.abs(value) < 1e21 ? value.toFixed(2) : TWO_DECIMALS.format(value);
}
