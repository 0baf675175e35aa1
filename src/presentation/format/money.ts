import { format } from 'date-fns/format';

import { twoDecimals } from '../../core/utils/number_text';

const NOT_AVAILABLE = 'Not available';

const currencyFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** "$1,234.50", "-$1,234.50"; an amount that rounds to zero carries no sign. */
function currency(value: number): string {
  const text = currencyFormat.format(value);
  return text === '-$0.00' ? '$0.00' : text;
}

/** Money for a label: "Not available" when there is no figure. */
export function dollars(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return NOT_AVAILABLE;
  return currency(value);
}

const usdDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "USD 1,234.50"; a negative amount has its "-" ahead of the symbol. */
export function usd(amount: number): string {
  const digits = usdDigits.format(Math.abs(amount));
  // A value that rounds to zero shows no sign.
  const negative = amount < 0 && digits !== usdDigits.format(0);
  return `${negative ? '-' : ''}USD ${digits}`;
}

/** "+1.50%", "0.00%", "-2.25%": "Not available" when there is no figure. */
export function percent(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return NOT_AVAILABLE;
  const fixed = twoDecimals(value);
  // A value that rounds to zero reads as plain 0.00, never "+0.00" or "-0.00".
  if (Number(fixed) === 0) return '0.00%';
  return `${value > 0 ? '+' : ''}${fixed}%`;
}

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * "2026-09" → "September 2026". The service should always send a year and month; any
 * other text is shown as it came rather than failing the whole report.
 */
export function monthName(month: string): string {
  const text = month.trim();
  const match = YEAR_MONTH.exec(text);
  if (!match) return text;
  // The first of the month on the phone's calendar, so no zone can move it to the month before.
  return format(new Date(Number(match[1]), Number(match[2]) - 1, 1), 'MMMM y');
}
