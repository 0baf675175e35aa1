/*
 * Checks the agent's EcoCash questions and reports, payouts, ledger and productivity against the
 * seeded demo data. Before each test the service is reset and the first demo agent signed in
 * again, because a reset ends earlier sessions. Many expectations recompute a figure from other
 * fields of the same answer, so they hold whatever the seeded amounts are. Others rely on exact
 * seed counts, such as the number of pages, and change with the fixtures.
 */
import { TestService } from './client';

let service: TestService;
let rudo: string;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control('POST', '/reset');
  rudo = await service.loginAs('agent', 0);
});

/**
 * The default token is read at each call, so it follows the fresh sign-in made before each test.
 * Passing another token makes the same request as a different agent.
 */
const get = (path: string, token = rudo) => service.call('GET', path, { token });

describe('EcoCash questions and reports', () => {
  test('questions come in pages with meta beside data, newest (the open ones) first', async () => {
    const first = await get('/agent/ecocash/questions?page=1');
    expect(first.json.meta).toMatchObject({ current_page: 1, last_page: 3 });
    expect(first.json.data).toHaveLength(10);
    expect(first.json.data.every((q: { answered_at: unknown }) => q.answered_at === null)).toBe(true);
    // Three pages with ten on the first and three on the last: the end of the list is a short
    // page, not an empty one.
    const last = await get('/agent/ecocash/questions?page=3');
    expect(last.json.data).toHaveLength(3);
    // One was answered through a link: answered, but with no text.
    expect(
      last.json.data.some((q: { answered_at: unknown; answer: unknown }) => q.answered_at && q.answer === null),
    ).toBe(true);
    // Pages count from 1, and page 0 is refused instead of being treated as the first page.
    expect((await get('/agent/ecocash/questions?page=0')).status).toBe(422);
  });

  test('an answer is stored once; a second answer is 404', async () => {
    const open = (await get('/agent/ecocash/questions?page=1')).json.data[0];
    const path = `/agent/ecocash/questions/${open.id}/answer`;
    // Spaces around the text do not count towards its length: ` ok ` is refused as too short, and
    // the longer answer is stored without its outer spaces.
    expect((await service.post(path, rudo, { answer: ' ok ' })).status).toBe(422);
    expect((await service.post(path, rudo, { answer: '  Refund for order 88  ' })).status).toBe(200);
    // The answered question keeps its place on the first page.
    const answered = (await get('/agent/ecocash/questions?page=1')).json.data;
    expect(answered[0]).toMatchObject({ id: open.id, answer: 'Refund for order 88' });
    expect((await get('/agent/dashboard')).json.data.pending_ecocash_questions).toBe(14);
    const again = await service.post(path, rudo, { answer: 'Second try' });
    expect(again.status).toBe(404);
    expect(again.json.success).toBe(false);
  });

  test('a report opens for its agent only, and its figures add up', async () => {
    const list = (await get('/agent/ecocash/reports?page=1')).json;
    expect(list.meta).toMatchObject({ current_page: 1, last_page: 2 });
    const legacy = (await get('/agent/ecocash/reports?page=2')).json.data.find(
      (r: { version: unknown }) => r.version === null,
    );
    expect(legacy).toBeDefined();
    const report = (await get(`/agent/ecocash/reports/${list.data[0].id}`)).json.data;
    expect(report.agent_name).toBe('Rudo Chikomo');
    // The variance is the statement's result less the reported change. With 120.00 on the
    // statement and 100.00 reported it would be 20.00. The check allows less than half a cent of
    // rounding.
    expect(report.statement_profit_loss - report.reported_balance_change).toBeCloseTo(report.variance, 2);
    const total = (b: Record<string, number>) => b.cash_balance! + b.float_balance! + b.deriv_balance!;
    // The sum of cash, float and Deriv balances at closing, less the same sum at opening, has to
    // match the summary's raw change.
    expect(total(report.closing) - total(report.opening)).toBeCloseTo(report.summary.raw_change, 2);
    const reports = await Promise.all(list.data.map((r: { id: number }) => get(`/agent/ecocash/reports/${r.id}`)));
    expect(reports.some((r) => r.json.data.summary.inferred_purchase > 0)).toBe(true);

    const farai = await service.loginAs('agent', 1);
    // Another agent's report answers 404, the same as one that does not exist, so the answer does
    // not reveal that the id is in use.
    expect((await get(`/agent/ecocash/reports/${list.data[0].id}`, farai)).status).toBe(404);
  });
});

