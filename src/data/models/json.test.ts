/*
 * Pins the edge cases of reading numbers, text forms and date-times: which inputs are accepted,
 * which give undefined, and how a parsed date is written out again. The cases are mostly tables of
 * input and expected result, so a new rule is usually one more row. The very large inputs are
 * there because nested repeats in a pattern, or recursion, would fail only at such sizes.
 */
import { parseDateTime, toIsoText } from '../../core/utils/date_time';
import { parseDecimal, textForm } from './json';

describe('parseDecimal', () => {
  it.each([
    ['12.50', 12.5],
    [' -3 ', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    [7, 7],
  ])('reads %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  // Number alone would turn '0x10' into 16, so the shape is checked before the conversion. '1e999'
  // has a good shape but converts to Infinity, and only the finite check after the conversion
  // refuses it.
  it.each(['', '.', '-', 'e5', '1e', '1e+', '1.2.3', '12a', '0x10', '1_000', 'Infinity', '1e999', '١٢', true, [5], {}])(
    'refuses %p',
    (value) => {
      expect(parseDecimal(value)).toBeUndefined();
    },
  );

  it('reads long digit runs, with or without a bad last character', () => {
    const digits = '9'.repeat(40_000);
    expect(parseDecimal(`${digits}x`)).toBeUndefined();
    expect(parseDecimal(`0.${digits}`)).toBeCloseTo(1, 10);
    expect(parseDecimal(`${digits}`)).toBeUndefined(); // beyond the largest double
  });
});

describe('textForm', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [1.03, '1.03'],
    ['1.05', '1.05'],
    [true, 'true'],
    [[1, 'a', null, [2]], '[1,"a",null,[2]]'],
    [{ rate: 1.03, name: 'x"y', list: [] }, '{"rate":1.03,"name":"x\\"y","list":[]}'],
  ])('writes %p as %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('writes a value nested far beyond the stack depth', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    const text = textForm(deep);
    // 100,000 opening brackets, the digit 1 and 100,000 closing brackets make 200,001 characters.
    expect(text).toHaveLength(200_001);
    expect(text.startsWith('[[[')).toBe(true);
  });
});

// Date.UTC takes a year from 0 to 99 as 1900 to 1999, so a reader that passes 99 straight on would
// give 1999.
describe('date-times in the years 0000-0099', () => {
  it.each([
    ['0001-01-01T00:00:00Z', 1, '0001-01-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', 99, '0099-12-31T23:59:59.000Z'],
    ['0000-02-29T12:00:00+02:00', 0, '0000-02-29T10:00:00.000Z'],
  ])('reads %s as written', (text, year, iso) => {
    const date = parseDateTime(text)!;
    expect(date.getUTCFullYear()).toBe(year);
    expect(toIsoText(date)).toBe(iso);
  });

  it('reads a local time in year 50 and writes it back unchanged', () => {
    const date = parseDateTime('0050-06-15T08:30:00')!;
    expect(date.getFullYear()).toBe(50);
    expect(toIsoText(date)).toBe('0050-06-15T08:30:00.000');
  });

  it('keeps the leap-year rule of the year as written', () => {
    // 1900 has no 29 February; year 0 (divisible by 400) has.
    expect(parseDateTime('0000-02-29T00:00:00Z')).toBeDefined();
    expect(parseDateTime('0100-02-29T00:00:00Z')).toBeUndefined();
  });
});
