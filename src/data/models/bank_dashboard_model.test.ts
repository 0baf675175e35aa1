/*
 * Checks how a bank's dashboard, its transactions and the agent named on them are read, compared
 * and written back. Most cases start from one valid transaction and override a few keys, then look
 * at the record, at a FormatError, or at a second record read from the first one's toJson. The
 * round trips matter because a transaction is written under slightly different keys than it may
 * arrive with, and because its time must stay UTC or local as it was.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { isUtc } from '../../core/utils/date_time';
import { AgentInfo, BankDashboardModel, BankTransaction } from './bank_dashboard_model';

/**
 * Overrides are spread last, so they replace whole keys, the agent object included. Undefined
 * stands for a missing key and null for one sent empty.
 */
const transactionJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 701,
  reference: 'DEP-20260510-701',
  type: 'deposit',
  amount: 250.5,
  description: 'Weekly cash-in',
  purpose_type: 'trading',
  external_reference: 'ZCB-88231',
  created_at: '2026-05-10T08:30:00Z',
  agent: { id: 1, agent_code: 'AG-001', agent_name: 'Rudo Moyo' },
  ...overrides,
});

describe('AgentInfo', () => {
  it('reads defaults for missing and null keys and compares by value', () => {
    // A null id has to read like a missing one, as 0, whereas a text id fails.
    const empty = AgentInfo.fromJson({ id: null });
    expect([empty.id, empty.agentCode, empty.agentName]).toEqual([0, '', '']);
    const a = AgentInfo.fromJson({ id: 3, agent_code: 'AG-3', agent_name: 'Farai' });
    expect(a.equals(AgentInfo.fromJson(a.toJson()))).toBe(true);
    expect(a.equals(new AgentInfo({ id: 3, agentCode: 'AG-3', agentName: 'Farai Dube' }))).toBe(false);
    expect(a.toJson()).toEqual({ id: 3, agent_code: 'AG-3', agent_name: 'Farai' });
  });

  it('fails on a text id', () => {
    expect(() => AgentInfo.fromJson({ id: '3' })).toThrow(FormatError);
  });
});

