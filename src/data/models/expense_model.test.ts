/*
 * Checks how ExpenseModel reads a claim, compares it and labels its category. Most cases override
 * one key of a complete claim and read it through fromJson, the label cases included, so the
 * getter is tested on real records. The label cases also tie the list's labels to the picker's
 * options, which are kept in two separate tables and could drift apart.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { EXPENSE_CATEGORY_OPTIONS, ExpenseModel } from './expense_model';

const expenseJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 901,
  reference: 'EXP-20260510-901',
  entity_type: 'agent',
  account_type: 'float',
  amount: 10,
  category: 'communication',
  description: 'Airtime for customer calls',
  status: 'approved',
  created_at: '2026-05-10T08:30:00Z',
  ...overrides,
});

describe('ExpenseModel.fromJson', () => {
  it('takes the defaults of missing and null keys', () => {
    const before = Date.now();
    // The two null keys must take their defaults just like the keys that are missing altogether.
    const e = ExpenseModel.fromJson({ status: null, account_type: null });
    expect([e.id, e.reference, e.entityType, e.accountType, e.amount, e.category, e.status]).toEqual([
      0,
      '',
      '',
      'cash',
      0,
      '',
      'pending',
    ]);
    expect(e.description).toBeUndefined();
    expect(e.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Amounts are lenient: numeric text is converted, and text that is no number becomes 0 instead
  // of failing the claim.
  it.each([
    [12.75, 12.75],
    ['48.90', 48.9],
    ['n/a', 0],
  ])('amount %j reads as %s', (amount, expected) => {
    expect(ExpenseModel.fromJson(expenseJson({ amount })).amount).toBe(expected);
  });

  // The leniency for amounts does not extend to other keys: an id sent as text fails.
  it.each([
    ['a text id', { id: '901' }],
    ['a numeric category', { category: 3 }],
    ['an unparsable created_at', { created_at: '10/05/2026' }],
  ])('fails with %s', (_, overrides) => {
    expect(() => ExpenseModel.fromJson(expenseJson(overrides))).toThrow(FormatError);
  });

  it('compares all fields but the description', () => {
    const e = ExpenseModel.fromJson(expenseJson());
    expect(e.equals(ExpenseModel.fromJson(expenseJson({ description: null })))).toBe(true);
    // Each entry changes one compared field of the base claim. The amount "10.01" is text, but it
    // is read as a number before it is compared with 10.
    for (const overrides of [
      { status: 'pending' },
      { account_type: 'cash' },
      { amount: '10.01' },
      { created_at: '2026-05-10T08:31:00Z' },
    ]) {
      expect(e.equals(ExpenseModel.fromJson(expenseJson(overrides)))).toBe(false);
    }
  });
});

describe('categoryLabel', () => {
  const label = (category: unknown) => ExpenseModel.fromJson(expenseJson({ category })).categoryLabel;

  it('uses the list label, shorter than the picker label for communication', () => {
    const picker = EXPENSE_CATEGORY_OPTIONS.find((c) => c.key === 'communication')?.label;
    expect(picker).toBe('Communication (Airtime/Data)');
    expect(label('communication')).toBe('Communication');
    expect(label('salary')).toBe('Salary/Wages');
  });

  // A category added to the picker but not to the label table would show its raw key in the list;
  // this loop fails for it unless the key and label are identical.
  it('matches the picker for every other category', () => {
    for (const { key, label: picker } of EXPENSE_CATEGORY_OPTIONS) {
      if (key !== 'communication') expect(label(key)).toBe(picker);
    }
  });

  // Lookup is case-sensitive, so "Transport" is unknown. "toString" and "constructor" guard
  // against replacing the Map with a plain object, where a lookup would find inherited members
  // instead of nothing.
  it.each(['fuel', '', 'Transport', 'toString', 'constructor'])('returns the unknown key %j unchanged', (key) => {
    expect(label(key)).toBe(key);
  });

  it('offers the nine categories in picker order', () => {
    // The comparison includes the order, so moving an option in the picker breaks this test.
    expect(EXPENSE_CATEGORY_OPTIONS.map((c) => c.key)).toEqual([
      'transport',
      'communication',
      'utilities',
      'office_supplies',
      'maintenance',
      'salary',
      'commission',
      'bank_charges',
      'other',
    ]);
  });
});
