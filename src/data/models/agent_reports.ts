import { parseDateTime } from '../../core/utils/date_time';
import {
  asObject,
  finite,
  optInt,
  optNumber,
  optString,
  parseDecimal,
  readBool,
  readInt,
  readNumber,
  readNumeric,
  readString,
  requiredDateTime,
  requiredList,
  requiredObject,
  type JsonObject,
} from './json';
import { record } from './record';

// The agent's own reports: payouts, the month's ledger, productivity. Read-only records;
// a required key that is missing fails the read (and the report shows its load error).

/** A money figure the service may send as a number or numeric text; anything else is none. */
function lenientDecimal(json: JsonObject, key: string): number | undefined {
  return parseDecimal(json[key]);
}

export interface PaidPayoutFields {
  readonly reference: string;
  readonly paidAt: Date;
  /** The total paid. */
  readonly amount: number;
  /** The period the payout covers, as a label. */
  readonly period?: string;
  readonly gross?: number;
  readonly topups?: number;
  readonly deductions?: number;
}

/** One completed payout. */
export class PaidPayout extends record<PaidPayoutFields>() {
  static fromJson(json: unknown): PaidPayout {
    const map = asObject(json, 'payout');
    return new PaidPayout({
      reference: readString(map, 'reference'),
      paidAt: requiredDateTime(map, 'paid_at'),
      amount: readNumeric(map, 'amount'),
      period: optString(map, 'period'),
      gross: lenientDecimal(map, 'gross'),
      topups: lenientDecimal(map, 'topups'),
      deductions: lenientDecimal(map, 'deductions'),
    });
  }
}

export interface PayoutPageFields {
  readonly items: readonly PaidPayout[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** One page of payouts, read from the whole answer body ("data" and "meta"). */
export class PayoutPage extends record<PayoutPageFields>() {
  static fromJson(body: unknown): PayoutPage {
    const map = asObject(body, 'answer body');
    const meta = requiredObject(map, 'meta');
    return new PayoutPage({
      items: requiredList(map, 'data').map(PaidPayout.fromJson),
      currentPage: readInt(meta, 'current_page'),
      lastPage: readInt(meta, 'last_page'),
    });
  }
}

export interface LedgerEntryFields {
  readonly at: Date;
  readonly label: string;
  readonly reference: string;
  readonly isCheckpoint: boolean;
  /** Receiving minus outgoing. */
  readonly net: number;
  readonly balance: number;
  /** Shown in place of "Balance" when present. */
  readonly status?: string;
}

/** One movement of the month, with the running balance the service computed after it. */
export class LedgerEntry extends record<LedgerEntryFields>() {
  static fromJson(json: unknown): LedgerEntry {
    const map = asObject(json, 'ledger row');
    return new LedgerEntry({
      at: requiredDateTime(map, 'at'),
      label: readString(map, 'label'),
      reference: readString(map, 'reference'),
      isCheckpoint: readBool(map, 'is_checkpoint'),
      net: finite(readNumber(map, 'receiving') - readNumber(map, 'outgoing'), 'the net'),
      balance: readNumber(map, 'balance'),
      status: optString(map, 'status'),
    });
  }
}

export interface PersonalLedgerFields {
  /** "YYYY-MM" as the service sends it. */
  readonly month: string;
  /** False only when the service says the ledger has no opening post. */
  readonly hasOpening: boolean;
  readonly opening: number;
  readonly closing: number;
  readonly receiving: number;
  readonly outgoing: number;
  readonly rows: readonly LedgerEntry[];
  readonly openingAt?: Date;
}

/** The month's movements, its opening and full-month totals. */
export class PersonalLedger extends record<PersonalLedgerFields>() {
  static fromJson(json: unknown): PersonalLedger {
    const map = asObject(json, 'ledger');
    const totals = requiredObject(map, 'totals');
    return new PersonalLedger({
      month: readString(map, 'month'),
      hasOpening: map.opening_source !== 'none',
      opening: readNumber(map, 'opening'),
      closing: readNumber(totals, 'closing'),
      receiving: readNumber(totals, 'receiving'),
      outgoing: readNumber(totals, 'outgoing'),
      rows: requiredList(map, 'rows').map(LedgerEntry.fromJson),
      openingAt: parseDateTime(map.opening_at),
    });
  }
}

export interface MonthlyPerformanceFields {
  readonly month: string;
  readonly rankedAgents: number;
  readonly reportCount: number;
  readonly currentBalance: number;
  readonly lastReportedAt?: Date;
  /** Absent when no return can be computed. */
  readonly productivityRank?: number;
  readonly returnOnOpeningPercent?: number;
  /** The last balance change, in percent and in dollars. */
  readonly jumpPercent?: number;
  readonly openingBalance?: number;
  readonly jumpAmount?: number;
}

/** One month's return on opening capital, rank and balance-post activity. */
export class MonthlyPerformance extends record<MonthlyPerformanceFields>() {
  static fromJson(json: unknown): MonthlyPerformance {
    const map = asObject(json, 'performance');
    return new MonthlyPerformance({
      month: readString(map, 'month'),
      rankedAgents: readInt(map, 'ranked_agents'),
      reportCount: readInt(map, 'report_count'),
      currentBalance: readNumber(map, 'current_balance'),
      lastReportedAt: parseDateTime(map.last_reported_at),
      productivityRank: optInt(map, 'productivity_rank'),
      returnOnOpeningPercent: optNumber(map, 'return_on_opening_percent'),
      jumpPercent: optNumber(map, 'jump_percent'),
      openingBalance: optNumber(map, 'opening_balance'),
      jumpAmount: optNumber(map, 'jump_amount'),
    });
  }
}
