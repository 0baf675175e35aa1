/*
 * Checks the money, percent and month labels on their own, then renders the PersonalReports route
 * against a local service and reads the screen as an agent would. A test either takes the
 * service's own data or first posts to /faults the answer, failure or delay that the next load
 * should meet. That post has to come before open(), because the screen starts loading as soon as
 * it is rendered. Later tests press chips, pager buttons and payout tiles, and compare the text on
 * show or the requests the service recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { PersonalReport } from '../../navigation/routes';
import { answerWith, setUpLocalService } from '../../testing/local_service';
import { renderApp } from '../../testing/test_app';
import { dollars, monthName, percent } from './personal_reports_screen';

// Money groups its thousands and puts the minus before the dollar sign; percent does not group,
// and marks a gain with a plus. The row for -0.001 rounds to zero and must lose its sign in both,
// so nobody reads "-$0.00". Zero itself is a real figure, while undefined and null read "Not
// available".
describe('money and percent labels', () => {
  it.each([
    [1234.5, '$1,234.50', '+1234.50%'],
    [12.345, '$12.35', '+12.35%'],
    [0, '$0.00', '0.00%'],
    [-0.001, '$0.00', '0.00%'],
    [-2.25, '-$2.25', '-2.25%'],
    [-1234567.891, '-$1,234,567.89', '-1234567.89%'],
    [undefined, 'Not available', 'Not available'],
    [null, 'Not available', 'Not available'],
  ])('%p reads %p and %p', (value, money, share) => {
    expect(dollars(value)).toBe(money);
    expect(percent(value)).toBe(share);
  });

  // Month 13 fails as a month and comes back as text, and outer spaces are trimmed. Empty text
  // must stay empty, since the screen's titles test for it to drop the "month  /  " part.
  it('names the month of a year-month and keeps any other text as it came', () => {
    expect(monthName('2026-09')).toBe('September 2026');
    expect(monthName('1999-01')).toBe('January 1999');
    expect(monthName('2026-13')).toBe('2026-13');
    expect(monthName(' May 2026 ')).toBe('May 2026');
    expect(monthName('')).toBe('');
  });
});

const service = setUpLocalService();

async function open(report: PersonalReport, firstName?: string) {
  renderApp({ container: await service.signedInAgent(firstName), route: 'PersonalReports', params: { report } });
}

/**
 * No net change is sent, only receiving and outgoing: 150 against 150 reads "No change". Fields in
 * more are spread last, so they win over the defaults.
 */
const row = (reference: string, receiving: number, outgoing: number, balance: number, more = {}) => ({
  at: '2026-09-02T08:00:00Z',
  label: `Movement ${reference}`,
  reference,
  status: null,
  is_checkpoint: false,
  receiving,
  outgoing,
  balance,
  ...more,
});

/**
 * The figures agree with each other: 1000 + 371.6 - 1400 = -28.4, which is also the last row's
 * balance. Keep that sum when changing a row. Overrides in data replace a whole field, so passing
 * rows drops all four defaults.
 */
const ledgerAnswer = (data: Record<string, unknown> = {}) =>
  answerWith('/agent/ledger', {
    success: true,
    data: {
      month: '2026-09',
      opening_source: 'balance_post',
      opening_at: null,
      opening: 1000,
      totals: { closing: -28.4, receiving: 371.6, outgoing: 1400 },
      rows: [
        row('CHK-1', 35.2, 0, 1035.2, { is_checkpoint: true, label: 'Balance post' }),
        row('LED-2', 150, 150, 1035.2),
        row('LED-3', 0, 1250, -214.8),
        row('LED-4', 186.4, 0, -28.4, { status: 'Paid' }),
      ],
      ...data,
    },
  });

const REFERENCES = ['CHK-1', 'LED-2', 'LED-3', 'LED-4'];
/**
 * Looks for the caption that ends in "/ reference", so a label such as "Movement LED-3" does not
 * count. The result follows the order of REFERENCES, so it proves which rows are shown but not
 * their order on screen.
 */
const shownRows = () => REFERENCES.filter((ref) => screen.queryByText(new RegExp(`\\s/\\s+${ref}$`)) !== null);

