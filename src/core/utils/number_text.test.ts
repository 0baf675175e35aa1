/*
 * Covers both sides of 1e21; 1.005 gives 1.00 because its double lies just below.
 */
import { twoDecimals } from './number_text';

describe('twoDecimals', () => {
  it.each([
    [0, '0.00'],
    [12.3, '12.30'],
    [-4.5, '-4.50'],
    [1.005, '1.00'],
    [1e23, '100000000000000000000000.00'],
    [2999999999.97, '2999999999.97'],
  ])('%p gives %p', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
