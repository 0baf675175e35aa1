/*
 * Checks how the payout page, the ledger and the monthly performance are read from JSON. Small
 * builders return a valid body, and each case overrides what it is about, with undefined standing
 * in for a missing key. The body then goes through fromJson, and the test expects either the
 * resulting fields or a FormatError.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { MonthlyPerformance, PayoutPage, PersonalLedger } from './agent_reports';

/**
 * The sample adds up, 170.4 + 15 - 5 = 180.4, but the reader does not check this, so a case may
 * change one figure alone.
 */
const payout = (overrides: Record<string, unknown> = {}) => ({
  reference: 'PAY-1',
  period: 'Week ending 5 Sep 2026',
  paid_at: '2026-09-06T09:00:00Z',
  amount: 180.4,
  gross: 170.4,
  topups: 15,
  deductions: 5,
  ...overrides,
});

/**
 * The first argument replaces whole top-level keys, while the second changes single keys inside
 * meta. Dropping the block therefore takes page({ meta: undefined }).
 */
const page = (overrides: Record<string, unknown> = {}, meta: Record<string, unknown> = {}) => ({
  success: true,
  data: [payout()],
  meta: { current_page: 2, last_page: 3, ...meta },
  ...overrides,
});

/**
 * The row fits the ledger below: 1000 opening + 150 - 40.5 = 1109.5.
 */
const ledgerRow = (overrides: Record<string, unknown> = {}) => ({
  at: '2026-09-02T08:00:00Z',
  label: 'Transfer in',
  reference: 'LED-1',
  status: null,
  is_checkpoint: false,
  receiving: 150,
  outgoing: 40.5,
  balance: 1109.5,
  ...overrides,
});

/**
 * Overrides are shallow, so passing totals replaces all three of them; that is how a case loses
 * only the closing total.
 */
const ledger = (overrides: Record<string, unknown> = {}) => ({
  month: '2026-09',
  opening_source: 'balance_post',
  opening_at: '2026-09-01T07:00:00Z',
  opening: 1000,
  totals: { closing: 1109.5, receiving: 150, outgoing: 40.5 },
  rows: [ledgerRow()],
  ...overrides,
});

/**
 * The figures agree with each other: 4956 is 3.25 percent above 4800, and -72 is -1.5 percent of
 * 4800. The reader takes them as sent.
 */
const performance = (overrides: Record<string, unknown> = {}) => ({
  month: '2026-09',
  last_reported_at: '2026-09-20T16:30:00Z',
  productivity_rank: 2,
  ranked_agents: 9,
  report_count: 14,
  return_on_opening_percent: 3.25,
  jump_percent: -1.5,
  opening_balance: 4800,
  jump_amount: -72,
  current_balance: 4956,
  ...overrides,
});

describe('PayoutPage', () => {
  it('reads items and paging, money from numbers or numeric text', () => {
    const read = PayoutPage.fromJson(
      page({ data: [payout(), payout({ amount: '95.50', gross: '80', topups: null })] }),
    );
    expect(read).toMatchObject({ currentPage: 2, lastPage: 3 });
    expect(read.items.map((item) => [item.amount, item.gross, item.topups])).toEqual([
      [180.4, 170.4, 15],
      [95.5, 80, undefined],
    ]);
  });

  // Page numbers are stricter than money: "3" as text fails here, though "95.50" is a good amount.
  // The amount itself is required, so "12,50" with a comma fails instead of reading as none.
  it.each([
    ['data', page({ data: undefined })],
    ['meta', page({ meta: undefined })],
    ['current_page', page({}, { current_page: undefined })],
    ['last_page', page({}, { last_page: '3' })],
    ['an item reference', page({ data: [payout({ reference: undefined })] })],
    ['an item time', page({ data: [payout({ paid_at: undefined })] })],
    ['an amount that is not a number', page({ data: [payout({ amount: '12,50' })] })],
    ['an HTML body', '<html>oops</html>'],
  ])('fails without %s', (_what, body) => {
    expect(() => PayoutPage.fromJson(body)).toThrow(FormatError);
  });

  it('reads a breakdown part that is not a number as none', () => {
    // JavaScript's own conversion would turn true into 1 and an empty text into 0, so these values
    // make sure that no such figure appears in the breakdown. The payout itself still reads.
    const [item] = PayoutPage.fromJson(page({ data: [payout({ gross: 'n/a', topups: true, deductions: '' })] })).items;
    expect(item).toMatchObject({ gross: undefined, topups: undefined, deductions: undefined, amount: 180.4 });
  });
});

