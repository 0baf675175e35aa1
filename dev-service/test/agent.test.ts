/*
 * Exercises the agent routes over HTTP, from the dashboard and alerts to balance reports,
 * transfers, Deriv profiles and bank activity. One service serves the whole file; before each test
 * its state is reset and two agents sign in, so a test may change data freely and still expect
 * exact seeded figures. The first agent does the acting, and the second mainly shows that one
 * agent's data stays out of another's reach. A change to the seed will surface here as different
 * numbers.
 */
import { TestService } from './client';

let service: TestService;
let rudo: string;
let farai: string;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens are issued against the fresh state.
  await service.control('POST', '/reset');
  rudo = await service.loginAs('agent', 0);
  farai = await service.loginAs('agent', 1);
});

describe('dashboard and alerts', () => {
  test('each agent sees only their own figures', async () => {
    // The same field must differ between the two answers, 15 against 0, which could not happen if
    // the figures were pooled or the token ignored.
    const [mine, theirs] = await Promise.all([
      service.get('/agent/dashboard', rudo),
      service.get('/agent/dashboard', farai),
    ]);
    expect(mine.json.data).toMatchObject({ agent_id: 101, agent_name: 'Rudo Chikomo', pending_ecocash_questions: 15 });
    expect(theirs.json.data).toMatchObject({
      agent_id: 102,
      pending_ecocash_questions: 0,
      answered_ecocash_questions: 2,
    });
    const lastReport = Date.parse(mine.json.data.monthly_metrics.last_reported_at);
    // 3_600_000 ms is one hour, so the last report must be between 1.5 and 2.5 hours old. A window
    // is needed because the age is measured against the running clock.
    expect(Date.now() - lastReport).toBeGreaterThan(1.5 * 3_600_000);
    expect(Date.now() - lastReport).toBeLessThan(2.5 * 3_600_000);
  });

  test('a read alert leaves the list; unknown and foreign alerts are 404', async () => {
    const before = (await service.get('/agent/alerts', rudo)).json.data as { id: number; severity: string }[];
    // Comparing sets ignores order and repeats: each of the four severities must occur at least
    // once, and no other may.
    expect(new Set(before.map((alert) => alert.severity))).toEqual(new Set(['error', 'warning', 'info', 'success']));
    expect((await service.post(`/agent/alerts/${before[0]!.id}/read`, rudo)).status).toBe(200);
    const after = (await service.get('/agent/alerts', rudo)).json.data as { id: number }[];
    // Comparing with slice(1) checks two things: the read alert is gone, and the rest keep their
    // order.
    expect(after.map((alert) => alert.id)).toEqual(before.slice(1).map((alert) => alert.id));
    const faraiAlert = (await service.get('/agent/alerts', farai)).json.data[0].id as number;
    // Another agent's alert gets the same 404 as an id that does not exist or is not a number, so
    // the status does not reveal that the alert exists.
    for (const id of [faraiAlert, 999_999, 'abc']) {
      expect((await service.post(`/agent/alerts/${id}/read`, rudo)).status).toBe(404);
    }
  });
});

