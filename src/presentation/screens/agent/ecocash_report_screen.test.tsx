/*
 * Renders the report screen over a fake repository and checks the labels and amounts it shows,
 * along with the wording of variances and signed money. The open helper takes a function that
 * supplies the report body, so a test can change the answer between loads, and it returns the list
 * of ids asked for. Bodies start from statementJson and go through EcocashStatement.fromJson, so
 * parsing is exercised together with the layout. Each test first waits for a text of the loaded
 * state and only then reads the rest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EcocashStatement } from '../../../data/models/ecocash_model';
import { statementJson } from '../../../data/models/ecocash_test_support';
import type { AgentRepository } from '../../../data/repositories/agent_repository';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { overrideValue } from '../../providers/registry';
import { createTestContainer, renderApp } from '../../testing/test_app';
import { usd } from '../../format/money';
import { varianceLabel } from '../../widgets/ecocash_format';

describe('varianceLabel and usd', () => {
  // The sign becomes a word, positive for below and negative for above, so the amount itself is
  // printed without one.
  it.each([
    [0, 'Profit figures agree'],
    [12.5, 'USD 12.50 below estimate'],
    [-12.5, 'USD 12.50 above estimate'],
    [1234.5, 'USD 1,234.50 below estimate'],
  ])('labels a variance of %p as %p', (variance, label) => {
    expect(varianceLabel(variance)).toBe(label);
  });

  it('puts the sign of a negative amount ahead of the symbol', () => {
    expect(usd(-1234.5)).toBe('-USD 1,234.50');
    // Rounding to two decimals leaves zero here, and the minus has to go with it.
    expect(usd(-0.001)).toBe('USD 0.00');
  });
});

/** The screen over a repository whose report answers come from `answer`. */
function open(answer: () => unknown) {
  // The same array is returned to the test, so loads that happen later show up in it too.
  const calls: number[] = [];
  // Only the method this screen calls is supplied, hence the cast through unknown. A screen that
  // starts using another repository method needs it added here.
  const fake = {
    // Being async turns an exception from fromJson into a rejected promise, so a bad body arrives
    // as a failed load.
    async ecocashReport(id: number) {
      calls.push(id);
      // The body is asked for on each load, not once when the fake is made.
      return EcocashStatement.fromJson(answer());
    },
  };
  renderApp({
    container: createTestContainer([overrideValue(agentRepositoryProvider, fake as unknown as AgentRepository)]),
    route: 'EcocashReport',
    params: { id: 601 },
  });
  return calls;
}

/**
 * An amount is found by its joined label, such as "Total, USD 4,200.00". The query throws on no
 * match and also on several, so a line shown twice needs getAllByLabelText.
 */
const line = (label: string, value: string) => screen.getByLabelText(`${label}, ${value}`);

/**
 * Keeps the default summary and changes single keys. A key given as undefined still replaces the
 * default, which is how a figure is taken out.
 */
const summary = (overrides: Record<string, unknown>) => ({
  ...(statementJson().summary as Record<string, unknown>),
  ...overrides,
});

