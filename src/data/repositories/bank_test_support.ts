// Test support for the bank data layer: an in-memory phone and bank answers.
import {
  StorageService,
  type PreferenceStoreHandle,
  type SecureStoreHandle,
} from '../../core/services/storage_service';

export function memoryStorage(): { storage: StorageService; prefs: Map<string, string> } {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const secureHandle: SecureStoreHandle = {
    getItemAsync: async (key) => secure.get(key) ?? null,
    setItemAsync: async (key, value) => void secure.set(key, value),
    deleteItemAsync: async (key) => void secure.delete(key),
  };
  const prefsHandle: PreferenceStoreHandle = {
    getItem: async (key) => prefs.get(key) ?? null,
    setItem: async (key, value) => void prefs.set(key, value),
    removeItem: async (key) => void prefs.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => prefs.delete(key)),
  };
  return { storage: new StorageService(secureHandle, async () => prefsHandle), prefs };
}

export function bankDashboardData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

export const envelope = (data: unknown) => ({ success: true, data, message: 'OK' });
