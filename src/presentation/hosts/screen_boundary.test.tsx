/*
 * Puts a child that throws on demand inside a ScreenBoundary and checks the fault page, the report
 * and the button. The `broken` flag decides whether the child draws, and `renderBoundary` resets
 * it and the `reports` list before rendering, so every test here starts from a fault. A real
 * report service stands behind the boundary, with its output collected in `reports`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ErrorReport } from '../../core/services/error_report_service';
import { ErrorReportService } from '../../core/services/error_report_service';
import { FakeErrorEvents } from '../../core/services/testing/fake_error_events';
import { SCREEN_FAULT_TEXT, ScreenBoundary, type FaultWayOut } from './screen_boundary';

/**
 * The long number and the words 'balance of' are what the report test looks for, so change its
 * pattern along with this text.
 */
const FAULT = 'balance of 263771234567 is not a number';

let broken = true;

/** A screen that fails to draw while `broken`. */
function Flaky() {
  if (broken) throw new Error(FAULT);
  return <Text>Screen drawn</Text>;
}

let reports: ErrorReport[];

function renderBoundary(wayOut: FaultWayOut) {
  broken = true;
  reports = [];
  const errors = new ErrorReportService(new FakeErrorEvents(), (report) => reports.push(report));
  render(
    <PaperProvider>
      <Text>Rest of the app</Text>
      <ScreenBoundary screen="BalanceReport" errors={errors} wayOut={() => wayOut}>
        <Flaky />
      </ScreenBoundary>
    </PaperProvider>,
  );
}

let reported: jest.SpyInstance;
beforeEach(() => {
  // React reports each caught render fault on the console; here that is expected.
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  reported.mockRestore();
});

describe('ScreenBoundary', () => {
  it('shows the fault in place of the screen, and "Go to home" draws it afresh', () => {
    const run = jest.fn();
    // With `leaves` false the press calls `run`, clears the failed state and raises the generation
    // from 0 to 1; the new key mounts a fresh Flaky.
    renderBoundary({ label: 'Go to home', run, leaves: false });
    expect(screen.getByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    expect(screen.getByText('Rest of the app')).toBeTruthy();
    expect(screen.queryByText('Screen drawn')).toBeNull();
    expect(reported).toHaveBeenCalled();

    // Must come before the press: the redraw happens within it, and a Flaky still broken would
    // throw again and bring the fault page back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Screen drawn')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAULT_TEXT)).toBeNull();
  });

  it('reports the fault once, with the screen name and none of its text', () => {
    renderBoundary({ label: 'Go back', run: () => undefined, leaves: true });
    // One entry in the expected array also proves the count: a second report would fail the match.
    expect(reports).toEqual([expect.objectContaining({ kind: 'screen', screen: 'BalanceReport', name: 'Error' })]);
    expect(reports[0]!.frames.length).toBeGreaterThan(0);
    expect(JSON.stringify(reports)).not.toMatch(/263771234567|balance of/);
  });

  it('"Go back" leaves the screen to the navigation and does not draw it again', () => {
    const run = jest.fn();
    renderBoundary({ label: 'Go back', run, leaves: true });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SCREEN_FAULT_TEXT)).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the error text only to developers (development build: %s)', (development, shown) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const before = global.__DEV__;
    // The boundary reads this flag while it draws the fault page, so it has to be set before the
    // render.
    global.__DEV__ = development;
    try {
      renderBoundary({ label: 'Go back', run: () => undefined, leaves: true });
      expect(screen.getByText(SCREEN_FAULT_TEXT)).toBeTruthy();
      expect(screen.queryAllByText(FAULT)).toHaveLength(shown);
    } finally {
      // Runs even when an expectation fails, so the flag does not carry over into later tests.
      global.__DEV__ = before;
    }
  });
});