describe('balance report', () => {
  // A valid report that the cases below vary. Its profile balances add up to 700 + 300.25 =
  // 1000.25, which differs from the deriv_balance of 950.4, so a test can tell which of the two
  // was used.
  const report = {
    cash_balance: 2000,
    float_balance: 2100.5,
    deriv_balance: 950.4,
    deriv_profiles: [
      { profile_id: 1, balance: 700 },
      { profile_id: 2, balance: 300.25 },
    ],
    ecocash_last_transaction_reference: 'MP260101.1200.A1',
    notes: 'Evening count',
  };

  test('a report shows up first in the history and becomes the dashboard', async () => {
    // The expected total is 2000 cash + 2100.5 float + 1000.25 Deriv = 5100.75; counting the 950.4
    // instead would give 5050.9.
    const created = await service.post('/agent/balance-report', rudo, report);
    expect(created.status).toBe(201);
    // Per-profile balances replace the consolidated figure.
    expect(created.json.data).toMatchObject({
      cash_balance: 2000,
      deriv_balance: 1000.25,
      total_balance: 5100.75,
      notes: 'Evening count',
    });

    const history = await service.call('GET', '/agent/balance-history?per_page=50', { token: rudo });
    // The whole record is compared, so the history has to show a report with exactly the fields
    // and values that its creation answered.
    expect(history.json.data[0]).toEqual(created.json.data);
    expect(history.json.meta).toMatchObject({ current_page: 1, last_page: 1 });
    const dashboard = (await service.get('/agent/dashboard', rudo)).json.data;
    expect(dashboard).toMatchObject({ cash_balance: 2000, deriv_balance: 1000.25, total_balance: 5100.75 });
    expect(dashboard.recent_history[0].id).toBe(created.json.data.id);
    expect(dashboard.monthly_metrics.last_reported_at).toBe(created.json.data.reported_at);
    expect(dashboard.deriv_profiles.find((p: { id: number }) => p.id === 1)).toBeDefined();
    // The other agent's history is untouched.
    const theirs = await service.call('GET', '/agent/balance-history?per_page=50', { token: farai });
    expect(theirs.json.data.map((post: { id: number }) => post.id)).not.toContain(created.json.data.id);
  });

  // Each row spoils one field of the valid report. A reference of two spaces counts as no
  // evidence, and since JSON cannot hold undefined, the last row stands for an absent field.
  test.each([
    ['no evidence', { ...report, ecocash_last_transaction_reference: '  ' }, 'ecocash_last_transaction_reference'],
    [
      'a pending profile',
      { ...report, deriv_profiles: [{ profile_id: 3, balance: 5 }] },
      'deriv_profiles.0.profile_id',
    ],
    [
      "another agent's profile",
      { ...report, deriv_profiles: [{ profile_id: 6, balance: 5 }] },
      'deriv_profiles.0.profile_id',
    ],
    ['a negative cash balance', { ...report, cash_balance: -1 }, 'cash_balance'],
    ['a missing float balance', { ...report, float_balance: undefined }, 'float_balance'],
  ])('refuses %s with a 422 on that field', async (_case, body, field) => {
    const answer = await service.post('/agent/balance-report', rudo, body);
    expect(answer.status).toBe(422);
    // The field is one flat key even when it contains dots: 'deriv_profiles.0.profile_id' names
    // the first entry of the list. Exactly one message is expected under it.
    expect(answer.json.errors[field]).toEqual([expect.any(String)]);
    // 1850.5 is the seeded cash balance, so seeing it again shows that the refused report was not
    // applied.
    expect((await service.get('/agent/dashboard', rudo)).json.data.cash_balance).toBe(1850.5);
  });

  test('the message copy alone is evidence enough', async () => {
    // Takes both the reference and the profile list out of the report. With no profiles to add up,
    // the consolidated 950.4 is the figure that counts.
    const { ecocash_last_transaction_reference: _ref, deriv_profiles: _profiles, ...rest } = report;
    const answer = await service.post('/agent/balance-report', rudo, {
      ...rest,
      ecocash_message_copy: 'Confirmed. MP2601...',
    });
    expect(answer.status).toBe(201);
    expect(answer.json.data.deriv_balance).toBe(950.4);
  });
});

