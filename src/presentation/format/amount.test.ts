/*
 * Runs amountError and parseAmount over tables of typed text, one test per row. The rows pin down
 * which spellings count as a decimal and the order of the checks: emptiness first, then shape and
 * sign, then the limit.
 */
import { amountError, parseAmount } from './amount';

describe('parseAmount', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12.34', 12.34],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['0.00', 0],
    ['-40.00', -40],
    ['9999999999999.99', 9999999999999.99],
    ['', undefined],
    ['.', undefined],
    // Nothing the money fields' filter would let through reads as a number.
    [' 5 ', undefined],
    ['1,000.50', undefined],
    ['1e3', undefined],
    ['-', undefined],
    ['--5', undefined],
    ['+5', undefined],
    ['0x10', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
  ])('%j reads as %p', (text, expected) => {
    // toBe compares by identity, so a rejected text must give undefined itself, not NaN.
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('amountError', () => {
  // A limit of 0 still applies: 0.01 is a valid amount and then exceeds it, while undefined turns
  // that check off.
  it.each([
    ['', undefined, 'Please enter an amount'],
    ['.', undefined, 'Please enter a valid amount'],
    ['0', undefined, 'Please enter a valid amount'],
    ['0.00', undefined, 'Please enter a valid amount'],
    ['1e3', undefined, 'Please enter a valid amount'],
    ['-5', undefined, 'Please enter a valid amount'],
    ['.5', undefined, undefined],
    ['5.', undefined, undefined],
    ['100', 100, undefined],
    ['100.01', 100, 'Amount exceeds your current balance'],
    ['0.01', 0, 'Amount exceeds your current balance'],
  ])('%j with limit %j', (text, limit, expected) => {
    expect(amountError(text, limit)).toBe(expected);
  });
});
