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

// EcoCash reconciliation records. Every key listed as required must be there: a page
// or item without one fails as a whole, so the screen shows its load error instead of
// a half-read report.

/** One page of a paged list, read from the whole answer body (data beside meta). */
export class EcocashPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson<T>(json: unknown, itemReader: (json: unknown) => T): EcocashPage<T> {
    const body = asObject(json, 'page');
    const items = requiredList(body, 'data').map(itemReader);
    const metaMap = requiredObject(body, 'meta');
    return new EcocashPage(items, readInt(metaMap, 'current_page'), readInt(metaMap, 'last_page'));
  }
}

/** A question about one EcoCash payment that the administrator could not match. */
export class EcocashQuestion {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly service: string,
    /** "DR": the agent sent the money; anything else: received. */
    readonly direction: string,
    readonly amount: number,
    readonly transactionAt: Date,
    readonly answered: boolean,
    readonly answer?: string,
  ) {}

  static fromJson(json: unknown): EcocashQuestion {
    const map = asObject(json, 'EcoCash question');
    return new EcocashQuestion(
      readInt(map, 'id'),
      readString(map, 'question'),
      readString(map, 'service'),
      readString(map, 'direction'),
      readNumeric(map, 'amount'),
      requiredDateTime(map, 'transaction_at'),
      // Only the key's presence counts, not what it holds.
      present(map, 'answered_at') !== undefined,
      optString(map, 'answer'),
    );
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

/** One published reconciliation report as listed. */
export class EcocashReport {
  constructor(
    readonly id: number,
    readonly reference: string,
    /** The calculation version; undefined marks a legacy report. */
    readonly version: number | undefined,
    readonly start: Date,
    readonly end: Date,
    readonly publishedAt: Date,
    /** Positive when the adjusted result lies below the estimate, negative above, 0 when they agree. */
    readonly variance: number,
  ) {}

  static fromJson(json: unknown): EcocashReport {
    const map = asObject(json, 'EcoCash report');
    return new EcocashReport(...EcocashReport.fields(map));
  }

  protected static fields(map: JsonObject): ConstructorParameters<typeof EcocashReport> {
    return [
      readInt(map, 'id'),
      readString(map, 'reference'),
      optInt(map, 'version'),
      requiredDateTime(map, 'start'),
      requiredDateTime(map, 'end'),
      requiredDateTime(map, 'published_at'),
      readNumeric(map, 'variance'),
    ];
  }

  get isLegacy(): boolean {
    return this.version === undefined;
  }
}

/** The agent's three balances at one moment. */
export class EcocashBalances {
  constructor(
    readonly cash: number,
    readonly float: number,
    readonly deriv: number,
  ) {}

  static fromJson(json: unknown): EcocashBalances {
    const map = asObject(json, 'balances');
    const balances = new EcocashBalances(
      readNumeric(map, 'cash_balance'),
      readNumeric(map, 'float_balance'),
      readNumeric(map, 'deriv_balance'),
    );
    finite(balances.total, 'the total of the balances');
    return balances;
  }

  /** Worked out here, never taken from the service. */
  get total(): number {
    return this.cash + this.float + this.deriv;
  }
}

/** A report with everything its screen lays out. */
export class EcocashStatement extends EcocashReport {
  constructor(
    report: ConstructorParameters<typeof EcocashReport>,
    readonly agentName: string,
    readonly opening: EcocashBalances,
    readonly closing: EcocashBalances,
    readonly statementProfitLoss: number,
    readonly reportedBalanceChange: number,
    readonly debitTotal: number,
    readonly creditTotal: number,
    readonly buyValue: number,
    readonly sellValue: number,
    readonly buyRate: string,
    readonly sellRate: string,
    /** Figures the service may leave out; a value that is not a number reads as absent. */
    readonly summary: ReadonlyMap<string, number | undefined>,
  ) {
    super(...report);
  }

  static override fromJson(json: unknown): EcocashStatement {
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
    return new EcocashStatement(
      EcocashReport.fields(map),
      readString(map, 'agent_name'),
      balances('opening'),
      balances('closing'),
      readNumeric(map, 'statement_profit_loss'),
      readNumeric(map, 'reported_balance_change'),
      readNumeric(map, 'debit_total'),
      readNumeric(map, 'credit_total'),
      readNumeric(map, 'buy_value'),
      readNumeric(map, 'sell_value'),
      textForm(map.buy_rate),
      textForm(map.sell_rate),
      summaryMap,
    );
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