describe('the monthly ledger', () => {
  it('filters rows by their net change and checkpoint flag, keeping each running balance', async () => {
    await service.control('POST', '/faults', ledgerAnswer());
    await open('ledger');
    await screen.findByText('September 2026  /  Closing balance');
    // The closing balance, and the last row's running balance.
    expect(screen.getAllByText('-$28.40')).toHaveLength(2);
    expect(screen.getByText('Opened at $1,000.00')).toBeTruthy();
    expect(shownRows()).toEqual(REFERENCES);
    expect(screen.getByText('No change')).toBeTruthy();
    // A string must match the whole text, so the "Checkpoints" chip is not counted here.
    expect(screen.getByText('Checkpoint')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();

    // LED-2 nets to zero and belongs to neither In nor Out, while CHK-1 is found under both In and
    // Checkpoints. Ending on All proves that filtered rows come back.
    const cases: [string, string[]][] = [
      ['In', ['CHK-1', 'LED-4']],
      ['Out', ['LED-3']],
      ['Checkpoints', ['CHK-1']],
      ['All', REFERENCES],
    ];
    for (const [filter, expected] of cases) {
      fireEvent.press(screen.getByText(filter));
      expect(shownRows()).toEqual(expected);
    }
    fireEvent.press(screen.getByText('In'));
    expect(screen.getByText('+$35.20')).toBeTruthy();
    // Under All this balance stands twice, on CHK-1 and LED-2; under In only CHK-1 is left.
    expect(screen.getAllByText('$1,035.20')).toHaveLength(1);
    // The full-month totals stay whatever the filter.
    expect(screen.getByText('$1,400.00')).toBeTruthy();
  });

  it('without an opening post says so; a filter with no rows says so; a month it cannot name is shown as sent', async () => {
    // The answer still carries opening 1000 from the defaults, so the "no opening" text has to
    // come from opening_source and not from the amount.
    await service.control(
      'POST',
      '/faults',
      ledgerAnswer({ month: 'September', opening_source: 'none', rows: [row('LED-9', 10, 0, 1010)] }),
    );
    await open('ledger');
    await screen.findByText('September  /  Closing balance');
    expect(screen.getByText('No opening post. The ledger starts at zero.')).toBeTruthy();
    fireEvent.press(screen.getByText('Out'));
    expect(screen.getByText('No matching entries.')).toBeTruthy();
    expect(shownRows()).toEqual([]);
  });

  it('loads the real month, with checkpoints and rows that cancel out', async () => {
    await open('ledger');
    // The month depends on the service's own data, so only its shape is checked. Single spaces
    // match the title's double ones because the library collapses whitespace before comparing.
    await screen.findByText(/^\w+ \d{4} \/ Closing balance$/);
    expect(screen.getAllByText('No change').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Checkpoints'));
    expect(screen.getAllByText('Checkpoint').length).toBeGreaterThan(0);
  });
});

describe('past payouts', () => {
  // Both lookups throw when the pager is absent, so reading it also proves that it is drawn.
  const pager = () => ({
    newer: screen.getByLabelText('Newer payments').props.accessibilityState?.disabled ? 'off' : 'on',
    older: screen.getByLabelText('Older payments').props.accessibilityState?.disabled ? 'off' : 'on',
  });

  it('pages older and newer within the last page, and a refresh reloads the page on show', async () => {
    await open('payouts');
    await screen.findByText('1 / 3');
    expect(screen.getByText('Completed payments only  /  USD')).toBeTruthy();
    expect(pager()).toEqual({ newer: 'off', older: 'on' });

    fireEvent.press(screen.getByLabelText('Older payments'));
    await screen.findByText('2 / 3');
    expect(pager()).toEqual({ newer: 'on', older: 'on' });

    fireEvent.press(screen.getByLabelText('Older payments'));
    await screen.findByText('3 / 3');
    expect(pager()).toEqual({ newer: 'on', older: 'off' });

    fireEvent.press(screen.getByLabelText('Newer payments'));
    await screen.findByText('2 / 3');
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Going back to page 2 asks for it again, and Refresh adds one more request for page 2 rather
    // than returning to page 1.
    await waitFor(async () =>
      expect((await service.requests('/agent/payouts')).map((r) => r.query.page)).toEqual(['1', '2', '3', '2', '2']),
    );
    expect(await screen.findByText('2 / 3')).toBeOnTheScreen();
    expect(pager()).toEqual({ newer: 'on', older: 'on' });
  });

  it('on a single page shows no pager, and an expanded payout lists only the parts it has', async () => {
    await service.control(
      'POST',
      '/faults',
      answerWith('/agent/payouts', {
        success: true,
        data: [{ reference: 'PAY-1', period: null, paid_at: '2026-09-03T10:00:00Z', amount: '150.5', gross: 0 }],
        meta: { current_page: 1, last_page: 1 },
      }),
    );
    await open('payouts');
    await screen.findByText('$150.50');
    // With no period the tile says "Payout". The day is left open because it is shown in the local
    // time zone.
    expect(screen.getByText(/^Payout\s+Paid \d{1,2} Sep 2026$/)).toBeTruthy();
    expect(screen.queryByLabelText('Older payments')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '$150.50', expanded: false }));
    await screen.findByText('Reference');
    expect(screen.getByRole('button', { name: '$150.50', expanded: true })).toBeTruthy();
    expect(screen.getByText('PAY-1')).toBeTruthy();
    expect(screen.getByText('Total paid')).toBeTruthy();
    // A gross of 0 is hidden just like the top-ups that were not sent at all.
    expect(screen.queryByText('Gross commission')).toBeNull();
    expect(screen.queryByText('Top-ups')).toBeNull();
  });
});

