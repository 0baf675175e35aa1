// Generated answers, valid, damaged and hostile, for every record family: each one
// either becomes a well-formed record or fails as FormatError. `npm run fuzz` runs many
// more cases (FUZZ_RUNS) with the same seed unless FUZZ_SEED is given.
import fc from 'fast-check';

import { FormatError } from '../../core/network/api_exceptions';
import { AgentDashboardModel } from './agent_dashboard_model';
import { MonthlyPerformance, PayoutPage, PersonalLedger } from './agent_reports';
import { AlertModel } from './alert_model';
import { BankDashboardModel } from './bank_dashboard_model';
import { BankTransactionModel } from './bank_transaction_model';
import { EcocashPage, EcocashQuestion, EcocashReport, EcocashStatement } from './ecocash_model';
import { ExpenseModel } from './expense_model';
import { TransferModel } from './transfer_model';
import { UserModel } from './user_model';

const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
/**
 * While the seed, the run count and the schemas stay the same, the same answers are generated, so
 * a failure can be replayed.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261221);

/**
 * What a key may hold. 'real' produces only JSON numbers, while 'numeric' also produces numeric
 * text, for fields whose reader accepts both. An object or list kind carries a further schema,
 * which is how records inside records are described.
 */
type Kind = 'int' | 'text' | 'real' | 'numeric' | 'date' | 'bool' | { object: Schema } | { list: Schema };
/**
 * Keys are the names used in the JSON answer, such as last_reported_at, not the field names of the
 * finished record, such as lastReportedAt.
 */
interface Schema {
  readonly [key: string]: Kind;
}

// Now and then the largest doubles, so that sums of them overflow.
const real = fc.oneof(
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 4 },
  { arbitrary: fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE), weight: 1 },
);

/**
 * The bounds keep years at four digits. Beyond them toISOString writes a sign and six digits, and
 * slice(0, 19) would cut into the time. Replacing Z with +05:30 names a moment five and a half
 * hours earlier, which does not matter because the property asks only whether a date is valid, not
 * which one it is.
 */
const dateText = fc
  .date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true })
  .chain((d) =>
    fc.constantFrom(
      d.toISOString(),
      d.toISOString().replace('Z', '+05:30'),
      // Local time: no zone designator.
      d.toISOString().slice(0, 19),
    ),
  );

/**
 * nested(3, x) gives [[[x]]]. The loop keeps the building itself off the call stack, so an
 * overflow seen in a run comes from the code that walks the value.
 */
function nested(depth: number, inner: unknown): unknown {
  let value = inner;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

// Values that broke readers before, or could.
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MIN_VALUE,
    -0,
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
    '0x1F',
    '',
    ' ',
    '0001-01-01T00:00:00Z',
    '0099-12-31T23:59:59Z',
    '2026-02-30T00:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-05-01T24:00:00Z',
    '2026-05-01T10:00:00+25:00',
    true,
    false,
    null,
    {},
    [],
  ),
  fc
    .tuple(fc.integer({ min: 1_000, max: 60_000 }), fc.constantFrom('', 'x', '.5', 'e', 'e5', '.'))
    .map(([n, tail]) => '9'.repeat(n) + tail),
  fc.integer({ min: 1_000, max: 5_000 }).map((depth) => nested(depth, 1.03)),
);

/**
 * Generates a well-typed value for one kind. Nested schemas go through answer, which calls back
 * here for each of its keys, so a nested record can still have damaged or absent keys of its own.
 * The recursion ends because the schemas do not refer to themselves.
 */
function valid(kind: Kind): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    // A list has from zero to three items, so the empty list is covered too.
    return 'object' in kind ? answer(kind.object) : fc.array(answer(kind.list), { maxLength: 3 });
  }
  switch (kind) {
    case 'int':
      // Covers negative numbers and zero as well, so counts and page numbers below one reach the
      // readers.
      return fc.integer();
    case 'text':
      return fc.string();
    case 'real':
      return real;
    case 'numeric':
      // The fixed texts exercise what String(number) does not produce: surrounding blanks, a
      // trailing zero and a missing digit before the point.
      return fc.oneof(real, real.map(String), fc.constantFrom(' 12.50 ', '1e3', '-0.5', '.5'));
    case 'date':
      return dateText;
    case 'bool':
      return fc.boolean();
  }
}

