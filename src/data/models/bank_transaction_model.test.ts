/*
 * Exercises BankTransactionModel by building JSON answers, reading them with fromJson and checking
 * the resulting record, its JSON form and its equality. Most cases start from one complete answer
 * made by tx and change a single key, so a failing case points at that key. The bare-record case
 * starts from an empty object instead, to show the defaults.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { isUtc } from '../../core/utils/date_time';
import { BankTransactionModel } from './bank_transaction_model';

/**
 * The overrides are spread last, so they replace the base values. The base is a deposit that
 * lowers the agent's cash by its amount: 1500.5 - 500 = 1000.5.
 */
const tx = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  reference: 'BNK-5',
  type: 'deposit',
  amount: 500,
  bank_name: 'Harbour Bank',
  cash_balance_before: 1500.5,
  cash_balance_after: 1000.5,
  description: 'Surplus',
  purpose_type: 'float_topup',
  external_reference: 'EXT-1',
  purpose: null,
  created_at: '2026-05-01T10:15:00Z',
  ...overrides,
});

describe('BankTransactionModel', () => {
  // Money is read strictly here: even the well-formed text "500.00" is refused, not converted. The
  // last check covers a date that is not in ISO form.
  it('fails when amount or a balance arrives as text', () => {
    expect(() => BankTransactionModel.fromJson(tx({ amount: '500.00' }))).toThrow(FormatError);
    expect(() => BankTransactionModel.fromJson(tx({ cash_balance_after: '1000' }))).toThrow(FormatError);
    expect(() => BankTransactionModel.fromJson(tx({ created_at: '01.05.2026' }))).toThrow(FormatError);
  });

  it('defaults a bare record to a withdrawal for trading, read now in local time', () => {
    // Taken before reading, so a default time of "now" can't be earlier than it.
    const before = Date.now();
    const t = BankTransactionModel.fromJson({});
    expect(t).toMatchObject({
      id: 0,
      reference: '',
      type: '',
      amount: 0,
      bankName: '',
      description: '',
      purposeType: 'trading',
    });
    expect(t.isDeposit).toBe(false);
    expect(t.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(isUtc(t.createdAt)).toBe(false);
  });

  it('keeps a zoned time in UTC and a plain one local', () => {
    expect(isUtc(BankTransactionModel.fromJson(tx()).createdAt)).toBe(true);
    expect(isUtc(BankTransactionModel.fromJson(tx({ created_at: '2026-05-01T10:15:00' })).createdAt)).toBe(false);
  });

  it('writes all twelve keys in order and reads them back', () => {
    const t = BankTransactionModel.fromJson(tx());
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'reference',
      'type',
      'amount',
      'bank_name',
      'cash_balance_before',
      'cash_balance_after',
      'description',
      'purpose_type',
      'external_reference',
      'purpose',
      'created_at',
    ]);
    // The time comes back with milliseconds, "10:15:00Z" becoming "10:15:00.000Z", and the absent
    // purpose is written as null, not dropped.
    expect(json).toMatchObject({ external_reference: 'EXT-1', purpose: null, created_at: '2026-05-01T10:15:00.000Z' });
    const back = BankTransactionModel.fromJson(json);
    expect(back.equals(t)).toBe(true);
    // Equality ignores these three fields, so the check above would pass even if the round trip
    // lost them.
    expect(back).toMatchObject({ cashBalanceBefore: 1500.5, purposeType: 'float_topup', purpose: undefined });
  });

  it('compares id, reference, type, amount, bank name and time only', () => {
    const t = BankTransactionModel.fromJson(tx());
    expect(t.equals(BankTransactionModel.fromJson(tx({ description: 'other', cash_balance_after: 0 })))).toBe(true);
    expect(t.equals(BankTransactionModel.fromJson(tx({ bank_name: 'Other' })))).toBe(false);
    expect(t.equals(BankTransactionModel.fromJson(tx({ created_at: '2026-05-01T10:16:00Z' })))).toBe(false);
  });
});
