/*
 * Serves the signed-in agent's dashboard, alerts, balance reports, transfers, bank movements and
 * Deriv profiles from the shared in-memory state. Each handler first resolves the agent from the
 * request and then filters or looks up records by that agent's id, so one agent cannot read or
 * change another's by guessing ids. Reports and confirmations also update the balances held on the
 * agents, which the dashboard and the metrics read. The JSON builders turn stored records into the
 * field names of the API.
 */
import { Hono } from 'hono';

import { intQuery, invalid, notFound, ok, pageOf, paged, pathId } from '../envelope';
import { performanceOf, postsOf, totalOf } from '../metrics';
import { agentOf, userOf, type AppEnv } from '../session';
import type { Agent, BalancePost, BankMovement, DerivProfile, ServiceState, Transfer } from '../state';
import { byNewest, iso, round2 } from '../util';
import { Checker } from '../validation';

const postJson = (post: BalancePost) => ({
  id: post.id,
  type: post.type,
  cash_balance: post.cash,
  float_balance: post.float,
  deriv_balance: post.deriv,
  total_balance: totalOf(post),
  notes: post.notes,
  reported_at: post.reportedAt.toISOString(),
});

const profileJson = (profile: DerivProfile) => ({
  id: profile.id,
  deriv_username: profile.username,
  deriv_email: profile.email,
  status: profile.status,
  has_password: profile.hasPassword,
  rejection_reason: profile.rejectionReason,
  created_at: profile.createdAt.toISOString(),
});

