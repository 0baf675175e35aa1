/*
 * Pins how a dashboard is read from the service's JSON, written out for the cache, read back and
 * compared. The fixtures build one valid body, and a test overrides the single key it is about, so
 * a failure points at that key. Reading follows two rules: missing or null keys get defaults,
 * while values of the wrong type fail the whole record with FormatError. History balances are the
 * lenient exception, since numeric text is converted there and unusable values become 0.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { isUtc } from '../../core/utils/date_time';
import { AgentDashboardModel, BalanceHistoryItem } from './agent_dashboard_model';

/**
 * The overrides are spread last and so win over the defaults; passing undefined for a key stands
 * in for a key that was not sent.
 */
const post = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  type: 'balance_report',
  cash_balance: 100,
  float_balance: 50.5,
  deriv_balance: 20,
  total_balance: 170.5,
  notes: 'morning',
  reported_at: '2026-05-01T08:30:00Z',
  ...overrides,
});

/**
 * Overrides replace whole top-level values, so a test that passes monthly_metrics or
 * recent_history must give all of it. The second post has no zone and reads as local time, and the
 * second profile has no has_password key.
 */
const dashboardJson = (overrides: Record<string, unknown> = {}) => ({
  agent_id: 42,
  agent_code: 'AG-042',
  agent_name: 'Rudo Moyo',
  cash_balance: 1200,
  float_balance: 300.25,
  deriv_balance: 75.5,
  total_balance: 9999, // deliberately not the sum of the parts
  recent_history: [post(), post({ id: 8, reported_at: '2026-04-30T17:00:00' })],
  deriv_profiles: [
    { id: 1, deriv_username: 'rudo_p2p', deriv_email: 'r@dp2p.test', status: 'approved', has_password: true },
    {
      id: 2,
      deriv_username: 'rudo2',
      deriv_email: 'r2@dp2p.test',
      status: 'rejected',
      rejection_reason: 'Personal email',
    },
  ],
  pending_ecocash_questions: 2,
  answered_ecocash_questions: 1,
  published_ecocash_reports: 3,
  ecocash_reports_with_variance: 1,
  monthly_metrics: { month: '2026-05', return_on_opening_percent: 3, last_reported_at: '2026-05-01T08:30:00+02:00' },
  ...overrides,
});

describe('AgentDashboardModel.fromJson', () => {
  it('reads every key, takes the total as sent and keeps the history order', () => {
    const d = AgentDashboardModel.fromJson(dashboardJson());
    expect(d).toMatchObject({
      agentId: 42,
      agentCode: 'AG-042',
      agentName: 'Rudo Moyo',
      cashBalance: 1200,
      floatBalance: 300.25,
      derivBalance: 75.5,
      totalBalance: 9999,
      pendingEcocashQuestions: 2,
      answeredEcocashQuestions: 1,
      publishedEcocashReports: 3,
      ecocashReportsWithVariance: 1,
      month: '2026-05',
      returnOnOpeningPercent: 3,
      cached: false,
    });
    // The posts run from newer to older, so sorting them by ascending date would swap the ids.
    expect(d.recentHistory.map((h) => h.id)).toEqual([7, 8]);
    expect(d.derivProfiles.map((p) => p.isApproved)).toEqual([true, false]);
    // 08:30 at +02:00 is 120 minutes ahead of UTC, which makes the instant 06:30Z.
    expect(d.lastReportedAt?.toISOString()).toBe('2026-05-01T06:30:00.000Z');
    expect(AgentDashboardModel.fromJson(dashboardJson(), { cached: true }).cached).toBe(true);
  });

  it('gives the defaults for missing and null keys', () => {
    // Two bodies are tried: an empty one, and one where the top-level keys are present but null.
    for (const json of [{}, Object.fromEntries(Object.keys(dashboardJson()).map((k) => [k, null]))]) {
      const d = AgentDashboardModel.fromJson(json);
      expect(d).toMatchObject({
        agentId: 0,
        agentCode: '',
        agentName: '',
        cashBalance: 0,
        totalBalance: 0,
        pendingEcocashQuestions: 0,
      });
      expect(d.recentHistory).toEqual([]);
      expect(d.derivProfiles).toEqual([]);
      // Absent metrics stay undefined rather than 0, so an unreported return can be told from a
      // return of 0 percent.
      expect([d.month, d.returnOnOpeningPercent, d.lastReportedAt]).toEqual([undefined, undefined, undefined]);
    }
  });

  it('leaves an unparsable last_reported_at out instead of failing', () => {
    // Only text gets this tolerance: a number under the same key fails the record, as does a post
    // whose reported_at does not parse.
    const d = AgentDashboardModel.fromJson(dashboardJson({ monthly_metrics: { last_reported_at: 'last Tuesday' } }));
    expect(d.lastReportedAt).toBeUndefined();
  });

  it.each([
    ['pending_ecocash_questions', 'pendingEcocashQuestions'],
    ['answered_ecocash_questions', 'answeredEcocashQuestions'],
    ['published_ecocash_reports', 'publishedEcocashReports'],
    ['ecocash_reports_with_variance', 'ecocashReportsWithVariance'],
  ] as const)('reads %s below zero as 0 and keeps the rest of the dashboard', (key, field) => {
    const d = AgentDashboardModel.fromJson(dashboardJson({ [key]: -1 }));
    expect(d[field]).toBe(0);
    expect(d.totalBalance).toBe(9999);
    // A positive count must come through unchanged, which shows that the 0 above comes from the
    // negative value and not from a key that is never read.
    expect(AgentDashboardModel.fromJson(dashboardJson({ [key]: 3 }))[field]).toBe(3);
    // -0 too: the notice must never read "Answer -0 questions".
    expect(Object.is(AgentDashboardModel.fromJson(dashboardJson({ [key]: -0 }))[field], 0)).toBe(true);
  });

  // The balance case differs from the history posts: '1200.00' fails here at the top level, while
  // the same kind of text inside a post is read as a number. One bad list element fails the whole
  // dashboard instead of being skipped.
  it.each([
    ['agent_id as text', { agent_id: '42' }],
    ['agent_id not whole', { agent_id: 4.2 }],
    ['agent_name as a number', { agent_name: 7 }],
    ['a balance as numeric text', { cash_balance: '1200.00' }],
    ['a counter as text', { pending_ecocash_questions: '2' }],
    ['recent_history not a list', { recent_history: {} }],
    ['a history element not an object', { recent_history: [1] }],
    ['a strict reported_at that does not parse', { recent_history: [post({ reported_at: '01/05/2026' })] }],
    ['a profile element not an object', { deriv_profiles: ['rudo'] }],
    ['monthly_metrics not an object', { monthly_metrics: '2026-05' }],
    ['return on opening as text', { monthly_metrics: { return_on_opening_percent: '3' } }],
    ['last_reported_at as a number', { monthly_metrics: { last_reported_at: 1714550000 } }],
  ])('fails the record for %s', (_, overrides) => {
    expect(() => AgentDashboardModel.fromJson(dashboardJson(overrides))).toThrow(FormatError);
  });

  it('fails for a body that is not an object', () => {
    expect(() => AgentDashboardModel.fromJson('<html>oops</html>')).toThrow(FormatError);
  });
});

