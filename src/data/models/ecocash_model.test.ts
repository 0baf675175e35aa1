/*
 * Covers the EcoCash records from JSON answer to typed record: pages, questions, reports and
 * statements. Each case takes a complete answer from the test support, then removes or replaces
 * one part of it. Required keys must make the reading fail as a whole, while summary figures and
 * the report version may be absent. The remaining cases pin amounts sent as text, the
 * route-parameter round trip and two extreme inputs.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { EcocashPage, EcocashQuestion, EcocashReport, EcocashStatement } from './ecocash_model';
import { questionJson, reportJson, statementJson } from './ecocash_test_support';

/**
 * Deletes from a shallow copy, because the page cases share one body and would otherwise damage it
 * for each other.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('EcocashPage', () => {
  const body = { data: [questionJson()], meta: { current_page: 2, last_page: 3 } };

  it('reads the items and both page numbers from the whole body', () => {
    const page = EcocashPage.fromJson(body, EcocashQuestion.fromJson);
    expect(page.items.map((q) => q.id)).toEqual([7]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
  });

  // One broken item is enough to fail the page; it is not skipped. The HTML body stands for an
  // answer that is not a JSON object at all.
  it.each([
    ['no data', without(body, 'data')],
    ['no meta', without(body, 'meta')],
    ['no current page', { ...body, meta: { last_page: 3 } }],
    ['no last page', { ...body, meta: { current_page: 1 } }],
    ['a text page number', { ...body, meta: { current_page: '1', last_page: 3 } }],
    ['data that is not a list', { ...body, data: {} }],
    ['an item without its id', { ...body, data: [without(questionJson(), 'id')] }],
    ['an HTML body', '<html>Server error</html>'],
  ])('fails with %s', (_, json) => {
    expect(() => EcocashPage.fromJson(json, EcocashQuestion.fromJson)).toThrow(FormatError);
  });
});

describe('EcocashQuestion', () => {
  // "yes" is no valid time, yet it counts as answered, since the value itself is not read. The
  // null in the default question counts as unanswered.
  it('reads an amount sent as text and counts any answered_at value as answered', () => {
    const question = EcocashQuestion.fromJson(questionJson({ amount: '12', answered_at: 'yes', answer: 'Refund' }));
    expect(question.amount).toBe(12);
    expect(question.answered).toBe(true);
    expect(question.answer).toBe('Refund');
    expect(EcocashQuestion.fromJson(questionJson()).answered).toBe(false);
  });

  it.each(['question', 'service', 'direction', 'amount', 'transaction_at'])('fails without %s', (key) => {
    expect(() => EcocashQuestion.fromJson(without(questionJson(), key))).toThrow(FormatError);
  });

  it.each([
    ['an amount that is not a number', { amount: '12 USD' }],
    ['a time that is not ISO 8601', { transaction_at: '03/05/2026' }],
  ])('fails with %s', (_, overrides) => {
    expect(() => EcocashQuestion.fromJson(questionJson(overrides))).toThrow(FormatError);
  });

  // The original answered_at time is not kept: toJson writes true in its place, which still reads
  // as answered. Going through JSON text proves that the parameters hold nothing that JSON would
  // lose.
  it('survives the trip through route parameters', () => {
    const question = EcocashQuestion.fromJson(questionJson({ answered_at: '2026-05-03T12:00:00Z', answer: 'ok' }));
    const back = EcocashQuestion.fromJson(JSON.parse(JSON.stringify(question.toJson())));
    expect(back).toEqual(question);
    expect(back.transactionAt.getTime()).toBe(question.transactionAt.getTime());
  });
});

describe('EcocashReport and EcocashStatement', () => {
  it('marks a report without a version as legacy and reads a variance sent as text', () => {
    const report = EcocashReport.fromJson(reportJson({ version: null, variance: '-12.5' }));
    expect(report.isLegacy).toBe(true);
    expect(report.variance).toBe(-12.5);
  });

  // The version is left out of this list because its absence is allowed and marks a legacy report.
  it.each(['id', 'reference', 'start', 'end', 'published_at', 'variance'])('a report fails without %s', (key) => {
    expect(() => EcocashReport.fromJson(without(reportJson(), key))).toThrow(FormatError);
  });

  it.each(['agent_name', 'opening', 'closing', 'debit_total', 'buy_value', 'summary'])(
    'a statement fails without %s',
    (key) => {
      expect(() => EcocashStatement.fromJson(without(statementJson(), key))).toThrow(FormatError);
    },
  );

  it('reads summary figures leniently: numeric text counts, null and other text are absent', () => {
    // The override replaces the whole summary, so raw_change is truly absent here, while
    // commission, ledger and other are present without a usable number.
    const statement = EcocashStatement.fromJson(
      statementJson({ summary: { inferred_purchase: '55.5', commission: null, ledger: 'n/a', other: true } }),
    );
    expect(statement.figure('inferred_purchase')).toBe(55.5);
    expect(statement.inferredPurchase).toBe(55.5);
    expect(['commission', 'ledger', 'other', 'raw_change'].map((key) => statement.figure(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // figure gives undefined for a missing key, but inferredPurchase turns that into 0.
    expect(EcocashStatement.fromJson(statementJson({ summary: {} })).inferredPurchase).toBe(0);
  });

  it('keeps the rates as their text and works the balance totals out itself', () => {
    const statement = EcocashStatement.fromJson(statementJson());
    // The test answer sends the buy rate as the number 1.03 and the sell rate as the text "1.05";
    // both end up as text.
    expect([statement.buyRate, statement.sellRate]).toEqual(['1.03', '1.05']);
    // 1600 + 2300 + 520 = 4420. The answer carries no total of its own.
    expect(statement.closing.total).toBe(4420);
  });

  it('writes a rate nested thousands deep as text instead of overflowing the stack', () => {
    let deep: unknown = 1.03;
    // Builds the nesting in a loop, one list around the last. A writer that called itself once per
    // level would run out of stack at this depth.
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    const statement = EcocashStatement.fromJson(statementJson({ buy_rate: deep }));
    expect(statement.buyRate).toBe(`${'['.repeat(100_000)}1.03${']'.repeat(100_000)}`);
  });

  it('fails when the total of the balances overflows', () => {
    // Each balance is a finite number by itself, but the sum of the two is Infinity, so the check
    // on the total has to catch it.
    const huge = { cash_balance: Number.MAX_VALUE, float_balance: Number.MAX_VALUE, deriv_balance: 0 };
    expect(() => EcocashStatement.fromJson(statementJson({ closing: huge }))).toThrow(FormatError);
  });
});
