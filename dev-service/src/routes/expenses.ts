/*
 * Lists the signed-in user's own expenses with totals and accepts new ones. It serves agents and
 * bank users alike, with the role deciding which accounts may be charged. A submitted expense is
 * stored as pending and shows up in the next listing and its pending total.
 */
import { Hono } from 'hono';

import { ok } from '../envelope';
import { EXPENSE_CATEGORIES } from '../fixtures/expenses';
import { userOf, type AppEnv } from '../session';
import type { Expense, ServiceState } from '../state';
import { byNewest, dayStamp } from '../util';
import { Checker } from '../validation';

const expenseJson = (expense: Expense) => ({
  id: expense.id,
  reference: expense.reference,
  entity_type: expense.entityType,
  account_type: expense.accountType,
  amount: expense.amount,
  category: expense.category,
  description: expense.description,
  status: expense.status,
  created_at: expense.createdAt.toISOString(),
});

export function expenseRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();

  routes.get('/expenses/my', (c) => {
    const user = userOf(c);
    const mine = state.expenses.filter((expense) => expense.userId === user.id).sort(byNewest((e) => e.createdAt));
    // Rejected expenses enter neither total but do count. With 10 pending, 5 approved and 3
    // rejected, the summary is 10, 5 and a count of 3.
    const sum = (status: Expense['status']) =>
      mine.filter((expense) => expense.status === status).reduce((total, expense) => total + expense.amount, 0);
    return ok(c, {
      expenses: mine.map(expenseJson),
      summary: { pending_total: sum('pending'), approved_total: sum('approved'), count: mine.length },
    });
  });

  routes.post('/expenses/submit', (c) => {
    const user = userOf(c);
    const check = new Checker(c.get('body'));
    // A bank user holds no float, so only the cash account can be debited.
    const accounts = user.role === 'agent' ? (['cash', 'float'] as const) : (['cash'] as const);
    const accountType = check.oneOf('account_type', accounts);
    const amount = check.number('amount', { positive: true });
    const category = check.oneOf('category', EXPENSE_CATEGORIES);
    const description = check.optionalText('description', { max: 500 });
    check.done();
    // Shared by the reference and the record, so the day in the reference agrees with created_at.
    const createdAt = new Date();
    const id = state.nextId();
    // The owner and entity type come from the session user, not from the body, so a caller cannot
    // file an expense under someone else. No balance changes at this point.
    const expense: Expense = {
      id,
      reference: `EXP-${dayStamp(createdAt)}-${id}`,
      userId: user.id,
      entityType: user.role,
      accountType,
      amount,
      category,
      description,
      status: 'pending',
      createdAt,
    };
    state.expenses.push(expense);
    return ok(c, expenseJson(expense), 'Expense submitted for approval', 201);
  });

  return routes;
}