/** An object with the schema's keys, each mostly valid, now and then hostile or absent. */
function answer(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  // Valid values far outweigh the others because a single bad key can fail the whole record. With
  // more damage, most runs would end in FormatError and few would get as far as checking a
  // finished record.
  const entries = Object.entries(schema).map(([key, kind]) =>
    fc
      .oneof(
        { arbitrary: valid(kind), weight: 30 },
        { arbitrary: hostile, weight: 1 },
        { arbitrary: fc.constant(undefined), weight: 1 },
      )
      .map((value) => [key, value] as const),
  );
  // An absent key is drawn as undefined and then dropped here, so the reader sees an object
  // without the key. Parsed JSON has no undefined, so leaving it in would test an input that
  // cannot arrive.
  return fc.tuple(...entries).map((pairs) => Object.fromEntries(pairs.filter(([, value]) => value !== undefined)));
}

/** A whole answer: mostly shaped like the record, sometimes any JSON at all. */
function answers(schema: Schema): fc.Arbitrary<unknown> {
  // The second choice covers answers whose outermost value is not an object at all, such as a
  // list, a number or null.
  return fc.oneof({ arbitrary: answer(schema), weight: 8 }, { arbitrary: fc.jsonValue(), weight: 1 });
}

const balancePost: Schema = {
  id: 'int',
  type: 'text',
  report_type: 'text',
  cash_balance: 'numeric',
  float_balance: 'numeric',
  deriv_balance: 'numeric',
  total_balance: 'numeric',
  notes: 'text',
  reported_at: 'date',
};
const derivProfile: Schema = {
  id: 'int',
  deriv_username: 'text',
  deriv_email: 'text',
  status: 'text',
  has_password: 'bool',
  rejection_reason: 'text',
};
const question: Schema = {
  id: 'int',
  question: 'text',
  service: 'text',
  direction: 'text',
  amount: 'numeric',
  transaction_at: 'date',
  answered_at: 'date',
  answer: 'text',
};
/**
 * Serves both as the list item of the EcoCash reports page and, spread, as the start of the
 * statement schema, so a key added here reaches both families.
 */
const report: Schema = {
  id: 'int',
  reference: 'text',
  version: 'int',
  start: 'date',
  end: 'date',
  published_at: 'date',
  variance: 'numeric',
};
/**
 * Used for the opening and the closing side of the statement alike.
 */
const balances: Schema = { cash_balance: 'numeric', float_balance: 'numeric', deriv_balance: 'numeric' };
/**
 * The paging block shared by the questions, reports and payouts answers.
 */
const meta: Schema = { current_page: 'int', last_page: 'int' };
const agentInfo: Schema = { id: 'int', agent_code: 'text', agent_name: 'text' };
const bankMovement: Schema = {
  id: 'int',
  reference: 'text',
  type: 'text',
  transaction_type: 'text',
  amount: 'numeric',
  purpose_type: 'text',
  created_at: 'date',
  description: 'text',
  external_reference: 'text',
  purpose: 'text',
  agent: { object: agentInfo },
};

/**
 * One kind of answer together with its reader. The schema is used twice: to generate answers, and
 * to build the full sample that shows which fields each record class has.
 */
interface Family {
  readonly name: string;
  readonly schema: Schema;
  /**
   * May throw FormatError for a bad answer; any other error fails the test. It is called as a
   * plain function, so a static method listed directly runs without its class as `this`.
   */
  readonly read: (json: unknown) => object;
  /** Fields a well-formed record may leave absent, by record class. */
  readonly optional: Readonly<Record<string, readonly string[]>>;
}