export function agentRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();
  // Filtered anew on each call, so a profile just added or changed shows in the next answer.
  const profilesOf = (agent: Agent) => state.derivProfiles.filter((profile) => profile.agentId === agent.id);
  const agentById = (id: number) => state.agents.find((agent) => agent.id === id);

  const transferJson = (transfer: Transfer) => {
    // A transfer whose agent is no longer in the state still gets listed: its id stays in the
    // answer and this side is null.
    const side = (id: number) => {
      const agent = agentById(id);
      return agent ? { id: agent.id, agent_name: agent.name, agent_code: agent.code } : null;
    };
    return {
      id: transfer.id,
      reference: transfer.reference,
      from_agent_id: transfer.fromAgentId,
      to_agent_id: transfer.toAgentId,
      transfer_type: transfer.type,
      amount: transfer.amount,
      status: transfer.status,
      from_confirmed_at: iso(transfer.fromConfirmedAt),
      to_confirmed_at: iso(transfer.toConfirmedAt),
      from_agent: side(transfer.fromAgentId),
      to_agent: side(transfer.toAgentId),
      created_at: transfer.createdAt.toISOString(),
    };
  };

  const movementJson = (movement: BankMovement) => ({
    id: movement.id,
    reference: movement.reference,
    type: movement.type,
    amount: movement.amount,
    bank_name: state.banks.find((bank) => bank.id === movement.bankId)?.name ?? '',
    cash_balance_before: movement.agentCashBefore,
    cash_balance_after: movement.agentCashAfter,
    description: movement.description,
    purpose_type: movement.purposeType,
    external_reference: movement.externalReference,
    purpose: movement.purpose,
    created_at: movement.createdAt.toISOString(),
  });

  /** Transfers that still wait for this agent's own confirmation. */
  const awaitsMe = (transfer: Transfer, agent: Agent) =>
    transfer.status !== 'completed' &&
    ((transfer.fromAgentId === agent.id && !transfer.fromConfirmedAt) ||
      (transfer.toAgentId === agent.id && !transfer.toConfirmedAt));

  routes.get('/agent/dashboard', (c) => {
    const agent = agentOf(c, state);
    // Answered and unanswered questions are counted apart from this one list, so the two dashboard
    // figures add up to all of the agent's questions.
    const questions = state.questions.filter((question) => question.agentId === agent.id);
    const statements = state.statements.filter((statement) => statement.agentId === agent.id);
    const performance = performanceOf(state, agent);
    return ok(c, {
      agent_id: agent.id,
      agent_code: agent.code,
      agent_name: agent.name,
      cash_balance: agent.cash,
      float_balance: agent.float,
      deriv_balance: agent.deriv,
      total_balance: totalOf(agent),
      recent_history: postsOf(state, agent.id).slice(0, 5).map(postJson),
      deriv_profiles: profilesOf(agent).map(profileJson),
      pending_ecocash_questions: questions.filter((question) => !question.answeredAt).length,
      answered_ecocash_questions: questions.filter((question) => question.answeredAt).length,
      published_ecocash_reports: statements.length,
      ecocash_reports_with_variance: statements.filter((statement) => statement.variance !== 0).length,
      monthly_metrics: {
        month: performance.month,
        return_on_opening_percent: performance.return_on_opening_percent,
        last_reported_at: performance.last_reported_at,
      },
    });
  });

  routes.get('/agent/alerts', (c) => {
    const agent = agentOf(c, state);
    // Alerts already read are left out, so marking one as read removes it from this list.
    const alerts = state.alerts
      .filter((alert) => alert.agentId === agent.id && !alert.readAt)
      .sort(byNewest((alert) => alert.createdAt));
    return ok(
      c,
      alerts.map((alert) => ({
        id: alert.id,
        type: alert.type,
        title: alert.title,
        message: alert.message,
        severity: alert.severity,
        created_at: alert.createdAt.toISOString(),
      })),
    );
  });

  routes.post('/agent/alerts/:alertId/read', (c) => {
    const agent = agentOf(c, state);
    const id = pathId(c, 'alertId', 'Alert');
    // Id and owner are matched together, so another agent's alert gets the same 404 as one that
    // does not exist.
    const alert = state.alerts.find((candidate) => candidate.id === id && candidate.agentId === agent.id);
    if (!alert) throw notFound('Alert not found.');
    // Keeps the time of the first reading; a repeated call succeeds and changes nothing.
    alert.readAt ??= new Date();
    return ok(c, null, 'Alert marked as read');
  });

  // Checks the whole report first and touches the state only after check.done(). The accepted
  // report is then written in three places: as a post in the history, as the agent's current
  // balances, and as the balance of each listed profile.
  routes.post('/agent/balance-report', (c) => {
    const agent = agentOf(c, state);
    const check = new Checker(c.get('body'));
    const cash = check.number('cash_balance', { min: 0 });
    const float = check.number('float_balance', { min: 0 });
    const consolidated = check.number('deriv_balance', { min: 0 });
    // Trimming comes before the fallback, so a text of spaces counts as missing. The rule below
    // needs at least one of reference and message.
    const reference = check.optionalText('ecocash_last_transaction_reference', { max: 191 })?.trim() || null;
    const message = check.optionalText('ecocash_message_copy', { max: 2000 })?.trim() || null;
    const notes = check.optionalText('notes', { max: 1000 });
    if (!reference && !message) {
      check.fail(
        'ecocash_last_transaction_reference',
        'Provide the EcoCash reference or paste the confirmation message.',
      );
    }
    // Must run before check.done(), because it records its failures on the same checker.
    const profileBalances = readProfileBalances(check, profilesOf(agent));
    check.done();

    // When a list of profiles was sent, its sum replaces the consolidated figure: 10.5 and 4.25
    // give 14.75 whatever deriv_balance says. An empty list also counts as sent and gives 0.
    const deriv = profileBalances
      ? round2(profileBalances.reduce((sum, entry) => sum + entry.balance, 0))
      : consolidated;
    const post: BalancePost = {
      id: state.nextId(),
      agentId: agent.id,
      type: 'balance_report',
      cash,
      float,
      deriv,
      notes,
      evidenceReference: reference,
      evidenceMessage: message,
      profileBalances: profileBalances ?? [],
      reportedAt: new Date(),
    };
    state.balancePosts.push(post);
    // The report replaces the current balances instead of adding to them. A transfer settled later
    // shifts these figures without adding a post, so the agent's total can differ from the latest
    // report.
    Object.assign(agent, { cash, float, deriv });
    for (const entry of profileBalances ?? []) {
      const profile = state.derivProfiles.find((candidate) => candidate.id === entry.profileId);
      if (profile) profile.balance = entry.balance;
    }
    return ok(c, postJson(post), 'Balance report submitted', 201);
  });

  routes.get('/agent/balance-history', (c) => {
    const agent = agentOf(c, state);
    // Without the parameter a page holds 15 entries; a request for more than 100 is lowered to
    // 100.
    const perPage = intQuery(c, 'per_page', 15, 100);
    const page = intQuery(c, 'page', 1);
    return paged(c, pageOf(postsOf(state, agent.id).map(postJson), page, perPage));
  });

  routes.get('/agent/transfers/pending', (c) => {
    const agent = agentOf(c, state);
    // Either side may confirm first, so a transfer stays in this list for one agent after the
    // other has confirmed.
    const pending = state.transfers.filter((transfer) => awaitsMe(transfer, agent)).sort(byNewest((t) => t.createdAt));
    return ok(c, pending.map(transferJson));
  });

  routes.get('/agent/transfers/history', (c) => {
    const agent = agentOf(c, state);
    const perPage = intQuery(c, 'per_page', 15, 100);
    const page = intQuery(c, 'page', 1);
    const mine = state.transfers
      .filter((transfer) => transfer.fromAgentId === agent.id || transfer.toAgentId === agent.id)
      .sort(byNewest((transfer) => transfer.createdAt));
    return paged(c, pageOf(mine.map(transferJson), page, perPage));
  });

  routes.post('/agent/transfers/:transferId/confirm', (c) => {
    const agent = agentOf(c, state);
    const id = pathId(c, 'transferId', 'Transfer');
    // Only the two parties can find the transfer; for anyone else it answers 404, as an unknown id
    // does.
    const transfer = state.transfers.find(
      (candidate) => candidate.id === id && (candidate.fromAgentId === agent.id || candidate.toAgentId === agent.id),
    );
    if (!transfer) throw notFound('Transfer not found.');
    // Refuses a second confirmation by the same side as well as one on a completed transfer. This
    // is what keeps settle from moving the amount twice.
    if (!awaitsMe(transfer, agent)) {
      throw invalid(
        { transfer: ['This transfer has already been confirmed.'] },
        'This transfer has already been confirmed.',
      );
    }
    const now = new Date();
    // Two separate tests, not an else: an agent who is both sender and receiver confirms both
    // sides in one call.
    if (transfer.fromAgentId === agent.id) transfer.fromConfirmedAt = now;
    if (transfer.toAgentId === agent.id) transfer.toConfirmedAt = now;
    // The handler has no await, so no other request can run between the check above and the
    // settlement here.
    if (transfer.fromConfirmedAt && transfer.toConfirmedAt) {
      transfer.status = 'completed';
      settle(state, transfer);
    } else {
      // Exactly one side has confirmed at this point; if the receiver came first, the status is
      // 'to_confirmed'.
      transfer.status = transfer.fromConfirmedAt ? 'from_confirmed' : 'to_confirmed';
    }
    return ok(c, transferJson(transfer), 'Transfer confirmed');
  });

  routes.get('/agent/bank-transactions', (c) => {
    const agent = agentOf(c, state);
    const perPage = intQuery(c, 'per_page', 15, 100);
    const page = intQuery(c, 'page', 1);
    const type = c.req.query('type');
    // Leaving the type out lists both kinds, but an empty 'type=' is refused like any unknown
    // word.
    if (type !== undefined && type !== 'deposit' && type !== 'withdrawal') {
      throw invalid({ type: ['The selected type is invalid.'] });
    }
    const mine = state.bankMovements
      .filter((movement) => movement.agentId === agent.id && (!type || movement.type === type))
      .sort(byNewest((movement) => movement.createdAt));
    return paged(c, pageOf(mine.map(movementJson), page, perPage));
  });

  routes.get('/agent/deriv-profiles', (c) => ok(c, profilesOf(agentOf(c, state)).map(profileJson)));

  routes.post('/agent/deriv-profiles', (c) => {
    const agent = agentOf(c, state);
    const check = new Checker(c.get('body'));
    const username = check.text('deriv_username', { max: 100 }).trim();
    const email = check.text('deriv_email', { max: 191 }).trim();
    // Not trimmed, unlike the two fields above, so spaces count towards the minimum length below.
    const password = check.text('deriv_password', { max: 191 });
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      check.fail('deriv_email', 'The deriv email must be a valid email address.');
    if (password && password.length < 6)
      check.fail('deriv_password', 'The deriv password must be at least 6 characters.');
    // Compared without regard to case. A user with no email on record gives undefined here, which
    // equals no text, so the rule does not apply.
    if (email && email.toLowerCase() === userOf(c).email?.toLowerCase()) {
      check.fail('deriv_email', 'Use a dedicated DP2P email, not your personal address.');
    }
    // Looks through the profiles of all agents, not just this one's, and ignores case: 'Trader1'
    // blocks 'trader1'.
    if (username && state.derivProfiles.some((profile) => profile.username.toLowerCase() === username.toLowerCase())) {
      check.fail('deriv_username', 'This Deriv username is already registered.');
    }
    check.done();
    // The password itself is not kept: the stand-in only records that one was given.
    const profile: DerivProfile = {
      id: state.nextId(),
      agentId: agent.id,
      username,
      email,
      status: 'pending',
      hasPassword: true,
      rejectionReason: null,
      balance: 0,
      createdAt: new Date(),
    };
    // The new profile starts as 'pending', and readProfileBalances accepts only approved ones, so
    // it cannot be used in a balance report yet.
    state.derivProfiles.push(profile);
    return ok(c, profileJson(profile), 'Profile submitted for approval', 201);
  });

  return routes;
}

