/*
 * Lets an agent read and answer questions about transactions, and read the statements published
 * for that agent. The handlers resolve the agent from the session first and then match on the
 * agent's id, so records of other agents stay out of lists and lookups. Small mapping functions
 * turn stored records into the snake_case JSON of the answers, and the statement detail builds on
 * the shorter list form.
 */
import { Hono } from 'hono';

import { intQuery, notFound, ok, pageOf, paged, pathId } from '../envelope';
import { agentOf, type AppEnv } from '../session';
import type { Question, ServiceState, Statement } from '../state';
import { byNewest } from '../util';
import { Checker } from '../validation';

const PER_PAGE = 10;
const GONE = 'This question was answered or closed.';

/**
 * answered_at is null while the question is open, which is how a client can tell the two states
 * apart.
 */
const questionJson = (question: Question) => ({
  id: question.id,
  question: question.question,
  service: question.service,
  direction: question.direction,
  amount: question.amount,
  transaction_at: question.transactionAt.toISOString(),
  answered_at: question.answeredAt ? question.answeredAt.toISOString() : null,
  answer: question.answer,
});

const reportJson = (statement: Statement) => ({
  id: statement.id,
  reference: statement.reference,
  version: statement.version,
  start: statement.start.toISOString(),
  end: statement.end.toISOString(),
  published_at: statement.publishedAt.toISOString(),
  variance: statement.variance,
});

/**
 * Spreads the list form first, so a field added to reportJson appears in both the list and the
 * detail.
 */
const statementJson = (statement: Statement, agentName: string) => ({
  ...reportJson(statement),
  agent_name: agentName,
  opening: balancesJson(statement.opening),
  closing: balancesJson(statement.closing),
  statement_profit_loss: statement.statementProfitLoss,
  reported_balance_change: statement.reportedBalanceChange,
  debit_total: statement.debitTotal,
  credit_total: statement.creditTotal,
  buy_value: statement.buyValue,
  sell_value: statement.sellValue,
  buy_rate: statement.buyRate,
  sell_rate: statement.sellRate,
  summary: statement.summary,
});

/**
 * statementJson above can refer to this constant because it runs on a request, after the module
 * has loaded. Calling it during loading would throw.
 */
const balancesJson = (balances: Statement['opening']) => ({
  cash_balance: balances.cash,
  float_balance: balances.float,
  deriv_balance: balances.deriv,
});

export function ecocashRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();

  routes.get('/agent/ecocash/questions', (c) => {
    const agent = agentOf(c, state);
    const page = intQuery(c, 'page', 1);
    // Newest first, whatever the state: an answered question stays on its page, so the
    // page the agent reloads after replying shows the new state.
    const mine = state.questions
      .filter((question) => question.agentId === agent.id)
      .sort(byNewest((question: Question) => question.transactionAt));
    return paged(c, pageOf(mine.map(questionJson), page, PER_PAGE));
  });

  routes.post('/agent/ecocash/questions/:id/answer', (c) => {
    const agent = agentOf(c, state);
    const id = pathId(c, 'id', 'Question');
    // The agent's id is part of the match, so a question that belongs to another agent is answered
    // like one that does not exist.
    const question = state.questions.find((candidate) => candidate.id === id && candidate.agentId === agent.id);
    // Answered, closed and unknown look alike: the agent can only reply to an open question.
    if (!question || question.answeredAt) throw notFound(GONE);
    const check = new Checker(c.get('body'));
    const answer = check.text('answer', { min: 3, max: 1500 }).trim();
    check.done();
    // The answer and its time are set together, after validation. Setting answeredAt closes the
    // question: a second reply then meets the refusal above, and the first answer stays.
    question.answer = answer;
    question.answeredAt = new Date();
    return ok(c, questionJson(question), 'Explanation received');
  });

  routes.get('/agent/ecocash/reports', (c) => {
    const agent = agentOf(c, state);
    const page = intQuery(c, 'page', 1);
    // Ordered by publication, not by the period covered, so a statement published late for an old
    // period still comes first. filter has already made a new array, so the sort does not touch
    // the stored one.
    const mine = state.statements
      .filter((statement) => statement.agentId === agent.id)
      .sort(byNewest((statement) => statement.publishedAt));
    return paged(c, pageOf(mine.map(reportJson), page, PER_PAGE));
  });

  routes.get('/agent/ecocash/reports/:id', (c) => {
    const agent = agentOf(c, state);
    const id = pathId(c, 'id', 'Report');
    // Matches on both ids, so a report of another agent gives the same not-found answer as an
    // unknown id.
    const statement = state.statements.find((candidate) => candidate.id === id && candidate.agentId === agent.id);
    if (!statement) throw notFound('Report not found.');
    return ok(c, statementJson(statement, agent.name));
  });

  return routes;
}