describe('EcocashReportScreen', () => {
  // The premiums are 100 - 98 = 2 and 210 - 200 = 10. The opening total is sent as 1, yet 1500 +
  // 2200 + 500 = 4,200 must appear. The profits 999 and -5 do not follow from the other lines, so
  // they can only come from the service's fields.
  it('works out the premiums and balance totals itself and takes the profits from the service', async () => {
    open(() =>
      statementJson({
        debit_total: 100,
        buy_value: 98,
        credit_total: 210,
        sell_value: 200,
        statement_profit_loss: 999,
        reported_balance_change: -5,
        opening: { cash_balance: 1500, float_balance: 2200, deriv_balance: 500, total_balance: 1 },
      }),
    );
    await screen.findByText('How profit was calculated');
    expect(line('Less buying premium', 'USD 2.00')).toBeTruthy();
    expect(line('Selling premium', 'USD 10.00')).toBeTruthy();
    // Two matches are expected: one in the result box and one in the calculation section.
    expect(screen.getAllByLabelText('Estimated profit / loss, USD 999.00')).toHaveLength(2);
    expect(screen.getAllByLabelText('Adjusted profit / loss, -USD 5.00')).toHaveLength(2);
    expect(line('Total', 'USD 4,200.00')).toBeTruthy();
    // The closing total, from balances this test leaves at their defaults.
    expect(line('Total', 'USD 4,420.00')).toBeTruthy();
    expect(line('Deriv bought at 1.03', 'USD 98.00')).toBeTruthy();
    expect(line('Deriv sold at 1.05', 'USD 200.00')).toBeTruthy();
    expect(screen.getByText('42 payments included, 3 excluded')).toBeTruthy();
    expect(line('Full commission', 'USD 35.20')).toBeTruthy();
  });

  it('shows a variance in the brown box and an agreeing report in the green one', async () => {
    open(() => statementJson({ variance: 42.5 }));
    await screen.findByText('EcoCash variance');
    expect(screen.getByText('USD 42.50 below estimate')).toBeTruthy();
    expect(screen.getByText('A difference is a reason to review the payments, not a debt.')).toBeTruthy();
    // The first report is removed before the second is rendered, so the queries below see one
    // screen.
    screen.unmount();

    open(() => statementJson({ variance: 0 }));
    await screen.findByText('Reported result');
    expect(screen.getByText('Profit figures agree')).toBeTruthy();
  });

  it('shows "Not available" for absent or non-numeric figures and hides a missing commission', async () => {
    // "n/a", "x" and null count as absent, while the text "12.5" is read as a number. An absent
    // commission drops its line; the other absent figures keep theirs.
    open(() =>
      statementJson({ summary: summary({ commission: 'n/a', wallet_gap: null, ledger: '12.5', other: 'x' }) }),
    );
    await screen.findByText('Balance checks');
    expect(line('Wallet difference', 'Not available')).toBeTruthy();
    expect(line('Less other adjustments', 'Not available')).toBeTruthy();
    expect(line('Less recorded movements', 'USD 12.50')).toBeTruthy();
    expect(screen.queryByText('Full commission')).toBeNull();
  });

  it('adds the inferred purchase section and its premium line only for a positive purchase', async () => {
    // The premium is expected under two labels, once in the purchase section and once in the
    // calculation.
    open(() => statementJson({ summary: summary({ inferred_purchase: '55.5', inferred_premium: 1.67 }) }));
    await screen.findByText('Inferred Deriv purchase');
    expect(line('Extra Deriv', 'USD 55.50')).toBeTruthy();
    expect(line('Premium at 1.03', 'USD 1.67')).toBeTruthy();
    expect(line('Less inferred premium', 'USD 1.67')).toBeTruthy();
    screen.unmount();

    open(() => statementJson({ summary: summary({ inferred_purchase: undefined }) }));
    // This section appears with or without a purchase. Waiting for it proves the report is on
    // screen, since the absence checks below would also pass during loading.
    await screen.findByText('Balance checks');
    expect(screen.queryByText('Inferred Deriv purchase')).toBeNull();
    expect(screen.queryByText('Less inferred premium')).toBeNull();
  });

  it('lays out a legacy report in its shorter form', async () => {
    open(() => statementJson({ version: null, variance: 25, summary: { raw_change: 220 } }));
    await screen.findByText('Legacy calculation. Ask your administrator for an updated report.');
    // The figure is the default adjusted result, which a legacy report shows under another label.
    expect(line('Reported movement', 'USD 60.50')).toBeTruthy();
    for (const title of ['Inferred Deriv purchase', 'Balance checks', 'How profit was calculated']) {
      expect(screen.queryByText(title)).toBeNull();
    }
    expect(screen.getByText('Opening balances')).toBeTruthy();
    expect(screen.getByText('Closing balances')).toBeTruthy();
    expect(screen.getByText('Read only / Version legacy')).toBeTruthy();
  });

  it('shows the load error for a statement without a required key; "Try again" and refresh load again', async () => {
    // The fake reads this variable through the closure, so assigning to it changes the next
    // answer.
    let body: unknown = { ...statementJson(), opening: undefined };
    const calls = open(() => body);
    await screen.findByText('Could not load this information. Please try again.');

    // Must come before the press, which starts the next load.
    body = statementJson();
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Read only / Version 2');

    // The version text is already on screen before this press, so waiting for it alone would prove
    // little. The async act lets the reload settle first.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh report' })));
    await screen.findByText('Read only / Version 2');
    // One failed load, one retry and one refresh, each with the id from the route.
    expect(calls).toEqual([601, 601, 601]);
  });
});
