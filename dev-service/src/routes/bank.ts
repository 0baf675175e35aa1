/*
 * Serves a bank user's view of cash moving between the bank and agents: balance, agent list,
 * history, search, and the recording of deposits and withdrawals. Handlers first resolve the
 * caller's bank, then read or change the shared state. Both posting routes go through one
 * function, which validates the body, computes the new balances, stores the movement and then
 * updates the agent and the bank.
 */
import { Hono } from 'hono';

import { intQuery, invalid, ok, pageOf, paged } from '../envelope';
import { bankOf, type AppContext, type AppEnv } from '../session';
import type { BankMovement, ServiceState } from '../state';
import { byNewest, dayStamp, round2 } from '../util';
import { Checker } from '../validation';

const RECENT = 10;

export function bankRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();

  // A movement may carry a null agentId or name an agent that is not in the list; both give null,
  // and the movement is still shown.
  const agentInfo = (agentId: number | null) => {
    const agent = state.agents.find((candidate) => candidate.id === agentId);
    return agent ? { id: agent.id, agent_code: agent.code, agent_name: agent.name } : null;
  };

  const transactionJson = (movement: BankMovement) => ({
    id: movement.id,
    reference: movement.reference,
    type: movement.type,
    amount: movement.amount,
    description: movement.description,
    purpose_type: movement.purposeType,
    external_reference: movement.externalReference,
    purpose: movement.purpose,
    created_at: movement.createdAt.toISOString(),
    agent: agentInfo(movement.agentId),
  });

  // filter returns a new array, so the in-place sort leaves the stored order of movements alone.
  const movementsOf = (bankId: number) =>
    state.bankMovements.filter((movement) => movement.bankId === bankId).sort(byNewest((m) => m.createdAt));

  routes.get('/bank/dashboard', (c) => {
    const bank = bankOf(c, state);
    return ok(c, {
      bank_id: bank.id,
      bank_name: bank.name,
      balance: bank.balance,
      recent_transactions: movementsOf(bank.id).slice(0, RECENT).map(transactionJson),
    });
  });

  routes.get('/bank/agents', (c) => {
    // Called for its refusal alone: a user without a bank gets no list, and the returned bank is
    // not needed.
    bankOf(c, state);
    // Copied before sorting, because sort works in place and would reorder the shared agents
    // array.
    const agents = [...state.agents].sort((a, b) => a.name.localeCompare(b.name));
    return ok(
      c,
      agents.map((agent) => agentInfo(agent.id)),
    );
  });

  routes.get('/bank/transactions', (c) => {
    const bank = bankOf(c, state);
    const perPage = intQuery(c, 'per_page', 15, 100);
    const page = intQuery(c, 'page', 1);
    const type = c.req.query('type');
    // An empty type parameter is refused too, since only undefined means no filter. Past this
    // point type is undefined, deposit or withdrawal.
    if (type !== undefined && type !== 'deposit' && type !== 'withdrawal') {
      throw invalid({ type: ['The selected type is invalid.'] });
    }
    const shown = movementsOf(bank.id).filter((movement) => !type || movement.type === type);
    return paged(c, pageOf(shown.map(transactionJson), page, perPage));
  });

  routes.get('/bank/transactions/search', (c) => {
    const bank = bankOf(c, state);
    const query = c.req.query('query');
    if (!query) throw invalid({ query: ['The query field is required.'] });
    const needle = query.toLowerCase();
    // Matches text anywhere in a field, ignoring case, so "dep" finds references that start with
    // DEP. Null fields and a missing agent count as no match.
    const hits = movementsOf(bank.id).filter((movement) => {
      const agent = agentInfo(movement.agentId);
      return [
        movement.reference,
        movement.externalReference,
        movement.description,
        agent?.agent_name,
        agent?.agent_code,
      ].some((field) => field?.toLowerCase().includes(needle));
    });
    // Cut after the newest-first sort, so a broad search keeps the 50 latest hits.
    return ok(c, hits.slice(0, 50).map(transactionJson));
  });

  // Runs from the balance check to the balance writes without an await, so no other request can
  // change the balance in between. Adding an await there would let two withdrawals pass against
  // the same money.
  const record = (c: AppContext, type: BankMovement['type']) => {
    const bank = bankOf(c, state);
    const check = new Checker(c.get('body'));
    const agentId = check.integer('agent_id');
    const amount = check.number('amount', { positive: true });
    const description = check.optionalText('description', { max: 500 });
    const purposeType = check.oneOf('purpose_type', ['trading', 'non_trading'] as const, 'trading');
    const externalReference = check.text('external_reference', { max: 100 }).trim();
    // A purpose of blanks alone becomes null here, so it fails the non-trading rule below just as
    // a missing one does.
    const purpose = check.optionalText('purpose', { max: 500 })?.trim() || null;
    const agent = state.agents.find((candidate) => candidate.id === agentId);
    // Looks at the raw value so that this message is added only for a real integer that matches no
    // agent, not for a missing or mistyped id.
    if (Number.isInteger(check.raw('agent_id')) && !agent) check.fail('agent_id', 'The selected agent is invalid.');
    if (purposeType === 'non_trading' && !purpose)
      check.fail('purpose', 'The purpose field is required for a non-trading movement.');
    check.done();
    // Withdrawing the whole balance is allowed: with 100.00 in the bank, 100.00 passes and 100.01
    // is refused.
    if (type === 'withdrawal' && amount > bank.balance) {
      throw invalid({ amount: [`Insufficient bank balance: ${bank.balance.toFixed(2)} available.`] });
    }
    if (!agent) throw invalid({ agent_id: ['The selected agent is invalid.'] }); // narrows; checked above

    // Seen from the bank: a deposit is cash received from the agent.
    const sign = type === 'deposit' ? 1 : -1;
    // One instant serves both the reference's day stamp and createdAt, so the two cannot fall on
    // different days around midnight.
    const createdAt = new Date();
    const id = state.nextId();
    // The balances move in opposite directions. With agent cash 500 and bank balance 1000, a
    // deposit of 200 gives 300 and 1200, while a withdrawal of 200 gives 700 and 800.
    const movement: BankMovement = {
      id,
      reference: `${type === 'deposit' ? 'DEP' : 'WDL'}-${dayStamp(createdAt)}-${id}`,
      type,
      amount,
      bankId: bank.id,
      agentId: agent.id,
      agentCashBefore: agent.cash,
      agentCashAfter: round2(agent.cash - sign * amount),
      bankBalanceAfter: round2(bank.balance + sign * amount),
      description,
      purposeType,
      externalReference,
      purpose,
      createdAt,
    };
    state.bankMovements.push(movement);
    // Copied from the movement rather than computed again, so the live balances equal the ones
    // recorded in the history.
    agent.cash = movement.agentCashAfter;
    bank.balance = movement.bankBalanceAfter;
    return ok(
      c,
      {
        ...transactionJson(movement),
        bank_balance_after: movement.bankBalanceAfter,
        agent_cash_balance_after: movement.agentCashAfter,
      },
      type === 'deposit' ? 'Deposit recorded' : 'Withdrawal recorded',
      201,
    );
  };

  routes.post('/bank/deposit', (c) => record(c, 'deposit'));
  routes.post('/bank/withdrawal', (c) => record(c, 'withdrawal'));

  return routes;
}
