import { startService, type RunningService } from '../../../dev-service/src/server';
import { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/network/api_exceptions';
import { memoryStorage } from './bank_test_support';
import { ExpenseRepository } from './expense_repository';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true });
});

afterAll(() => service.close());

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(service.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

beforeEach(() => control('POST', '/__test__/reset'));

async function bankUser(): Promise<ExpenseRepository> {
  const { storage } = memoryStorage();
  const api = new ApiClient(storage, { isConnected: Promise.resolve(true) }, { baseUrl: `${service.url}/api/v1` });
  const login = await api.post('/auth/login', { data: { mobile: '263773456789', pin: '345678' } });
  await storage.saveToken((login.data as { data: { token: string } }).data.token);
  return new ExpenseRepository(api);
}

test('a bank claim goes from the cash account and shows up in the list', async () => {
  const repository = await bankUser();
  const before = await repository.getMyExpenses();

  await repository.submitExpense({
    entityType: 'bank',
    accountType: 'float',
    amount: 7.5,
    category: 'communication',
    description: '  ',
  });

  const log = (await control('GET', '/__test__/requests')) as { path: string; body: unknown }[];
  expect(log.find((r) => r.path === '/expenses/submit')?.body).toEqual({
    account_type: 'cash',
    amount: 7.5,
    category: 'communication',
    description: '  ',
  });
  const after = await repository.getMyExpenses();
  expect(after).toHaveLength(before.length + 1);
  expect(after.find((e) => e.amount === 7.5)).toMatchObject({
    accountType: 'cash',
    status: 'pending',
    categoryLabel: 'Communication',
  });
});

test('an answer that is not the expected object fails the read', async () => {
  const repository = await bankUser();
  await control('POST', '/__test__/faults', { path: '/expenses/my', kind: 'html', status: 200 });
  await expect(repository.getMyExpenses()).rejects.toThrow(FormatError);
});
