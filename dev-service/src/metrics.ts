/*
 * Derives an agent's figures from the current state on each call and stores nothing. Totals add up
 * cash, float and deriv; posts are sorted newest first, and performanceOf relies on that order to
 * compare the last two.
 */
import type { Agent, BalancePost, ServiceState } from './state';
import { byNewest, monthOf, monthStart, round2 } from './util';

export const totalOf = (balances: { cash: number; float: number; deriv: number }) =>
  round2(balances.cash + balances.float + balances.deriv);

export function postsOf(state: ServiceState, agentId: number): BalancePost[] {
  // filter returns a new array, so sorting it does not reorder the stored posts.
  return state.balancePosts.filter((post) => post.agentId === agentId).sort(byNewest((post) => post.reportedAt));
}

function returnOnOpening(agent: Agent): number | null {
  // Null means no usable opening balance; it avoids a division by zero and keeps the agent out of
  // the ranking.
  if (!agent.opening || agent.opening.amount <= 0) return null;
  // An opening of 200 and a total of 250 give 25.
  return round2(((totalOf(agent) - agent.opening.amount) / agent.opening.amount) * 100);
}

/** The month's figures for one agent, ranked against every agent with an opening balance. */
export function performanceOf(state: ServiceState, agent: Agent) {
  const now = new Date();
  const posts = postsOf(state, agent.id);
  const [latest, previous] = posts;
  const ranked = state.agents
    .map((candidate) => ({ id: candidate.id, value: returnOnOpening(candidate) }))
    .filter((entry): entry is { id: number; value: number } => entry.value !== null)
    .sort((a, b) => b.value - a.value);
  const rank = ranked.findIndex((entry) => entry.id === agent.id);
  // Totals of 150 and then 120 before it give a jump of 30, which is 25 percent of the previous
  // total.
  const jump = latest && previous ? round2(totalOf(latest) - totalOf(previous)) : null;
  const previousTotal = previous ? totalOf(previous) : 0;
  return {
    month: monthOf(now),
    last_reported_at: latest ? latest.reportedAt.toISOString() : null,
    productivity_rank: rank >= 0 ? rank + 1 : null,
    ranked_agents: ranked.length,
    report_count: posts.filter((post) => post.reportedAt >= monthStart(now)).length,
    return_on_opening_percent: returnOnOpening(agent),
    jump_percent: jump !== null && previousTotal > 0 ? round2((jump / previousTotal) * 100) : null,
    opening_balance: agent.opening ? agent.opening.amount : null,
    jump_amount: jump,
    current_balance: totalOf(agent),
  };
}