/**
 * The keys of `optional` are matched against constructor.name at run time. Renaming a record class
 * without renaming its key here makes its optional fields count as missing. A class without an
 * entry must have every expected field, and the names listed are those of the record, not of the
 * JSON.
 */
const FAMILIES: readonly Family[] = [
  {
    name: 'user',
    schema: {
      id: 'int',
      first_name: 'text',
      last_name: 'text',
      mobile: 'text',
      email: 'text',
      user_type: 'text',
      status: 'text',
    },
    read: UserModel.fromJson,
    optional: { UserModel: ['email', 'status'] },
  },
  {
    name: 'agent dashboard',
    schema: {
      agent_id: 'int',
      agent_code: 'text',
      agent_name: 'text',
      cash_balance: 'real',
      float_balance: 'real',
      deriv_balance: 'real',
      total_balance: 'real',
      recent_history: { list: balancePost },
      deriv_profiles: { list: derivProfile },
      pending_ecocash_questions: 'int',
      answered_ecocash_questions: 'int',
      published_ecocash_reports: 'int',
      ecocash_reports_with_variance: 'int',
      monthly_metrics: { object: { month: 'text', return_on_opening_percent: 'real', last_reported_at: 'date' } },
    },
    read: (json) => AgentDashboardModel.fromJson(json),
    optional: {
      AgentDashboardModel: ['month', 'returnOnOpeningPercent', 'lastReportedAt'],
      BalanceHistoryItem: ['notes'],
      DerivProfileModel: ['rejectionReason'],
    },
  },
  {
    name: 'alert',
    schema: { id: 'int', type: 'text', title: 'text', message: 'text', severity: 'text', created_at: 'date' },
    read: AlertModel.fromJson,
    optional: {},
  },
  {
    name: 'transfer',
    schema: {
      id: 'int',
      reference: 'text',
      from_agent_id: 'int',
      to_agent_id: 'int',
      transfer_type: 'text',
      amount: 'numeric',
      status: 'text',
      from_confirmed_at: 'date',
      to_confirmed_at: 'date',
      from_agent: { object: { id: 'int', agent_name: 'text' } },
      to_agent: { object: { id: 'int', agent_name: 'text' } },
      created_at: 'date',
    },
    read: TransferModel.fromJson,
    optional: { TransferModel: ['fromConfirmedAt', 'toConfirmedAt', 'fromAgent', 'toAgent'] },
  },
  {
    name: 'agent bank activity',
    schema: {
      id: 'int',
      reference: 'text',
      type: 'text',
      amount: 'real',
      bank_name: 'text',
      cash_balance_before: 'real',
      cash_balance_after: 'real',
      description: 'text',
      purpose_type: 'text',
      created_at: 'date',
      external_reference: 'text',
      purpose: 'text',
    },
    read: BankTransactionModel.fromJson,
    optional: { BankTransactionModel: ['externalReference', 'purpose'] },
  },
  {
    name: 'EcoCash questions',
    schema: { data: { list: question }, meta: { object: meta } },
    // The page reader takes the item reader as its second argument, so one page class serves both
    // questions and reports.
    read: (json) => EcocashPage.fromJson(json, EcocashQuestion.fromJson),
    optional: { EcocashQuestion: ['answer'] },
  },
  {
    name: 'EcoCash reports',
    schema: { data: { list: report }, meta: { object: meta } },
    read: (json) => EcocashPage.fromJson(json, EcocashReport.fromJson),
    optional: { EcocashReport: ['version'] },
  },
  {
    name: 'EcoCash statement',
    schema: {
      ...report,
      agent_name: 'text',
      opening: { object: balances },
      closing: { object: balances },
      statement_profit_loss: 'numeric',
      reported_balance_change: 'numeric',
      debit_total: 'numeric',
      credit_total: 'numeric',
      buy_value: 'numeric',
      sell_value: 'numeric',
      buy_rate: 'numeric',
      sell_rate: 'numeric',
      summary: { object: { inferred_purchase: 'numeric', baseline_deriv: 'numeric', commission: 'numeric' } },
    },
    read: EcocashStatement.fromJson,
    optional: { EcocashStatement: ['version'] },
  },
  {
    name: 'payouts',
    schema: {
      data: {
        list: {
          reference: 'text',
          paid_at: 'date',
          amount: 'numeric',
          period: 'text',
          gross: 'numeric',
          topups: 'numeric',
          deductions: 'numeric',
        },
      },
      meta: { object: meta },
    },
    read: PayoutPage.fromJson,
    optional: { PaidPayout: ['period', 'gross', 'topups', 'deductions'] },
  },
  {
    name: 'ledger',
    schema: {
      month: 'text',
      opening_source: 'text',
      opening: 'real',
      opening_at: 'date',
      totals: { object: { closing: 'real', receiving: 'real', outgoing: 'real' } },
      rows: {
        list: {
          at: 'date',
          label: 'text',
          reference: 'text',
          is_checkpoint: 'bool',
          receiving: 'real',
          outgoing: 'real',
          balance: 'real',
          status: 'text',
        },
      },
    },
    read: PersonalLedger.fromJson,
    optional: { PersonalLedger: ['openingAt'], LedgerEntry: ['status'] },
  },
  {
    name: 'productivity',
    schema: {
      month: 'text',
      ranked_agents: 'int',
      report_count: 'int',
      current_balance: 'real',
      last_reported_at: 'date',
      productivity_rank: 'int',
      return_on_opening_percent: 'real',
      jump_percent: 'real',
      opening_balance: 'real',
      jump_amount: 'real',
    },
    read: MonthlyPerformance.fromJson,
    optional: {
      MonthlyPerformance: [
        'lastReportedAt',
        'productivityRank',
        'returnOnOpeningPercent',
        'jumpPercent',
        'openingBalance',
        'jumpAmount',
      ],
    },
  },
  {
    name: 'bank dashboard',
    schema: {
      bank_id: 'int',
      bank_name: 'text',
      balance: 'real',
      recent_transactions: { list: bankMovement },
    },
    read: BankDashboardModel.fromJson,
    optional: { BankTransaction: ['description', 'externalReference', 'purpose', 'agent'] },
  },
  {
    name: 'expense',
    schema: {
      id: 'int',
      reference: 'text',
      entity_type: 'text',
      account_type: 'text',
      amount: 'numeric',
      category: 'text',
      status: 'text',
      created_at: 'date',
      description: 'text',
    },
    read: ExpenseModel.fromJson,
    optional: { ExpenseModel: ['description'] },
  },
];