describe('transfers', () => {
  // Holds just the fields read here; from_agent can stay unknown because it is only compared with
  // null.
  type T = { id: number; status: string; from_agent: unknown };
  const pending = async (token: string) => (await service.get('/agent/transfers/pending', token)).json.data as T[];

  test('the pending list holds every state that waits for this agent, including a departed sender', async () => {
    const list = await pending(rudo);
    expect(new Set(list.map((t) => t.status))).toEqual(new Set(['pending', 'from_confirmed', 'to_confirmed']));
    // A departed sender arrives as null, so a reader of this list must check from_agent before
    // using it.
    expect(list.some((t) => t.from_agent === null)).toBe(true);
    const history = (await service.call('GET', '/agent/transfers/history?per_page=50', { token: rudo })).json
      .data as T[];
    expect(history.some((t) => t.status === 'completed')).toBe(true);
  });

  test('confirming takes a transfer off the list and completes it once both sides confirmed', async () => {
    // In this state the sender has already confirmed, so this agent's confirmation is the second
    // one and completes the transfer at once.
    const awaitingMe = (await pending(rudo)).find((t) => t.status === 'from_confirmed')!;
    const confirm = await service.post(`/agent/transfers/${awaitingMe.id}/confirm`, rudo);
    expect(confirm.status).toBe(200);
    expect(confirm.json.data.status).toBe('completed');
    expect((await pending(rudo)).map((t) => t.id)).not.toContain(awaitingMe.id);
    // A float transfer of 1,200 arrived.
    expect((await service.get('/agent/dashboard', rudo)).json.data.float_balance).toBe(3630.25);
    // Confirming again is a 422 and not a 404, because the agent is still a party to the transfer
    // but has nothing left to confirm.
    expect((await service.post(`/agent/transfers/${awaitingMe.id}/confirm`, rudo)).status).toBe(422);
  });

  test('a transfer between two others, or an unknown one, is 404', async () => {
    const others = (await service.call('GET', '/agent/transfers/history?per_page=50', { token: farai })).json.data as {
      id: number;
      from_agent_id: number;
      to_agent_id: number;
    }[];
    // The id comes from the other agent's history, as it must be a real transfer in which agent
    // 101 is on neither side. The seed has to contain one.
    const notRudos = others.find((t) => t.from_agent_id !== 101 && t.to_agent_id !== 101)!;
    expect((await service.post(`/agent/transfers/${notRudos.id}/confirm`, rudo)).status).toBe(404);
    expect((await service.post('/agent/transfers/424242/confirm', rudo)).status).toBe(404);
  });
});

describe('Deriv profiles and bank activity', () => {
  test('a new profile appears as pending; bad ones are refused field by field', async () => {
    // The username is sent with outer spaces and expected back without them.
    const created = await service.post('/agent/deriv-profiles', rudo, {
      deriv_username: '  rudo_evening ',
      deriv_email: 'rudo.evening@dp2p.example',
      deriv_password: ' secret ',
    });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ deriv_username: 'rudo_evening', status: 'pending', has_password: true });
    const list = (await service.get('/agent/deriv-profiles', rudo)).json.data as { id: number; status: string }[];
    // A new profile goes to the end of this list, whereas a new balance report leads its history.
    expect(list.at(-1)).toMatchObject({ id: created.json.data.id, status: 'pending' });
    expect(new Set(list.map((profile) => profile.status))).toEqual(new Set(['approved', 'pending', 'rejected']));

    // All three fields are wrong at once and must be reported in one answer. The username is
    // refused although it looks like the accepted one above. Sorting the keys keeps their order
    // out of the comparison.
    const bad = await service.post('/agent/deriv-profiles', rudo, {
      deriv_username: 'rudo_p2p',
      deriv_email: 'nope',
      deriv_password: '12345',
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors).sort()).toEqual(['deriv_email', 'deriv_password', 'deriv_username']);
  });

  test('bank activity lists only this agent, filtered by type', async () => {
    const all = (await service.call('GET', '/agent/bank-transactions?per_page=50', { token: rudo })).json.data as {
      type: string;
    }[];
    expect(new Set(all.map((t) => t.type))).toEqual(new Set(['deposit', 'withdrawal']));
    const deposits = await service.call('GET', '/agent/bank-transactions?per_page=50&type=deposit', { token: rudo });
    // every() is true for an empty list, so the next check means something only because this one
    // demands at least one deposit.
    expect(deposits.json.data.length).toBeGreaterThan(0);
    expect(deposits.json.data.every((t: { type: string }) => t.type === 'deposit')).toBe(true);
    // An unknown type is refused, not ignored, so a mistyped filter cannot pass for an unfiltered
    // list.
    expect((await service.call('GET', '/agent/bank-transactions?type=refund', { token: rudo })).status).toBe(422);
    // An agent without bank activity gets a successful empty list.
    expect((await service.get('/agent/bank-transactions', await service.loginAs('agent', 2))).json.data).toEqual([]);
  });
});
