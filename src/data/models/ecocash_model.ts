import { FormatError } from '../../core/network/api_exceptions';
import { toIsoText } from '../../core/utils/date_time';
import {
  asObject,
  finite,
  optInt,
  optString,
  parseDecimal,
  present,
  readInt,
  readNumeric,
  readString,
  requiredDateTime,
  requiredList,
  requiredObject,
  textForm,
  type JsonObject,
} from './json';
import { extendRecord, record } from './record';

// EcoCash reconciliation records. Every key listed as required must be there: a page
// or item without one fails as a whole, so the screen shows its load error instead of
// a half-read report.

export interface EcocashPageFields<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** One page of a paged list, read from the whole answer body (data beside meta). */
export class EcocashPage<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;

  // Written out: a generic record cannot take its fields from record<F>().
  constructor(fields: EcocashPageFields<T>) {
    this.items = fields.items;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
  }

  static fromJson<T>(json: unknown, itemReader: (json: unknown) => T): EcocashPage<T> {
    const body = asObject(json, 'page');
    const items = requiredList(body, 'data').map(itemReader);
    const metaMap = requiredObject(body, 'meta');
    return new EcocashPage({
      items,
      currentPage: readInt(metaMap, 'current_page'),
      lastPage: readInt(metaMap, 'last_page'),
    });
  }
}

export interface EcocashQuestionFields {
  readonly id: number;
  readonly question: string;
  readonly service: string;
  /** "DR": the agent sent the money; anything else: received. */
  readonly direction: string;
  readonly amount: number;
  readonly transactionAt: Date;
  readonly answered: boolean;
  readonly answer?: string;
}

/** A question about one EcoCash payment that the administrator could not match. */
export class EcocashQuestion extends record<EcocashQuestionFields>() {
  static fromJson(json: unknown): EcocashQuestion {
    const map = asObject(json, 'EcoCash question');
    return new EcocashQuestion({
      id: readInt(map, 'id'),
      question: readString(map, 'question'),
      service: readString(map, 'service'),
      direction: readString(map, 'direction'),
      amount: readNumeric(map, 'amount'),
      transactionAt: requiredDateTime(map, 'transaction_at'),
      // Only the key's presence counts, not what it holds.
      answered: present(map, 'answered_at') !== undefined,
      answer: optString(map, 'answer'),
    });
  }

  get isSent(): boolean {
    return this.direction === 'DR';
  }

  /** Plain JSON for route parameters; reads back to an equal question. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      question: this.question,
      service: this.service,
      direction: this.direction,
      amount: this.amount,
      transaction_at: toIsoText(this.transactionAt),
      answered_at: this.answered ? true : null,
      answer: this.answer ?? null,
    };
  }
}

export interface EcocashReportFields {
  readonly id: number;
  readonly reference: string;
  /** The calculation version; undefined marks a legacy report. */
  readonly version: number | undefined;
  readonly start: Date;
  readonly end: Date;
  readonly publishedAt: Date;
  /** Positive when the adjusted result lies below the estimate, negative above, 0 when they agree. */
  readonly variance: number;
}

/** One published reconciliation report as listed. */
export class EcocashReport extends record<EcocashReportFields>() {
  static fromJson(json: unknown): EcocashReport {
    const map = asObject(json, 'EcoCash report');
    return new EcocashReport(EcocashReport.fields(map));
  }

  protected static fields(map: JsonObject): EcocashReportFields {
    return {
      id: readInt(map, 'id'),
      reference: readString(map, 'reference'),
      version: optInt(map, 'version'),
      start: requiredDateTime(map, 'start'),
      end: requiredDateTime(map, 'end'),
      publishedAt: requiredDateTime(map, 'published_at'),
      variance: readNumeric(map, 'variance'),
    };
  }

  get isLegacy(): boolean {
    return this.version === undefined;
  }
}

export interface EcocashBalancesFields {
  readonly cash: number;
  readonly float: number;
  readonly deriv: number;
}

/** The agent's three balances at one moment. */
export class EcocashBalances extends record<EcocashBalancesFields>() {
  static fromJson(json: unknown): EcocashBalances {
    const map = asObject(json, 'balances');
    const balances = new EcocashBalances({
      cash: readNumeric(map, 'cash_balance'),
      float: readNumeric(map, 'float_balance'),
      deriv: readNumeric(map, 'deriv_balance'),
    });
    finite(balances.total, 'the total of the balances');
    return balances;
  }

  /** Worked out here, never taken from the service. */
  get total(): number {
    return this.cash + this.float + this.deriv;
  }
}

export interface EcocashStatementFields extends EcocashReportFields {
  readonly agentName: string;
  readonly opening: EcocashBalances;
  readonly closing: EcocashBalances;
  readonly statementProfitLoss: number;
  readonly reportedBalanceChange: number;
  readonly debitTotal: number;
  readonly creditTotal: number;
  readonly buyValue: number;
  readonly sellValue: number;
  readonly buyRate: string;
  readonly sellRate: string;
  /** Figures the service may leave out; a value that is not a number reads as absent. */
  readonly summary: ReadonlyMap<string, number | undefined>;
}

/** A report with everything its screen lays out. */
export class EcocashStatement extends extendRecord<typeof EcocashReport, EcocashStatementFields>(EcocashReport) {
  static fromJson(json: unknown): EcocashStatement {
    const map = asObject(json, 'EcoCash statement');
    const summaryMap = new Map<string, number | undefined>();
    for (const [key, value] of Object.entries(requiredObject(map, 'summary'))) {
      summaryMap.set(key, parseDecimal(value));
    }
    const balances = (key: string) => {
      const value = present(map, key);
      if (value === undefined) throw new FormatError(`"${key}" is missing`);
      return EcocashBalances.fromJson(value);
    };
    return new EcocashStatement({
      ...EcocashReport.fields(map),
      agentName: readString(map, 'agent_name'),
      opening: balances('opening'),
      closing: balances('closing'),
      statementProfitLoss: readNumeric(map, 'statement_profit_loss'),
      reportedBalanceChange: readNumeric(map, 'reported_balance_change'),
      debitTotal: readNumeric(map, 'debit_total'),
      creditTotal: readNumeric(map, 'credit_total'),
      buyValue: readNumeric(map, 'buy_value'),
      sellValue: readNumeric(map, 'sell_value'),
      buyRate: textForm(map.buy_rate),
      sellRate: textForm(map.sell_rate),
      summary: summaryMap,
    });
  }

  /** A summary figure, or undefined when absent or not a number. */
  figure(key: string): number | undefined {
    return this.summary.get(key);
  }

  /** Extra Deriv implied by the closing balance; absent counts as none. */
  get inferredPurchase(): number {
    return this.figure('inferred_purchase') ?? 0;
  }
}
