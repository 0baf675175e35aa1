/*
 * Checks what a report keeps of a fault and how faults reach the one port, from the pure function
 * up to the platform hooks. The fault table and the frames test call reportOf directly, the
 * service tests go through ErrorReportService with fake events and a collecting port, and the last
 * two groups run the real reportError and platformErrorEvents against replaced globals. Those
 * globals and the rejection tracker mock are shared by the tests here, so a test that changes one
 * has to put it back or clear it.
 */
import { AxiosError } from 'axios';

import { ErrorReportService, reportOf, type ErrorReport } from './error_report_service';
import { platformErrorEvents } from './platform_error_events';
import { reportError } from './report_error';
import { FakeErrorEvents } from './testing/fake_error_events';

// React Native's own rejection tracker of a development build; the real one writes to the console.
const mockReactNativeTracker = { onUnhandled: jest.fn(), onHandled: jest.fn() };
// Jest hoists this call above the imports and lets the factory name an outer variable only because
// it starts with "mock". The factory must first run after that const is set, so nothing may load
// this module while the imports are being evaluated.
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({ default: mockReactNativeTracker }));

// What a fault may carry in its text or fields, none of which may leave the phone.
const PERSONAL = ['263771234567', '123456', 'Rudo', 'Chikomo', '1500.25', 'api.example.com', 'token'];

/**
 * The text lacks its closing brace, so the parse throws and the table gets the engine's own
 * SyntaxError instead of a hand-made one.
 */
function jsonFault(): unknown {
  try {
    return JSON.parse('{"mobile":"263771234567","pin":"123456"');
  } catch (error) {
    return error;
  }
}

/**
 * Each row ends with the name and code the report must show. The object's numeric code is dropped
 * because only strings are taken, and without a stack it is named by its type. The last row is a
 * real Error whose name has spaces, so it falls back to "Error", and whose lower-case code does
 * not match the code pattern.
 */
const FAULTS: [what: string, error: unknown, name: string, code: string | undefined][] = [
  [
    'an HTTP error, whose message and config hold the address and its query',
    new AxiosError(
      'Request to https://api.example.com/api/v1/agents/263771234567?token=abc failed',
      'ERR_BAD_RESPONSE',
      {
        url: 'https://api.example.com/api/v1/agents/263771234567?token=abc',
        data: '{"pin":"123456"}',
      } as never,
    ),
    'AxiosError',
    'ERR_BAD_RESPONSE',
  ],
  [
    'a type error naming a figure',
    new TypeError("Cannot read properties of undefined (reading '1500.25')"),
    'TypeError',
    undefined,
  ],
  ['a parse error quoting the text it read', jsonFault(), 'SyntaxError', undefined],
  ['a thrown string', 'Rudo Chikomo 263771234567', 'string', undefined],
  [
    'a thrown object with fields',
    { message: 'Rudo Chikomo', code: 263771234567, mobile: '263771234567' },
    'object',
    undefined,
  ],
  ['nothing', null, 'null', undefined],
  [
    'an error whose name and code are not plain words',
    Object.assign(new Error('x'), { name: 'Rudo Chikomo owes 1500.25', code: 'pin 123456' }),
    'Error',
    undefined,
  ],
];

describe('a report', () => {
  it.each(FAULTS)('of %s keeps its kind and where it was thrown, and nothing it says', (_what, error, name, code) => {
    const report = reportOf(error, { kind: 'action' });
    // The stack differs by machine and engine, so the frames are compared with themselves here;
    // the checks below cover what they hold.
    expect(report).toEqual({ kind: 'action', fatal: false, name, ...(code ? { code } : {}), frames: report.frames });
    // Searching the whole report as text also covers the frames and any field added later.
    const text = JSON.stringify(report);
    for (const value of PERSONAL) expect(text).not.toContain(value);
    // The string, the plain object and null have no stack, so their frames are rightly empty.
    if (error instanceof Error) expect(report.frames.length).toBeGreaterThan(0);
  });

  it('keeps the frames of each engine, without the message lines, queries or fragments', () => {
    const error = new Error('ignored');
    // Seven lines go in and five frames come out. The first two have no line and column at their
    // end, so neither pattern matches. The others lose whatever follows "?" or "#" in the file,
    // but keep their position: "chunk.js?mobile=...:3:4" becomes "chunk.js:3:4".
    error.stack = [
      'Error: balance 1500.25 for 263771234567',
      '    at not a frame, just the message going on',
      '    at renderBalance (http://127.0.0.1:8080/_expo/static/js/web/entry-1a2b.js?token=abc:12:345)',
      '    at http://127.0.0.1:8080/#pin=123456:1:2',
      '    at anonymous (address at index.android.bundle:1:98765)',
      'submit@http://127.0.0.1:8080/chunk.js?mobile=263771234567:3:4',
      '@http://127.0.0.1:8080/other.js:5:6',
    ].join('\n');
    expect(reportOf(error, { kind: 'uncaught', fatal: true }).frames).toEqual([
      'renderBalance (http://127.0.0.1:8080/_expo/static/js/web/entry-1a2b.js:12:345)',
      '<anonymous> (http://127.0.0.1:8080/:1:2)',
      'anonymous (index.android.bundle:1:98765)',
      'submit (http://127.0.0.1:8080/chunk.js:3:4)',
      '<anonymous> (http://127.0.0.1:8080/other.js:5:6)',
    ]);
  });
});