describe('BankTransaction.fromJson', () => {
  // The sample already has type "deposit", and type wins over transaction_type, so the other cases
  // must blank it with undefined or null before the second key can show.
  it.each([
    ['only transaction_type', { type: undefined, transaction_type: 'withdrawal' }, 'withdrawal'],
    ['both keys: type wins', { type: 'deposit', transaction_type: 'withdrawal' }, 'deposit'],
    ['null type falls through', { type: null, transaction_type: 'deposit' }, 'deposit'],
    ['neither key', { type: undefined }, ''],
  ])('type with %s', (_, overrides, expected) => {
    expect(BankTransaction.fromJson(transactionJson(overrides)).type).toBe(expected);
  });

  // The match is exact and case-sensitive: "Deposit" and an empty type both count as not a
  // deposit.
  it.each([
    ['deposit', true],
    ['withdrawal', false],
    ['', false],
    ['Deposit', false],
  ])('isDeposit for type %j is %s', (type, expected) => {
    expect(BankTransaction.fromJson(transactionJson({ type })).isDeposit).toBe(expected);
  });

  // An amount that cannot be read becomes 0 and the transaction is kept. This differs from a
  // payout, where such an amount fails the read.
  it.each([
    [250.5, 250.5],
    [100, 100],
    ['250.50', 250.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('amount %j reads as %s', (amount, expected) => {
    expect(BankTransaction.fromJson(transactionJson({ amount })).amount).toBe(expected);
  });

  it('takes the defaults of a bare object', () => {
    // Taken before the read because a missing created_at falls back to the current time. The
    // result can then only be compared with a lower bound, not with a fixed value.
    const before = Date.now();
    const t = BankTransaction.fromJson({});
    expect(t.id).toBe(0);
    expect(t.reference).toBe('');
    expect(t.purposeType).toBe('trading');
    expect([t.description, t.externalReference, t.purpose, t.agent]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps a zoned time in UTC and a plain one local', () => {
    // 08:30 at +02:00 is 06:30 in UTC. A Date holds only an instant, so isUtc is checked
    // separately to see that the kind of time was kept.
    const zoned = BankTransaction.fromJson(transactionJson({ created_at: '2026-05-10T08:30:00+02:00' })).createdAt;
    expect(isUtc(zoned)).toBe(true);
    expect(zoned.toISOString()).toBe('2026-05-10T06:30:00.000Z');
    const local = BankTransaction.fromJson(transactionJson({ created_at: '2026-05-10T08:30:00' })).createdAt;
    expect(isUtc(local)).toBe(false);
    // A text without a zone means local time, so the hour is 8 whatever zone the tests run in.
    expect(local.getHours()).toBe(8);
  });

  // Defaults cover missing and null keys, not values of the wrong type. The last case shows that a
  // bad id inside the agent fails the whole transaction.
  it.each([
    ['a text id', { id: '701' }],
    ['a numeric reference', { reference: 701 }],
    ['a numeric type', { type: 1 }],
    ['an unparsable created_at', { created_at: 'yesterday' }],
    ['an agent that is not an object', { agent: 'Rudo' }],
    ['an agent with a text id', { agent: { id: 'x' } }],
  ])('fails with %s', (_, overrides) => {
    expect(() => BankTransaction.fromJson(transactionJson(overrides))).toThrow(FormatError);
  });

  it('fails on a value that is not an object', () => {
    // In JavaScript null and arrays also have the type "object", so a plain typeof check would let
    // both through.
    for (const json of [null, [], 'deposit']) expect(() => BankTransaction.fromJson(json)).toThrow(FormatError);
  });
});

describe('BankTransaction equality and toJson', () => {
  // The purpose is set here so that the next test, which sends null, compares two different
  // purposes and not two absent ones.
  const base = BankTransaction.fromJson(transactionJson({ purpose: 'Advance repaid' }));

  it('ignores purpose type, external reference, purpose and agent', () => {
    const other = BankTransaction.fromJson(
      transactionJson({ purpose_type: 'non_trading', external_reference: null, purpose: null, agent: null }),
    );
    expect(base.equals(other)).toBe(true);
  });

  // Each case changes one compared field, some by very little: the amount by 0.01 and the time by
  // one second.
  it.each([
    ['id', { id: 702 }],
    ['reference', { reference: 'X' }],
    ['type', { type: 'withdrawal' }],
    ['amount', { amount: 250.51 }],
    ['description', { description: null }],
    ['created at', { created_at: '2026-05-10T08:30:01Z' }],
  ])('tells apart a different %s', (_, overrides) => {
    expect(base.equals(BankTransaction.fromJson(transactionJson(overrides)))).toBe(false);
  });

  it('writes transaction_type in place of type, in order, with nulls for absent values', () => {
    const json = BankTransaction.fromJson(
      transactionJson({ description: null, external_reference: null, agent: null }),
    ).toJson();
    // Object.keys follows the order in which the keys were written, and comparing arrays is
    // order-sensitive, so moving a key in toJson fails this test.
    expect(Object.keys(json)).toEqual([
      'id',
      'reference',
      'transaction_type',
      'amount',
      'description',
      'purpose_type',
      'external_reference',
      'purpose',
      'created_at',
      'agent',
    ]);
    expect(json).toMatchObject({
      transaction_type: 'deposit',
      description: null,
      external_reference: null,
      purpose: null,
      agent: null,
    });
    expect(json.created_at).toBe('2026-05-10T08:30:00.000Z');
  });

  // The second source has a local time with 250 milliseconds and its kind under transaction_type,
  // so the written text must keep the fraction and gain no zone mark.
  it.each([
    ['a UTC time and an agent', transactionJson({ amount: '99.99', purpose: 'Advance repaid' })],
    [
      'a local time and no agent',
      transactionJson({
        type: null,
        transaction_type: 'withdrawal',
        created_at: '2026-05-10T08:30:00.250',
        agent: null,
      }),
    ],
  ])('reads back what it wrote, with %s', (_, source) => {
    // The comparison is with the first record, not the source, because the source may hold "99.99"
    // as text where the record has a number.
    const original = BankTransaction.fromJson(source);
    const again = BankTransaction.fromJson(original.toJson());
    expect(again.equals(original)).toBe(true);
    // equals ignores the purpose, its type, the external reference and the agent, so comparing the
    // written maps is what shows that these survived.
    expect(again.toJson()).toEqual(original.toJson());
    expect(isUtc(again.createdAt)).toBe(isUtc(original.createdAt));
  });
});

describe('BankDashboardModel', () => {
  const dashboardJson = (overrides: Record<string, unknown> = {}) => ({
    bank_id: 201,
    bank_name: 'Zambezi Commercial Bank',
    balance: 48250,
    recent_transactions: [transactionJson(), transactionJson({ id: 702, type: 'withdrawal' })],
    ...overrides,
  });

  it('reads the service order and defaults for missing keys', () => {
    const d = BankDashboardModel.fromJson(dashboardJson());
    expect(d.recentTransactions.map((t) => t.id)).toEqual([701, 702]);
    expect(d.balance).toBe(48250);
    const bare = BankDashboardModel.fromJson({ bank_id: 201, bank_name: null });
    expect([bare.bankName, bare.balance, bare.recentTransactions]).toEqual(['', 0, []]);
  });

  // The balance is stricter than a transaction's amount: "48250.00" as text fails here, while
  // "250.50" is a good amount. One bad element fails the whole list and is not skipped.
  it.each([
    ['a text balance', { balance: '48250.00' }],
    ['a text bank id', { bank_id: '201' }],
    ['a list element that is not an object', { recent_transactions: [transactionJson(), 'x'] }],
    ['a list that is not a list', { recent_transactions: {} }],
  ])('fails with %s', (_, overrides) => {
    expect(() => BankDashboardModel.fromJson(dashboardJson(overrides))).toThrow(FormatError);
  });

  it('compares all four fields, the list element by element', () => {
    const d = BankDashboardModel.fromJson(dashboardJson());
    expect(d.equals(BankDashboardModel.fromJson(d.toJson()))).toBe(true);
    const shorter = dashboardJson({ recent_transactions: [transactionJson()] });
    // The same two transactions in the other order make a different dashboard, since the service's
    // order is part of the value.
    const reordered = dashboardJson({
      recent_transactions: [transactionJson({ id: 702, type: 'withdrawal' }), transactionJson()],
    });
    for (const other of [
      shorter,
      reordered,
      dashboardJson({ balance: 48250.01 }),
      dashboardJson({ bank_name: 'Other' }),
    ]) {
      expect(d.equals(BankDashboardModel.fromJson(other))).toBe(false);
    }
  });

  it('writes its four keys with each transaction in its own form', () => {
    const json = BankDashboardModel.fromJson(dashboardJson()).toJson();
    expect(Object.keys(json)).toEqual(['bank_id', 'bank_name', 'balance', 'recent_transactions']);
    // The source used "type", so finding transaction_type shows that the element went through its
    // own toJson and was not copied from the input.
    expect((json.recent_transactions as Record<string, unknown>[])[1]).toMatchObject({
      id: 702,
      transaction_type: 'withdrawal',
    });
  });
});