/** The answer with every key valid: its record shows which fields each record class has. */
function fullAnswer(schema: Schema): Record<string, unknown> {
  // Each list gets exactly one item. With an empty list no record of the item's class would be
  // built, and its fields would stay unknown to the missing-field check.
  const sample = (kind: Kind): unknown => {
    if (typeof kind === 'object') return 'object' in kind ? fullAnswer(kind.object) : [fullAnswer(kind.list)];
    return { int: 1, text: 'x', real: 1.5, numeric: '1.5', date: '2026-05-01T08:00:00Z', bool: true }[kind];
  };
  // For the paging schema this gives { current_page: 1, last_page: 1 }.
  return Object.fromEntries(Object.entries(schema).map(([key, kind]) => [key, sample(kind)]));
}

/**
 * Tells record instances from plain data by their prototype: an object literal has
 * Object.prototype, an instance that of its class. Lists, dates and maps are ruled out because
 * faults handles them in branches of their own.
 */
function isRecord(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return false;
  return !(value instanceof Map) && Object.getPrototypeOf(value) !== Object.prototype;
}

/**
 * Gathers field names under each class name, walking through lists and nested records. The same
 * `out` map is passed down the recursion, so several instances of one class add to one set.
 */
function fieldsByClass(value: unknown, out = new Map<string, Set<string>>()): Map<string, Set<string>> {
  if (Array.isArray(value)) value.forEach((item) => fieldsByClass(item, out));
  else if (isRecord(value)) {
    const name = value.constructor.name;
    const keys = out.get(name) ?? new Set<string>();
    for (const [key, field] of Object.entries(value)) {
      // Object.entries also lists a key whose value is undefined, so a field counts as expected
      // even if the sample left it without a value. Whether it may be absent is decided by
      // `optional` alone.
      keys.add(key);
      fieldsByClass(field, out);
    }
    out.set(name, keys);
  }
  return out;
}