describe('PersonalLedger', () => {
  it('keeps only the net change of a row, and the running balance as sent', () => {
    const read = PersonalLedger.fromJson(ledger());
    // The net is worked out as 150 - 40.5 = 109.5, while the balance is taken from the row.
    expect(read.rows[0]).toMatchObject({ net: 109.5, balance: 1109.5, isCheckpoint: false, status: undefined });
    expect(read).toMatchObject({ hasOpening: true, opening: 1000, closing: 1109.5, receiving: 150, outgoing: 40.5 });
  });

  // Only the exact source "none" means no opening; a missing source still counts as one. An
  // opening time that is absent or unreadable never fails the ledger.
  it.each([
    ['none', undefined, false],
    ['balance_post', undefined, true],
    [undefined, '', true],
    [undefined, 'yesterday', true],
  ])('opening_source %p with opening_at %p: opening %p and no time', (source, at, hasOpening) => {
    const read = PersonalLedger.fromJson(ledger({ opening_source: source, opening_at: at }));
    expect(read.hasOpening).toBe(hasOpening);
    expect(read.openingAt).toBeUndefined();
  });

  // In the last case both numbers are finite on their own, but subtracting the negative one
  // overflows to Infinity, so the check has to be made on the result.
  it.each([
    ['month', ledger({ month: undefined })],
    ['totals', ledger({ totals: undefined })],
    ['a closing total', ledger({ totals: { receiving: 1, outgoing: 1 } })],
    ['rows', ledger({ rows: undefined })],
    ['an opening as text', ledger({ opening: '1000' })],
    ['a row flag', ledger({ rows: [ledgerRow({ is_checkpoint: undefined })] })],
    ['a row outgoing', ledger({ rows: [ledgerRow({ outgoing: null })] })],
    ['a row time that does not parse', ledger({ rows: [ledgerRow({ at: '2 Sep' })] })],
    ['a finite net', ledger({ rows: [ledgerRow({ receiving: Number.MAX_VALUE, outgoing: -Number.MAX_VALUE })] })],
  ])('fails without %s', (_what, json) => {
    expect(() => PersonalLedger.fromJson(json)).toThrow(FormatError);
  });
});

describe('MonthlyPerformance', () => {
  // Unlike a ledger row's time, which must parse, the report time may be unreadable without losing
  // the report.
  it('reads optional figures as none when null, and an unreadable report time as none', () => {
    const read = MonthlyPerformance.fromJson(
      performance({
        productivity_rank: null,
        return_on_opening_percent: null,
        jump_amount: null,
        last_reported_at: 'soon',
      }),
    );
    expect(read).toMatchObject({
      productivityRank: undefined,
      returnOnOpeningPercent: undefined,
      jumpAmount: undefined,
      lastReportedAt: undefined,
      rankedAgents: 9,
      currentBalance: 4956,
    });
  });

  // A count of 9.5 is refused, not rounded, and the return must be a real number: numeric text is
  // accepted for payout money, not here.
  it.each([
    ['a whole ranked count', performance({ ranked_agents: 9.5 })],
    ['a report count', performance({ report_count: undefined })],
    ['a current balance', performance({ current_balance: undefined })],
    ['a numeric return', performance({ return_on_opening_percent: '3.25' })],
  ])('fails without %s', (_what, json) => {
    expect(() => MonthlyPerformance.fromJson(json)).toThrow(FormatError);
  });
});