describe('AgentDashboardModel.toJson', () => {
  it('reads back to an equal dashboard through JSON text, apart from cached and rejection reasons', () => {
    const original = AgentDashboardModel.fromJson(dashboardJson());
    // Going through JSON text turns dates into strings and drops undefined values, as a text store
    // would. The cached flag is given by the reader because it is not part of the written JSON.
    const back = AgentDashboardModel.fromJson(JSON.parse(JSON.stringify(original.toJson())), { cached: true });
    // equals compares cached, so the expected copy has to set it too. It ignores notes and
    // profiles, which is why those are checked separately below.
    expect(back.equals(new AgentDashboardModel({ ...original, cached: true }))).toBe(true);
    // The first post was sent with Z and the second without a zone; losing that difference would
    // shift the displayed time of one of them.
    expect(back.recentHistory.map((h) => isUtc(h.reportedAt))).toEqual([true, false]);
    expect(back.recentHistory[0]!.notes).toBe('morning');
    expect(back.derivProfiles[0]!.equals(original.derivProfiles[0]!)).toBe(true);
    expect(back.derivProfiles[1]!.rejectionReason).toBeUndefined();
    expect(back.lastReportedAt?.getTime()).toBe(original.lastReportedAt?.getTime());
  });

  it('writes exactly the cached keys, profiles without rejection reason and null metrics when absent', () => {
    const json = AgentDashboardModel.fromJson(dashboardJson({ monthly_metrics: null }), { cached: true }).toJson();
    // Sorting both sides leaves the key order free but still fails on an added or dropped key, so
    // a change to the cached shape must be made here as well.
    expect(Object.keys(json).sort()).toEqual(
      [
        'agent_id',
        'agent_code',
        'agent_name',
        'pending_ecocash_questions',
        'answered_ecocash_questions',
        'published_ecocash_reports',
        'ecocash_reports_with_variance',
        'cash_balance',
        'float_balance',
        'deriv_balance',
        'total_balance',
        'recent_history',
        'deriv_profiles',
        'monthly_metrics',
      ].sort(),
    );
    // The second profile was sent with a rejection reason and without has_password, yet it is
    // written with the same five keys as the first.
    expect((json.deriv_profiles as object[]).map((p) => Object.keys(p).sort())).toEqual([
      ['deriv_email', 'deriv_username', 'has_password', 'id', 'status'],
      ['deriv_email', 'deriv_username', 'has_password', 'id', 'status'],
    ]);
    expect(json.monthly_metrics).toEqual({ month: null, return_on_opening_percent: null, last_reported_at: null });
  });
});