/** Where a record is not well formed: NaN, an infinity, an invalid date, null, a missing field. */
function faults(
  value: unknown,
  path: string,
  expected: Map<string, Set<string>>,
  optional: Family['optional'],
): string[] {
  // The readers take a JSON null as absent, so a null found here was carried into the record
  // unread. An undefined value is not reported at this point, because only the enclosing record
  // knows whether the field may be absent.
  if (value === null) return [`${path} is null`];
  // Number.MAX_VALUE is finite and passes, but the sum of two of them is Infinity and is reported.
  // This is how an overflowing total shows up.
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path} is ${value}`];
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? [] : [`${path} is an invalid date`];
  if (Array.isArray(value)) return value.flatMap((item, i) => faults(item, `${path}[${i}]`, expected, optional));
  if (value instanceof Map) {
    // Only the values of a map are checked; its keys serve to build the path.
    return [...value].flatMap(([key, item]) => faults(item, `${path}.${String(key)}`, expected, optional));
  }
  // Text, truth values, undefined and plain objects end the walk here.
  if (!isRecord(value)) return [];
  const name = value.constructor.name;
  const own = value as Record<string, unknown>;
  const found: string[] = [];
  // A LedgerEntry without status passes because `optional` names that field; an expected field
  // that is not named there is reported with its path.
  for (const key of expected.get(name) ?? []) {
    if (own[key] === undefined && !(optional[name] ?? []).includes(key)) found.push(`${path}.${key} is missing`);
  }
  for (const [key, field] of Object.entries(own)) found.push(...faults(field, `${path}.${key}`, expected, optional));
  // Figures worked out by getters (a total, say) must be finite too.
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(value)))) {
    // Getters sit on the prototype, so the walk over own entries above does not meet them. Methods
    // and the constructor entry have no `get` and are skipped.
    if (!descriptor.get) continue;
    // The descriptor holds a bare function, so the record has to be supplied as `this`. An error
    // thrown by a getter is not caught and fails the run, even if it is a FormatError.
    const computed: unknown = descriptor.get.call(value);
    // Only numbers are followed up, so a getter may return undefined or another type without being
    // reported.
    if (typeof computed === 'number') found.push(...faults(computed, `${path}.${key}`, expected, optional));
  }
  return found;
}

describe.each(FAMILIES)('$name answers', ({ schema, read, optional }) => {
  // Worked out once per family and shared by all its runs. This executes while the tests are being
  // collected, so a reader that refuses the full sample breaks the suite before its test starts; a
  // schema and its reader therefore have to change together.
  const expected = fieldsByClass(read(fullAnswer(schema)));

  it('become well-formed records or fail as FormatError', () => {
    fc.assert(
      fc.property(answers(schema), (json) => {
        let result: object;
        try {
          result = read(json);
        } catch (error) {
          // Returning counts the run as passed, since refusing a bad answer is a proper outcome.
          // Anything else, such as a TypeError or the RangeError of an overflowing stack, is
          // thrown on, and fast-check then looks for a smaller answer that still fails.
          if (error instanceof FormatError) return;
          throw error;
        }
        // Comparing with an empty list, rather than testing its length, makes a failure print the
        // path of each fault.
        expect(faults(result, 'record', expected, optional)).toEqual([]);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
