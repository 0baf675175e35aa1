// Test support for the bank data layer: bank answers.

export function bankDashboardData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The balance is a number but the transaction's amount a string, so readers meet both forms.
  // Overrides replace whole top-level keys: a given recent_transactions drops the entry below.
  return {
    bank_id: 201,
    bank_name: 'Zambezi Commercial Bank',
    balance: 48250,
    recent_transactions: [
      {
        id: 716,
        reference: 'DEP-20260510-716',
        type: 'deposit',
        amount: '300.00',
        purpose_type: 'trading',
        external_reference: 'ZCB-88852',
        created_at: '2026-05-10T08:30:00Z',
        agent: { id: 1, agent_code: 'AG-001', agent_name: 'Rudo Moyo' },
      },
    ],
    ...overrides,
  };
}
