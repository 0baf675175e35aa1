/*
 * Checks the request body of a new expense claim as a plain function call, each case overriding
 * parts of an agent's float claim that has no description.
 */
import { submitExpenseBody, type ExpenseSubmission } from './expense_repository';

const expense = (overrides: Partial<ExpenseSubmission> = {}): ExpenseSubmission => ({
  entityType: 'agent',
  accountType: 'float',
  amount: 12.34,
  category: 'transport',
  ...overrides,
});

describe('submitExpenseBody', () => {
  it('sends the keys in order and never the entity type', () => {
    expect(Object.entries(submitExpenseBody(expense({ description: 'Taxi' })))).toEqual([
      ['account_type', 'float'],
      ['amount', 12.34],
      ['category', 'transport'],
      ['description', 'Taxi'],
    ]);
  });

  it('leaves out an empty description and sends one of spaces as typed', () => {
    expect(submitExpenseBody(expense({ description: '' }))).not.toHaveProperty('description');
    expect(submitExpenseBody(expense())).not.toHaveProperty('description');
    expect(submitExpenseBody(expense({ description: '   ' })).description).toBe('   ');
  });

  it('debits a bank user from cash whatever the account type says', () => {
    // The account type counts only for an agent, so the bank's float becomes cash here. The next
    // line shows an agent's cash going through unchanged, so the agent branch does not simply
    // answer float.
    expect(submitExpenseBody(expense({ entityType: 'bank', accountType: 'float' })).account_type).toBe('cash');
    expect(submitExpenseBody(expense({ entityType: 'agent', accountType: 'cash' })).account_type).toBe('cash');
  });
});