describe('at font scale 2', () => {
  // Taken before any hook changes it, so afterEach can put the real window back and font scale 2
  // does not leak into other tests.
  const window = Dimensions.get('window');
  beforeEach(() =>
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } })),
  );
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));
  // The test renderer measures nothing, so widths have to be handed in as layout events.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  const fontSize = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).fontSize as number;

  it("a payout's sum shrinks into its room and its period and paid date wrap, never cut", async () => {
    await service.control(
      'POST',
      '/faults',
      answerWith('/agent/payouts', {
        success: true,
        data: [
          {
            reference: 'PAY-1',
            period: 'Week ending 30 Aug 2026',
            paid_at: '2026-09-03T10:00:00Z',
            amount: '12345.67',
          },
        ],
        meta: { current_page: 1, last_page: 1 },
      }),
    );
    await open('payouts');
    const dated = await screen.findByText(/^Week ending 30 Aug 2026\s+Paid \d{1,2} Sep 2026$/);
    // Undefined and 0 both mean no limit on lines.
    expect(dated.props.numberOfLines ?? 0).toBe(0);

    expect(screen.getByTestId('payout-amount')).toHaveTextContent('$12,345.67');
    fireEvent(screen.getByTestId('payout-amount-box'), 'layout', layout(90));
    fireEvent(screen.getByTestId('payout-amount-ruler', { includeHiddenElements: true }), 'layout', layout(180));
    // The ruler's text is 180 wide at the ruler's font size, so this product estimates the width
    // at the shown size. With a ruler size of 40, the shown size could be at most 89 / 180 * 40,
    // about 19.8, to stay within the box of 90.
    expect(fontSize('payout-amount') * (180 / fontSize('payout-amount-ruler'))).toBeLessThanOrEqual(89);
    expect(screen.getByTestId('payout-amount')).toHaveTextContent('$12,345.67');
  });
});

describe('the report frame', () => {
  // Nothing clears the fault before "Try again", so it has to hit the first load alone for the
  // report to appear afterwards.
  it.each([
    [{ kind: 'status', status: 403 }, 'Contact your administrator about access.'],
    [{ kind: 'status', status: 500 }, 'We could not load this report. Please try again.'],
    [{ kind: 'malformed' }, 'We could not load this report. Please try again.'],
    [{ kind: 'drop' }, 'Connect to the internet to view your report.'],
  ])('shows the text for %j and "Try again" loads afresh', async (fault, text) => {
    await service.control('POST', '/faults', { method: 'GET', path: '/agent/productivity', ...fault });
    await open('productivity');
    await screen.findByText(text);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Balance activity');
  });

  it('keeps Refresh disabled while the report loads', async () => {
    await service.control('POST', '/faults', {
      method: 'GET',
      path: '/agent/productivity',
      kind: 'delay',
      delayMs: 1_000,
    });
    await open('productivity');
    await waitFor(() => expect(screen.getByLabelText('Refresh').props.accessibilityState?.disabled).toBe(true));
    await screen.findByText('Balance activity');
    // Needs an explicit false; a missing accessibility state would fail here.
    expect(screen.getByLabelText('Refresh').props.accessibilityState?.disabled).toBe(false);
  });

  it('shows productivity without an opening: no capital, no rank', async () => {
    await open('productivity', 'Nyasha');
    await screen.findByText('No opening capital');
    expect(screen.getByText('A non-zero opening balance is needed to calculate your return.')).toBeTruthy();
    expect(screen.getByText('Balance posts')).toBeTruthy();
    // Without a last change the whole line is left out rather than shown as "Not available".
    expect(screen.queryByText('Last balance change')).toBeNull();
  });
});