/**
 * Reads the optional per-profile balances of a report. Null means that no list was sent, so the
 * caller uses the consolidated figure, while an empty list comes back as an empty array. Problems
 * are recorded on the caller's checker, so the returned entries are usable only once its done()
 * has passed.
 */
function readProfileBalances(
  check: Checker,
  profiles: DerivProfile[],
): { profileId: number; balance: number }[] | null {
  if (!check.has('deriv_profiles')) return null;
  const raw = check.raw('deriv_profiles');
  if (!Array.isArray(raw)) {
    check.fail('deriv_profiles', 'The deriv profiles must be a list.');
    return null;
  }
  const seen = new Set<number>();
  return raw.map((entry: unknown, index) => {
    // Each entry has a checker of its own, so item.ok speaks for this entry alone; its failures
    // are then reported on the outer checker under the entry's index.
    const item = new Checker(entry);
    const profileId = item.integer('profile_id');
    const balance = item.number('balance', { min: 0 });
    const profile = profiles.find((candidate) => candidate.id === profileId);
    // Searching only the agent's own profiles gives one message for an unknown id, another agent's
    // profile and one that is not approved.
    if (item.ok && (!profile || profile.status !== 'approved')) {
      check.fail(`deriv_profiles.${index}.profile_id`, 'The selected profile is not an approved profile of yours.');
    } else if (item.ok && seen.has(profileId)) {
      // If entries 0 and 1 both name profile 7, the second fails as deriv_profiles.1.profile_id;
      // counting both would inflate the summed balance.
      check.fail(`deriv_profiles.${index}.profile_id`, 'The profile is listed twice.');
    } else if (!item.ok) {
      check.fail(`deriv_profiles.${index}`, 'Each entry needs a profile_id and a balance of at least 0.');
    }
    seen.add(profileId);
    return { profileId, balance };
  });
}

/**
 * Maps a transfer type to the agent field it moves. A type not listed here leaves both balances as
 * they are, though the transfer still completes.
 */
const BALANCE_OF: Record<string, 'cash' | 'float' | 'deriv'> = { cash: 'cash', float: 'float', deriv: 'deriv' };

/** A completed transfer moves the value from the sender's balance to the receiver's. */
function settle(state: ServiceState, transfer: Transfer): void {
  const key = BALANCE_OF[transfer.type];
  if (!key) return;
  const from = state.agents.find((agent) => agent.id === transfer.fromAgentId);
  const to = state.agents.find((agent) => agent.id === transfer.toAgentId);
  // A cash transfer of 100 between agents holding 250 and 40 leaves 150 and 140. The second line
  // reads its balance after the first has written, so a transfer to oneself cancels out.
  if (from) from[key] = round2(from[key] - transfer.amount);
  if (to) to[key] = round2(to[key] + transfer.amount);
}
