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

// The agent's own reports: payouts, the month's ledger, productivity. Read-only records;
// a required key that is missing fails the read (and the report shows its load error).

/** A money figure the service may send as a number or numeric text; anything else is none. */
function lenientDecimal(json: JsonObject, key: string): number | undefined {
  return parseDecimal(json[key]);
}

/** One completed payout. */
export class PaidPayout {
  constructor(
    readonly reference: string,
    readonly paidAt: Date,
    /** The total paid. */
    readonly amount: number,
    /** The period the payout covers, as a label. */
    readonly period?: string,
    readonly gross?: number,
    readonly topups?: number,
    readonly deductions?: number,
  ) {}

  static fromJson(json: unknown): PaidPayout {
    const map = asObject(json, 'payout');
    return new PaidPayout(
      readString(map, 'reference'),
      requiredDateTime(map, 'paid_at'),
      readNumeric(map, 'amount'),
      optString(map, 'period'),
      lenientDecimal(map, 'gross'),
      lenientDecimal(map, 'topups'),
      lenientDecimal(map, 'deductions'),
    );
  }
}

/** One page of payouts, read from the whole answer body ("data" and "meta"). */
export class PayoutPage {
  constructor(
    readonly items: readonly PaidPayout[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(body: unknown): PayoutPage {
    const map = asObject(body, 'answer body');
    const meta = requiredObject(map, 'meta');
    return new PayoutPage(
      requiredList(map, 'data').map(PaidPayout.fromJson),
      readInt(meta, 'current_page'),
      readInt(meta, 'last_page'),
    );
  }
}

/** One movement of the month, with the running balance the service computed after it. */
export class LedgerEntry {
  constructor(
    readonly at: Date,
    readonly label: string,
    readonly reference: string,
    readonly isCheckpoint: boolean,
    /** Receiving minus outgoing. */
    readonly net: number,
    readonly balance: number,
    /** Shown in place of "Balance" when present. */
    readonly status?: string,
  ) {}

  static fromJson(json: unknown): LedgerEntry {
    const map = asObject(json, 'ledger row');
    return new LedgerEntry(
      requiredDateTime(map, 'at'),
      readString(map, 'label'),
      readString(map, 'reference'),
      readBool(map, 'is_checkpoint'),
      finite(readNumber(map, 'receiving') - readNumber(map, 'outgoing'), 'the net'),
      readNumber(map, 'balance'),
      optString(map, 'status'),
    );
  }
}

/** The month's movements, its opening and full-month totals. */
export class PersonalLedger {
  constructor(
    /** "YYYY-MM" as the service sends it. */
    readonly month: string,
    /** False only when the service says the ledger has no opening post. */
    readonly hasOpening: boolean,
    readonly opening: number,
    readonly closing: number,
    readonly receiving: number,
    readonly outgoing: number,
    readonly rows: readonly LedgerEntry[],
    readonly openingAt?: Date,
  ) {}

  static fromJson(json: unknown): PersonalLedger {
    const map = asObject(json, 'ledger');
    const totals = requiredObject(map, 'totals');
    return new PersonalLedger(
      readString(map, 'month'),
      map.opening_source !== 'none',
      readNumber(map, 'opening'),
      readNumber(totals, 'closing'),
      readNumber(totals, 'receiving'),
      readNumber(totals, 'outgoing'),
      requiredList(map, 'rows').map(LedgerEntry.fromJson),
      parseDateTime(map.opening_at),
    );
  }
}

/** One month's return on opening capital, rank and balance-post activity. */
export class MonthlyPerformance {
  constructor(
    readonly month: string,
    readonly rankedAgents: number,
    readonly reportCount: number,
    readonly currentBalance: number,
    readonly lastReportedAt?: Date,
    /** Absent when no return can be computed. */
    readonly productivityRank?: number,
    readonly returnOnOpeningPercent?: number,
    /** The last balance change, in percent and in dollars. */
    readonly jumpPercent?: number,
    readonly openingBalance?: number,
    readonly jumpAmount?: number,
  ) {}

  static fromJson(json: unknown): MonthlyPerformance {
    const map = asObject(json, 'performance');
    return new MonthlyPerformance(
      readString(map, 'month'),
      readInt(map, 'ranked_agents'),
      readInt(map, 'report_count'),
      readNumber(map, 'current_balance'),
      parseDateTime(map.last_reported_at),
      optInt(map, 'productivity_rank'),
      optNumber(map, 'return_on_opening_percent'),
      optNumber(map, 'jump_percent'),
      optNumber(map, 'opening_balance'),
      optNumber(map, 'jump_amount'),
    );
  }
}
