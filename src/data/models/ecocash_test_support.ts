// Test data for the EcoCash records and screens: answers as the service sends them.

export function questionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides go last so that a test can replace a value, including with null. By default the
  // question is unanswered.
  return {
    id: 7,
    question: 'What was this payment for?',
    service: 'Send money',
    direction: 'DR',
    amount: 45.5,
    transaction_at: '2026-05-03T10:15:30Z',
    answered_at: null,
    answer: null,
    ...overrides,
  };
}

export function reportJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 601,
    reference: 'ECR-20260501-1',
    version: 2,
    start: '2026-04-24T00:00:00Z',
    end: '2026-05-01T00:00:00Z',
    published_at: '2026-05-02T03:00:00Z',
    variance: 0,
    ...overrides,
  };
}

/**
 * Uses the key names of the service, as EcocashBalances reads them.
 */
const balances = (cash: number, float: number, deriv: number) => ({
  cash_balance: cash,
  float_balance: float,
  deriv_balance: deriv,
});

/**
 * Overrides replace top-level keys whole: passing a summary drops all the default figures, not
 * just the ones named. The defaults agree with each other, so change them together: the balances
 * total 4200 at opening and 4420 at closing, matching raw_change 220, and credits less debits, 210
 * - 100, give wallet_change 110.
 */
export function statementJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...reportJson(),
    agent_name: 'Rudo Chikomo',
    opening: balances(1500, 2200, 500),
    closing: balances(1600, 2300, 520),
    statement_profit_loss: 60.5,
    reported_balance_change: 60.5,
    debit_total: 100,
    credit_total: 210,
    buy_value: 98,
    sell_value: 200,
    buy_rate: 1.03,
    sell_rate: '1.05',
    summary: {
      inferred_purchase: 0,
      baseline_deriv: 510,
      inferred_premium: 0,
      expected_deriv: 520,
      deriv_gap: 0,
      wallet_change: 110,
      float_change: 100,
      wallet_gap: 10,
      included_count: 42,
      excluded_count: 3,
      commission: 35.2,
      raw_change: 220,
      ledger: 40,
      other: 4.5,
    },
    ...overrides,
  };
}
