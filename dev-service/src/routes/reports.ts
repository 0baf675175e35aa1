/*
 * Answers an agent's payouts, monthly ledger and productivity figures. The ledger takes its rows
 * either from the stored state or from a generator for long test ledgers, and one function then
 * turns them into running balances and totals. The router keeps the last generated ledger between
 * requests.
 */
import { Hono } from 'hono';

import { intQuery, ok, pageOf, paged } from '../envelope';
import { generatedLedgerRows } from '../fixtures/reports';
import { performanceOf } from '../metrics';
import { agentOf, type AppEnv } from '../session';
import type { Agent, LedgerRow, Payout, ServiceState } from '../state';
import { byNewest, monthOf, monthStart, round2 } from '../util';

const PER_PAGE = 10;
const MAX_GENERATED_ROWS = 100_000;

const payoutJson = (payout: Payout) => ({
  reference: payout.reference,
  period: payout.period,
  paid_at: payout.paidAt.toISOString(),
  amount: payout.amount,
  gross: payout.gross,
  topups: payout.topups,
  deductions: payout.deductions,
});

/**
 * Expects rows in time order, because each balance builds on the one before. From an opening of
 * 100, a row receiving 50 and then one paying out 20 show balances 150 and 130, with totals of 50
 * and 20. Without rows the closing balance equals the opening, and without an opening post it
 * starts at 0.
 */
function ledgerJson(agent: Agent, rows: LedgerRow[]) {
  const now = new Date();
  const opening = agent.opening?.amount ?? 0;
  let balance = opening;
  let receiving = 0;
  let outgoing = 0;
  const shown = rows.map((row) => {
    // Rounded at each step, so binary fractions do not pile up over a long ledger.
    balance = round2(balance + row.receiving - row.outgoing);
    receiving += row.receiving;
    outgoing += row.outgoing;
    return {
      at: row.at.toISOString(),
      label: row.label,
      reference: row.reference,
      status: row.status,
      is_checkpoint: row.isCheckpoint,
      receiving: row.receiving,
      outgoing: row.outgoing,
      balance,
    };
  });
  return {
    month: monthOf(now),
    opening_source: agent.opening?.source ?? 'none',
    opening_at: agent.opening?.at ? agent.opening.at.toISOString() : null,
    opening,
    totals: { closing: balance, receiving: round2(receiving), outgoing: round2(outgoing) },
    rows: shown,
  };
}

export function reportRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();

  // A benchmark asks for the same long month over and over; building it costs more than
  // serving it, and that cost is the stand-in's, not the app's. Only the latest one is kept.
  let longLedger: { key: string; rows: LedgerRow[] } | undefined;
  const generated = (now: Date, agentId: number, count: number): LedgerRow[] => {
    // The month start is part of the key, so rows built last month are not served in a new one.
    const key = `${agentId}:${count}:${monthStart(now).getTime()}`;
    if (longLedger?.key !== key) longLedger = { key, rows: generatedLedgerRows(now, agentId, count) };
    // Later requests get this same array, so callers must only read it. ledgerJson does, building
    // new objects for its output.
    return longLedger.rows;
  };

  routes.get('/agent/payouts', (c) => {
    const agent = agentOf(c, state);
    const page = intQuery(c, 'page', 1);
    const mine = state.payouts.filter((payout) => payout.agentId === agent.id).sort(byNewest((p) => p.paidAt));
    return paged(c, pageOf(mine.map(payoutJson), page, PER_PAGE));
  });

  routes.get('/agent/ledger', (c) => {
    const agent = agentOf(c, state);
    // A benchmark can ask for a long ledger by query or through the test config.
    const requested = c.req.query('ledgerRows') !== undefined ? intQuery(c, 'ledgerRows', 0) : state.config.ledgerRows;
    const now = new Date();
    // Null or 0 falls back to the stored rows of the current month. A larger count is capped:
    // 250,000 yields 100,000 generated rows.
    const rows = requested
      ? generated(now, agent.id, Math.min(requested, MAX_GENERATED_ROWS))
      : state.ledgerRows
          .filter((row) => row.agentId === agent.id && row.at >= monthStart(now))
          .sort((a, b) => a.at.getTime() - b.at.getTime());
    return ok(c, ledgerJson(agent, rows));
  });

  routes.get('/agent/productivity', (c) => ok(c, performanceOf(state, agentOf(c, state))));

  return routes;
}