describe('personal reports', () => {
  test('payouts page by page, and an agent without payouts gets an empty first page', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => get(`/agent/payouts?page=${page}`)));
    // 25 payouts at ten a page. The empty list below still reports one page, so the last page is
    // never 0.
    expect(pages.map((p) => p.json.data.length)).toEqual([10, 10, 5]);
    expect(pages[2]!.json.meta).toEqual(expect.objectContaining({ current_page: 3, last_page: 3 }));
    const empty = await get('/agent/payouts?page=1', await service.loginAs('agent', 2));
    expect(empty.json).toMatchObject({ data: [], meta: { current_page: 1, last_page: 1 } });
  });

  test('the ledger runs its balance from the opening to the closing total', async () => {
    const ledger = (await get('/agent/ledger')).json.data;
    let balance = ledger.opening;
    for (const row of ledger.rows) {
      // Each row shows the balance after its own movement. From an opening of 100, a row receiving
      // 30 and paying out 10 must show 120.
      balance += row.receiving - row.outgoing;
      expect(row.balance).toBeCloseTo(balance, 2);
    }
    expect(ledger.totals.closing).toBeCloseTo(balance, 2);
    expect(ledger.rows.some((row: { is_checkpoint: boolean }) => row.is_checkpoint)).toBe(true);
    // At least one row has equal amounts on both sides, which leaves the running balance as it
    // was. This keeps that case in the seed.
    expect(
      ledger.rows.some(
        (row: { receiving: number; outgoing: number }) => row.receiving > 0 && row.receiving === row.outgoing,
      ),
    ).toBe(true);
    const fresh = (await get('/agent/ledger', await service.loginAs('agent', 2))).json.data;
    // An agent with no history gets a ledger with no rows and the source `none`, not an error.
    expect(fresh).toMatchObject({ opening_source: 'none', rows: [] });
  });

  test('a long ledger for benchmarks, by config or by query', async () => {
    await service.control('POST', '/config', { ledgerRows: 2000 });
    const long = (await get('/agent/ledger')).json.data;
    expect(long.rows).toHaveLength(2000);
    expect(long.totals.closing).toBeCloseTo(long.rows.at(-1).balance, 2);
    // The configured length is cleared first, so the 25 rows below can come from the query alone.
    await service.control('POST', '/config', { ledgerRows: null });
    expect((await get('/agent/ledger?ledgerRows=25')).json.data.rows).toHaveLength(25);
  });

  test('productivity ranks agents with an opening, and has no rank without one', async () => {
    const mine = (await get('/agent/productivity')).json.data;
    expect(mine).toMatchObject({ productivity_rank: expect.any(Number), ranked_agents: expect.any(Number) });
    // Growth relative to the opening balance: from 200 to 250 gives 50 / 200 * 100 = 25 percent.
    expect(mine.return_on_opening_percent).toBeCloseTo(
      ((mine.current_balance - mine.opening_balance) / mine.opening_balance) * 100,
      2,
    );
    const none = (await get('/agent/productivity', await service.loginAs('agent', 2))).json.data;
    // Without an opening balance there is nothing to divide by, so rank and return are null, while
    // the report count is a plain 0.
    expect(none).toMatchObject({ productivity_rank: null, return_on_opening_percent: null, report_count: 0 });
  });
});
