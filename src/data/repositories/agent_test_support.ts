// Test support for the agent data layer: dashboard answers.

export function dashboardData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a key in overrides replaces its default and an unknown key is added.
  // The default balances agree, 1200 + 300.25 + 75.5 = 1575.75, but overriding one does not
  // recompute total_balance.
  return {
    agent_id: 42,
    agent_code: 'AG-042',
    agent_name: 'Rudo Moyo',
    cash_balance: 1200,
    float_balance: 300.25,
    deriv_balance: 75.5,
    total_balance: 1575.75,
    recent_history: [],
    deriv_profiles: [],
    pending_ecocash_questions: 0,
    answered_ecocash_questions: 0,
    published_ecocash_reports: 0,
    ecocash_reports_with_variance: 0,
    monthly_metrics: { month: '2026-05', return_on_opening_percent: 1.5, last_reported_at: '2026-05-01T08:30:00Z' },
    ...overrides,
  };
}
