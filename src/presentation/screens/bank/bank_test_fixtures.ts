// Bank answers for the bank screens' tests.
import { signedInStores, testUser } from '../../testing/fixtures';

export const BANK_USER = testUser({ id: 3, first_name: 'Grace', last_name: 'Mutasa', user_type: 'bank' });

export const RUDO = { id: 101, agent_code: 'AG-001', agent_name: 'Rudo Chikomo' };
export const FARAI = { id: 102, agent_code: 'AG-002', agent_name: 'Farai Ndlovu' };

export function movement(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 716,
    reference: 'DEP-20260510-716',
    type: 'deposit',
    amount: '300.00',
    description: null,
    purpose_type: 'trading',
    external_reference: 'ZCB-88852',
    purpose: null,
    created_at: '2026-05-10T08:30:00Z',
    agent: RUDO,
    ...overrides,
  };
}

/** Seven movements, newest first: a deposit with a description and agent, then older ones. */
export const SEVEN = [
  movement({ id: 1, reference: 'DEP-1', description: 'Morning deposit', amount: 1220.25 }),
  // No agent and no description: the type stands as title, the reference as subtitle.
  movement({ id: 2, reference: 'WDL-2', type: 'withdrawal', amount: 150, agent: null }),
  movement({ id: 3, reference: 'DEP-3', agent: FARAI, created_at: '2026-05-09T23:45:00Z' }),
  movement({ id: 4, reference: 'WDL-4', type: 'withdrawal', amount: 600 }),
  movement({ id: 5, reference: 'DEP-5', amount: 75 }),
  movement({ id: 6, reference: 'WDL-6', type: 'withdrawal' }),
  movement({ id: 7, reference: 'DEP-7' }),
];

export function bankDashboard(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bank_id: 201,
    bank_name: 'Zambezi Commercial Bank',
    balance: 48250,
    recent_transactions: SEVEN,
    ...overrides,
  };
}

/** The conduct reminder already seen, so no dialog stands over the screens. */
export const REMINDER_SEEN = { conduct_rules_version: '2026-09-04', conduct_rules_last_seen: new Date().toISOString() };

/** The phone of the signed-in bank user, with further preferences. */
export function bankStores(prefs: Record<string, string> = {}) {
  const stores = signedInStores(BANK_USER);
  return { secure: stores.secure, prefs: { ...stores.prefs, ...REMINDER_SEEN, ...prefs } };
}