describe('AgentDashboardModel.equals', () => {
  const base = AgentDashboardModel.fromJson(dashboardJson());

  it('ignores the Deriv profiles', () => {
    expect(base.equals(AgentDashboardModel.fromJson(dashboardJson({ deriv_profiles: [] })))).toBe(true);
  });

  // The cases are functions, so each dashboard is built inside its own test. Each differs from
  // base in one respect; the lastReportedAt case therefore repeats the month and return unchanged.
  it.each([
    ['cached', () => AgentDashboardModel.fromJson(dashboardJson(), { cached: true })],
    ['a history element', () => AgentDashboardModel.fromJson(dashboardJson({ recent_history: [post()] }))],
    [
      'a history balance',
      () =>
        AgentDashboardModel.fromJson(
          dashboardJson({
            recent_history: [post({ cash_balance: 1 }), post({ id: 8, reported_at: '2026-04-30T17:00:00' })],
          }),
        ),
    ],
    [
      'lastReportedAt',
      () =>
        AgentDashboardModel.fromJson(
          dashboardJson({ monthly_metrics: { month: '2026-05', return_on_opening_percent: 3 } }),
        ),
    ],
    ['the total', () => AgentDashboardModel.fromJson(dashboardJson({ total_balance: 1 }))],
    ['a counter', () => AgentDashboardModel.fromJson(dashboardJson({ ecocash_reports_with_variance: 0 }))],
  ])('tells dashboards apart by %s', (_, other) => {
    expect(base.equals(other())).toBe(false);
  });
});

describe('questionsFirst', () => {
  // One pending question wins even over 5 published reports. With none pending, a single published
  // report outweighs 3 answered questions, and answered ones count when nothing is published.
  it.each([
    [1, 5, 0, true],
    [0, 1, 3, false],
    [0, 0, 1, true],
    [0, 0, 0, false],
  ])('pending %i, published %i, answered %i gives %s', (pending, published, answered, expected) => {
    const d = AgentDashboardModel.fromJson({
      pending_ecocash_questions: pending,
      published_ecocash_reports: published,
      answered_ecocash_questions: answered,
    });
    expect(d.questionsFirst).toBe(expected);
  });
});

describe('BalanceHistoryItem', () => {
  // A bare Number() would turn true into 1 and [5] into 5, so these rows guard against inventing a
  // balance from a value that is neither a number nor text.
  it.each([
    ['numeric text', '1200.50', 1200.5],
    ['text with spaces', ' 3 ', 3],
    ['a JSON integer', 7, 7],
    ['text that is not a number', 'n/a', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['an object', { amount: 1 }, 0],
    ['a list', [5], 0],
  ])('reads a balance sent as %s', (_, value, expected) => {
    const item = BalanceHistoryItem.fromJson(post({ cash_balance: value, total_balance: value }));
    expect([item.cashBalance, item.totalBalance]).toEqual([expected, expected]);
  });

  it('takes the kind from type, else report_type, else "balance_report"', () => {
    expect(BalanceHistoryItem.fromJson(post({ type: 'correction', report_type: 'x' })).type).toBe('correction');
    expect(BalanceHistoryItem.fromJson(post({ type: null, report_type: 'opening' })).type).toBe('opening');
    expect(BalanceHistoryItem.fromJson({}).type).toBe('balance_report');
    // The resolved kind is written under type, so reading it back no longer depends on
    // report_type.
    expect(BalanceHistoryItem.fromJson(post({ type: null, report_type: 'opening' })).toJson().type).toBe('opening');
  });

  it('gives a missing reported_at the time of reading and fails one that is not ISO 8601', () => {
    // Reading the clock before and after brackets the fallback time without faking timers.
    const before = Date.now();
    const item = BalanceHistoryItem.fromJson(post({ reported_at: undefined }));
    expect(item.reportedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(item.reportedAt.getTime()).toBeLessThanOrEqual(Date.now());
    // The fallback is a local time, unlike a parsed text that ends in Z.
    expect(isUtc(item.reportedAt)).toBe(false);
    // The second text has the ISO shape but a month of 13, and the last value is a number, which
    // is not taken as a timestamp.
    for (const bad of ['May 1, 2026', '2026-13-01T00:00:00Z', 1714550000]) {
      expect(() => BalanceHistoryItem.fromJson(post({ reported_at: bad }))).toThrow(FormatError);
    }
  });

  it('leaves notes out of equality', () => {
    // One side has the note 'morning' and the other null; the comparison after it moves
    // reported_at by a single minute, which is enough to differ.
    expect(BalanceHistoryItem.fromJson(post()).equals(BalanceHistoryItem.fromJson(post({ notes: null })))).toBe(true);
    expect(
      BalanceHistoryItem.fromJson(post()).equals(
        BalanceHistoryItem.fromJson(post({ reported_at: '2026-05-01T08:31:00Z' })),
      ),
    ).toBe(false);
  });
});
