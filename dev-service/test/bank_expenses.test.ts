/*
 * Follows money between a bank user and the agents, then expense claims, through the HTTP routes
 * of one running service. Before each test the state is reset and the bank user signs in afresh,
 * so a test may empty the account without affecting the next. Balances are compared either with a
 * value read beforehand or with a seeded figure. Agents sign in within the tests that need them.
 */
import { TestService } from './client';

let service: TestService;
let bank: string;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control('POST', '/reset');
  bank = await service.loginAs('bank');
});

/**
 * A valid movement that the tests spread and then override, so each case shows only what it
 * changes.
 */
const movement = { agent_id: 101, amount: 250.5, purpose_type: 'trading', external_reference: 'ZCB-99001' };

describe('bank', () => {
  test('a deposit raises the bank balance, lowers the agent cash and shows on both sides', async () => {
    // Read first, so the checks below hold whatever balance the seed gives the bank.
    const before = (await service.get('/bank/dashboard', bank)).json.data.balance as number;
    const done = await service.post('/bank/deposit', bank, { ...movement, description: 'Evening takings' });
    expect(done.status).toBe(201);
    expect(done.json.data).toMatchObject({
      amount: 250.5,
      bank_balance_after: before + 250.5,
      reference: expect.any(String),
    });

    const dashboard = (await service.get('/bank/dashboard', bank)).json.data;
    expect(dashboard.balance).toBe(before + 250.5);
    expect(dashboard.recent_transactions[0]).toMatchObject({
      id: done.json.data.id,
      type: 'deposit',
      agent: { id: 101 },
    });
    const agent = await service.loginAs('agent', 0);
    // The seeded cash of 1850.5 less the 250.5 paid in leaves 1600.
    expect((await service.get('/agent/dashboard', agent)).json.data.cash_balance).toBe(1600);
    // The agent's list leads with the newest movement, and the entry carries the cash balance on
    // both sides of it.
    const seen = (await service.get('/agent/bank-transactions', agent)).json.data[0];
    expect(seen).toMatchObject({
      id: done.json.data.id,
      cash_balance_before: 1850.5,
      cash_balance_after: 1600,
      bank_name: 'Zambezi Commercial Bank',
    });
  });

  test('a withdrawal may take the whole balance but not more', async () => {
    const balance = (await service.get('/bank/dashboard', bank)).json.data.balance as number;
    // One cent above the balance is the smallest amount that must be refused.
    const tooMuch = await service.post('/bank/withdrawal', bank, { ...movement, amount: balance + 0.01 });
    expect(tooMuch.status).toBe(422);
    expect(tooMuch.json.errors.amount).toEqual([tooMuch.json.message]);
    // The refused withdrawal must leave the balance as it was; the next step relies on that when
    // it takes out the same amount.
    expect((await service.get('/bank/dashboard', bank)).json.data.balance).toBe(balance);
    // The limit is inclusive: withdrawing exactly the balance works and leaves 0.
    const all = await service.post('/bank/withdrawal', bank, { ...movement, amount: balance });
    expect(all.json.data.bank_balance_after).toBe(0);
  });

  test.each([
    ['an unknown agent', { ...movement, agent_id: 4242 }, 'agent_id'],
    ['a zero amount', { ...movement, amount: 0 }, 'amount'],
    ['no external reference', { ...movement, external_reference: ' ' }, 'external_reference'],
    ['a non-trading movement without a purpose', { ...movement, purpose_type: 'non_trading' }, 'purpose'],
  ])('refuses %s with a 422 on that field', async (_case, body, field) => {
    const answer = await service.post('/bank/deposit', bank, body);
    expect(answer.status).toBe(422);
    // The whole key list is compared, so the spoiled field must be the only one blamed. A
    // reference of one space counts as missing, and purpose becomes required once the type is
    // non_trading.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });

  // Each predicate states what every hit must look like. 'chipo' has to find 'Chipo Banda' and
  // 'vault' a text starting with 'Vault', so the search ignores case and accepts part of a value.
  test.each([
    ['an agent name', 'chipo', (t: Tx) => t.agent?.agent_name === 'Chipo Banda'],
    ['an agent code', 'AG-1004', (t: Tx) => t.agent?.agent_code === 'AG-1004'],
    ['a description', 'vault', (t: Tx) => t.description === 'Vault count adjustment'],
    ['a reference', 'ZCB-ADJ', (t: Tx) => t.external_reference?.startsWith('ZCB-ADJ') === true],
  ])('search finds %s', async (_case, query, matches) => {
    const hits = (await service.get(`/bank/transactions/search?query=${encodeURIComponent(query)}`, bank)).json
      .data as Tx[];
    // Guards the next line, which an empty result would pass as well.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every(matches)).toBe(true);
  });

  test('the list filters by type and pages with meta', async () => {
    const deposits = await service.get('/bank/transactions?per_page=5&type=deposit', bank);
    expect(deposits.json.data.every((t: Tx) => t.type === 'deposit')).toBe(true);
    // At five rows a page, a second page means that the seed holds at least six deposits.
    expect(deposits.json.meta.last_page).toBeGreaterThan(1);
    const agents = (await service.get('/bank/agents', bank)).json.data;
    // Exactly these three keys are allowed, so an agent's balance or contact data appearing in
    // this list would fail the test.
    expect(agents[0]).toEqual({
      id: expect.any(Number),
      agent_code: expect.any(String),
      agent_name: expect.any(String),
    });
  });
});

/**
 * The agent can be null, which is why the search predicates above use optional chaining.
 */
type Tx = {
  type: string;
  description: string | null;
  external_reference: string | null;
  agent: { agent_name: string; agent_code: string } | null;
};

describe('expenses', () => {
  test('a submitted expense shows up as pending for its owner only', async () => {
    const agent = await service.loginAs('agent', 0);
    // No description is sent, and the list must then show null for it and not leave the key out.
    const created = await service.post('/expenses/submit', agent, {
      account_type: 'float',
      amount: 12.5,
      category: 'communication',
    });
    expect(created.status).toBe(201);
    const mine = (await service.get('/expenses/my', agent)).json.data.expenses;
    expect(mine[0]).toMatchObject({
      id: created.json.data.id,
      status: 'pending',
      entity_type: 'agent',
      account_type: 'float',
      description: null,
    });
    const banks = (await service.get('/expenses/my', bank)).json.data.expenses as { id: number; status: string }[];
    // The bank user's own list must not contain the agent's expense, yet it has to hold seeded
    // ones in all three states.
    expect(banks.map((e) => e.id)).not.toContain(created.json.data.id);
    expect(new Set(banks.map((e) => e.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
  });

  // The expected fields stand in alphabetical order because the actual keys are sorted before the
  // comparison.
  test.each([
    ['a bad amount', { account_type: 'cash', amount: 'lots', category: 'transport' }, ['amount']],
    ['an unknown category', { account_type: 'cash', amount: 5, category: 'fuel' }, ['category']],
    ['both', { account_type: 'cash', amount: -5, category: '' }, ['amount', 'category']],
  ])('refuses %s with an errors map', async (_case, body, fields) => {
    const answer = await service.post('/expenses/submit', await service.loginAs('agent', 0), body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors).sort()).toEqual(fields);
  });

  test('a bank user may only debit cash', async () => {
    // Amount and category are valid here, so the account type is the only possible complaint. An
    // agent's float expense was accepted above, so the limit depends on the role.
    const answer = await service.post('/expenses/submit', bank, {
      account_type: 'float',
      amount: 5,
      category: 'transport',
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual(['account_type']);
  });
});
