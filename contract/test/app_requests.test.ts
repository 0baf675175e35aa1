// The app's own code against the local service, once over every endpoint: the contract
// hook checks each request and answer, and the last test checks that nothing was left out.
import { DEMO_ACCOUNTS } from '../../dev-service/src/fixtures/accounts';
import { AppUpdateService } from '../../src/core/services/app_update_service';
import { AgentRepository } from '../../src/data/repositories/agent_repository';
import { AuthRepository } from '../../src/data/repositories/auth_repository';
import { BankRepository } from '../../src/data/repositories/bank_repository';
import { ExpenseRepository } from '../../src/data/repositories/expense_repository';
import { setUpLocalService } from '../../src/data/repositories/local_service_test_support';
import { contract } from '../contract';
import { exercisedEndpoints } from '../exercised';

const service = setUpLocalService();
/**
 * The assertion relies on the fixtures holding an account of each role.
 */
const account = (role: 'agent' | 'bank') => DEMO_ACCOUNTS.find((a) => a.role === role)!;

/**
 * Signs in anew on each call and builds both repositories on the same api and storage, so they act
 * for the same signed-in agent.
 */
async function agent() {
  const { api, storage } = await service.signIn(account('agent'));
  return { api, storage, agent: new AgentRepository(api, storage), auth: new AuthRepository(api, storage) };
}

// The order matters: the PIN change needs the PIN the login has just used, and sign-out comes last
// because the calls before it need the session.
test('sign-in, the current user, a PIN change and sign-out', async () => {
  const { auth } = await agent();
  const { mobile, pin } = account('agent');
  await auth.login(mobile, pin, 'push-token-1');
  expect((await auth.getCurrentUser()).isAgent).toBe(true);
  await auth.changePin(pin, '975310', '975310');
  await auth.logout();
});

test('an expired token is refreshed once and the request repeated', async () => {
  const { auth } = await agent();
  // Plants a 401 on the current-user read. The call below must still resolve with the right user,
  // which takes a refresh and a second read.
  await service.control('POST', '/__test__/faults', { method: 'GET', path: '/auth/me', kind: 'status', status: 401 });
  expect((await auth.getCurrentUser()).mobile).toBe(account('agent').mobile);
  const refreshes = (await service.control('GET', '/__test__/requests')) as { path: string }[];
  // Exactly one refresh is expected, so a client that refreshes again after the repeated request
  // fails here.
  expect(refreshes.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
});

test('the agent workspace', async () => {
  const { agent: repo } = await agent();
  const dashboard = await repo.getDashboard();
  const alerts = await repo.getAlerts();
  // With no alert there is nothing to mark, and the last test would then list that endpoint as
  // missed.
  if (alerts[0]) await repo.markAlertRead(alerts[0].id);
  // The balance report gets one line per approved profile; the others are left out.
  const approved = dashboard.derivProfiles.filter((p) => p.isApproved);
  await repo.submitBalanceReport({
    cashBalance: 120.5,
    floatBalance: 80,
    profileBalances: approved.map((p) => ({ profileId: p.id, balance: 10 })),
    reference: 'MP2605.1200.A12345',
    notes: 'end of day',
  });
  await repo.getBalanceHistory();
  const pending = await repo.getPendingTransfers();
  await repo.getTransferHistory();
  // Checked before the first pending transfer is confirmed, so an empty list fails with a clear
  // message and not on a missing id.
  expect(pending.length).toBeGreaterThan(0);
  await repo.confirmTransfer(pending[0]!.id);
  await repo.getBankTransactions('deposit');
  await repo.getDerivProfiles();
  await repo.addDerivProfile('contract_check_trader', 'contract.check@p2p.example', 'secret-123');
  await repo.payouts(1);
  await repo.ledger();
  await repo.productivity();
});

test('EcoCash reconciliation', async () => {
  const { agent: repo } = await agent();
  const questions = await repo.ecocashQuestions(1);
  // Picks a question that still awaits an answer; the check below guards the `open!` that follows.
  const open = questions.items.find((q) => !q.answered);
  expect(open).toBeDefined();
  await repo.answerEcocashQuestion(open!.id, ' A customer paid twice. ');
  const reports = await repo.ecocashReports(1);
  expect(reports.items.length).toBeGreaterThan(0);
  await repo.ecocashReport(reports.items[0]!.id);
});

test('the bank workspace and expenses of both kinds of user', async () => {
  const { api, storage } = await service.signIn(account('bank'));
  const bank = new BankRepository(api, storage);
  await bank.getDashboard();
  const agents = await bank.getAgents();
  await bank.getTransactions('withdrawal');
  await bank.searchTransactions('a');
  // Fields common to both movements. The deposit goes out as trading with an empty purpose, while
  // the withdrawal overrides this with non_trading and a stated purpose, so both forms of the
  // request meet the contract.
  const movement = {
    agentId: agents[0]!.id,
    amount: 25,
    purposeType: 'trading' as const,
    externalReference: 'BR-1001',
    purpose: '',
  };
  await bank.processDeposit({ ...movement, description: 'counter 2' });
  await bank.processWithdrawal({ ...movement, purposeType: 'non_trading', purpose: 'Float top-up' });
  const expenses = new ExpenseRepository(api);
  await expenses.submitExpense({ entityType: 'bank', accountType: 'cash', amount: 12.5, category: 'transport' });
  await expenses.getMyExpenses();
  // Expenses are sent once as a bank and once as an agent, which needs a second sign-in with its
  // own client.
  const { api: agentApi } = await service.signIn(account('agent'));
  await new ExpenseRepository(agentApi).submitExpense({
    entityType: 'agent',
    accountType: 'float',
    amount: 3,
    category: 'communication',
    description: 'airtime',
  });
});

test('the update check and the package file', async () => {
  // Version, link opener and base URL are passed in, so the check runs under Node without a device
  // and the stub opens nothing.
  const updates = new AppUpdateService(
    () => ({ version: '1.0.0', buildNumber: '1', packageName: 'com.kolvi.trader' }),
    { openURL: async () => true },
    { baseUrl: `${service.url}/api/v1` },
  );
  expect((await updates.check()).build).toBeGreaterThan(0);
  const file = await fetch(updates.downloadUri);
  expect(file.status).toBe(200);
  // Reads the package to its end, so the transfer is finished before the test is.
  await file.arrayBuffer();
});

// Has to stay last. The hook notes endpoints after each test, so this one sees what the tests
// above reached, and it fails when run alone. An endpoint added to the document fails here until a
// test above calls it.
test('every endpoint of the contract was reached above', () => {
  const missed = contract()
    .endpoints()
    .filter((endpoint) => !exercisedEndpoints().has(endpoint));
  expect(missed).toEqual([]);
});