describe('ErrorReportService', () => {
  it('sends screen faults, action faults and what the platform caught to the one port', () => {
    const events = new FakeErrorEvents();
    const reports: ErrorReport[] = [];
    const service = new ErrorReportService(events, (report) => reports.push(report));
    // Only the two platform events below depend on this call; screenFault and actionFault send
    // without it.
    const stop = service.start();
    service.screenFault(new RangeError('x'), 'AgentHome');
    service.actionFault(new TypeError('y'));
    events.uncaught(new Error('z'), true);
    events.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
    // Frames are left out because they vary by machine. Rejections carry no fatal flag, so
    // reportOf fills in false.
    expect(reports.map(({ kind, fatal, screen, name, code }) => ({ kind, fatal, screen, name, code }))).toEqual([
      { kind: 'screen', fatal: false, screen: 'AgentHome', name: 'RangeError', code: undefined },
      { kind: 'action', fatal: false, screen: undefined, name: 'TypeError', code: undefined },
      { kind: 'uncaught', fatal: true, screen: undefined, name: 'Error', code: undefined },
      { kind: 'rejection', fatal: false, screen: undefined, name: 'AxiosError', code: 'ERR_NETWORK' },
    ]);
    // The returned stop has to undo both subscriptions, not just the first.
    stop();
    expect(events.listening).toBe(0);
  });

  it('never turns a failing reporter into a fault of its own', () => {
    const service = new ErrorReportService(new FakeErrorEvents(), () => {
      throw new Error('reporter down');
    });
    // Without the catch around the port, the reporter's error would reach the code that was
    // reporting a fault.
    expect(() => service.screenFault(new Error('x'), 'Pin')).not.toThrow();
  });
});

describe('the default port', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const development = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = development;
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('writes to the console only in a development build (development: %s)', (dev, writes) => {
    global.__DEV__ = dev;
    // The mock keeps the expected write out of the test output; the finally block restores it even
    // when an expectation fails.
    const console = jest.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    try {
      const report = reportOf(new Error('x'), { kind: 'action' });
      reportError(report);
      expect(console).toHaveBeenCalledTimes(writes);
      if (writes) expect(console).toHaveBeenCalledWith('Error report', report);
    } finally {
      console.mockRestore();
    }
  });
});

describe('the Android platform hooks', () => {
  const platform = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const saved = { ErrorUtils: platform.ErrorUtils, HermesInternal: platform.HermesInternal };
  // Assigning the saved values also writes back undefined for a global the test host did not have.
  afterEach(() => Object.assign(platform, saved));

  it("report before React Native's own handler, which still runs, and give it back on stop", () => {
    const seen: string[] = [];
    const previous = (error: unknown, fatal?: boolean) => seen.push(`previous ${String(fatal)}`);
    let handler: (error: unknown, fatal?: boolean) => void = previous;
    // The pair shares one variable, so calling handler below runs whatever the hook installed,
    // just as the platform would.
    platform.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: typeof handler) => (handler = h) };
    const stop = platformErrorEvents.onUncaught((_error, fatal) => seen.push(`report ${fatal}`));
    handler(new Error('x'), true);
    expect(seen).toEqual(['report true', 'previous true']);
    stop();
    // Identity matters: the very function that was there must return, not a wrapper around it.
    expect(handler).toBe(previous);
  });

  it.each([
    [false, 0],
    [true, 2],
  ])(
    "take every unhandled rejection from Hermes' tracker until stopped, React Native's beside it in development (%s)",
    (development, forwarded) => {
      const global = globalThis as unknown as { __DEV__: boolean };
      // The afterEach of this group restores only the two platform objects, so this test puts the
      // flag back itself.
      const before = global.__DEV__;
      global.__DEV__ = development;
      // The mock lives for the whole file; calls left from another row would be added to this
      // row's count.
      mockReactNativeTracker.onUnhandled.mockClear();
      let onUnhandled: ((id: number, reason: unknown) => void) | undefined;
      platform.HermesInternal = {
        // A method rather than an arrow function, so the test can see that the tracker is called
        // on HermesInternal itself.
        enablePromiseRejectionTracker(options: { allRejections: boolean; onUnhandled: typeof onUnhandled }) {
          expect(this).toBe(platform.HermesInternal);
          expect(options.allRejections).toBe(true);
          onUnhandled = options.onUnhandled;
        },
      };
      try {
        const reasons: unknown[] = [];
        const stop = platformErrorEvents.onUnhandledRejection((reason) => reasons.push(reason));
        onUnhandled!(1, 'first');
        stop();
        // Stopping silences the listener but not the tracker: in development React Native's own
        // still gets this second rejection, which makes two forwarded calls against one collected
        // reason.
        onUnhandled!(2, 'second');
        expect(reasons).toEqual(['first']);
        expect(mockReactNativeTracker.onUnhandled).toHaveBeenCalledTimes(forwarded);
      } finally {
        global.__DEV__ = before;
      }
    },
  );
});
