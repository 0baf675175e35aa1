/*
 * Feeds filterAmount raw text and checks what is kept: 1,000 keeps the 1 before its comma.
 */
import { filterAmount } from './amount_input';

describe('filterAmount', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.3.4', '12.3'],
    ['abc', ''],
    ['.5', '.5'],
    ['100', '100'],
    ['1,000', '1'],
    ['', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(filterAmount(input)).toBe(kept);
  });
});
