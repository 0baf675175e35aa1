/*
 * Runs the expense repository against the local service over HTTP, so the body sent, the claim
 * recorded and the list read back are checked together. The service is reset before each test, so
 * each one signs in its own bank user. The request log and the faults are reached through control,
 * apart from the repository's own client.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { ExpenseRepository } from './expense_repository';
import { setUpLocalService } from './local_service_test_support';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

const { control, signIn } = setUpLocalService();

async function bankUser(): Promise<ExpenseRepository> {
  const { api } = await signIn({ mobile: '263773456789', pin: '345678' });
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
  // The form said float, but a bank entity always yields cash, and the entity type itself is
  // missing from the body.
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
  // With status 200 the failure has to come from reading the body.
  await control('POST', '/__test__/faults', { path: '/expenses/my', kind: 'html', status: 200 });
  await expect(repository.getMyExpenses()).rejects.toThrow(FormatError);
});
