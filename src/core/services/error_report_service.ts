/** Where a fault was met. */
export type ErrorKind =
  /** A screen failed to draw; its boundary showed the fault in its place. */
  | 'screen'
  /** A press or another action failed outside the service's own error family. */
  | 'action'
  /** Nothing caught it: the platform's last handler (fatal on Android: the app ends). */
  | 'uncaught'
  /** A promise was rejected and nobody handled it. */
  | 'rejection';

/**
 * What leaves the app about a fault. Never the error's message or any value it holds: a message
 * may carry figures, names, mobile numbers, typed text or an address with its query (an HTTP
 * error's), so only the error's kind and where it was thrown go.
 */
export interface ErrorReport {
  readonly kind: ErrorKind;
  readonly fatal: boolean;
  /** The screen's route name, for a fault of a screen. */
  readonly screen?: string;
  /** The error's class name (TypeError, AxiosError); for another thrown value, its type. */
  readonly name: string;
  /** A fixed code the error carries (ERR_NETWORK, ECONNABORTED), when it has one. */
  readonly code?: string;
  /** The stack's frames as "function (file:line:column)", without the message, queries or fragments. */
  readonly frames: readonly string[];
}

/** The port every report goes to (report_error.ts holds the app's one). */
export type ReportError = (report: ErrorReport) => void;

/** The platform's last-resort hooks: Android's global handler and promise tracker, or the page's events. */
export interface ErrorEventsHandle {
  /** Calls `listener` for each fault nothing caught; returns the undo. */
  onUncaught(listener: (error: unknown, fatal: boolean) => void): () => void;
  /** Calls `listener` for each rejection nobody handled; returns the undo. */
  onUnhandledRejection(listener: (reason: unknown) => void): () => void;
}

const MAX_FRAMES = 40;
const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;
const CODE = /^[A-Z][A-Z0-9_]{1,63}$/;
// V8 and Hermes: "    at fn (file:1:2)", "    at file:1:2", "    at fn (address at file:1:2)".
const AT_FRAME = /^\s*at (?:([\w$.<>[\]/ -]{1,200}?) \()?(?:address at )?([^\s()]+?):(\d+):(\d+)\)?$/;
// Firefox and Safari: "fn@file:1:2".
const AT_SIGN_FRAME = /^([\w$.<>[\]/-]{0,200})@([^\s@]+?):(\d+):(\d+)$/;

function frameOf(line: string): string | undefined {
  const match = AT_FRAME.exec(line) ?? AT_SIGN_FRAME.exec(line);
  if (!match) return undefined;
  const [, fn, file, row, column] = match;
  // A page's address may carry a query or a fragment; the file is enough.
  const bare = file!.replace(/[?#].*$/, '');
  return `${fn || '<anonymous>'} (${bare}:${row}:${column})`;
}

/** The report of `error`, with nothing of what the error's text or fields say. */
export function reportOf(error: unknown, where: { kind: ErrorKind; fatal?: boolean; screen?: string }): ErrorReport {
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : undefined;
  const isError = error instanceof Error || typeof fields?.stack === 'string';
  const name = isError && typeof fields?.name === 'string' && IDENTIFIER.test(fields.name) ? fields.name : undefined;
  const code = typeof fields?.code === 'string' && CODE.test(fields.code) ? fields.code : undefined;
  const stack = typeof fields?.stack === 'string' ? fields.stack : '';
  const frames = stack
    .split('\n')
    .map(frameOf)
    .filter((frame): frame is string => frame !== undefined)
    .slice(0, MAX_FRAMES);
  return {
    kind: where.kind,
    fatal: where.fatal ?? false,
    ...(where.screen === undefined ? {} : { screen: where.screen }),
    name: name ?? (isError ? 'Error' : error === null ? 'null' : typeof error),
    ...(code === undefined ? {} : { code }),
    frames,
  };
}

/**
 * Every fault the app meets goes one way: to the one `ReportError` port, as a report without
 * personal data. `start` also takes what nothing else caught from the platform.
 */
export class ErrorReportService {
  constructor(
    private readonly events: ErrorEventsHandle,
    private readonly report: ReportError,
  ) {}

  /** Listens for uncaught faults and unhandled rejections; returns the stop. */
  start(): () => void {
    const stops = [
      this.events.onUncaught((error, fatal) => this.send(error, { kind: 'uncaught', fatal })),
      this.events.onUnhandledRejection((reason) => this.send(reason, { kind: 'rejection' })),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** A screen failed to draw. */
  screenFault(error: unknown, screen: string): void {
    this.send(error, { kind: 'screen', screen });
  }

  /** An action failed in a way the app has no words for. */
  actionFault(error: unknown): void {
    this.send(error, { kind: 'action' });
  }

  private send(error: unknown, where: Parameters<typeof reportOf>[1]): void {
    try {
      this.report(reportOf(error, where));
    } catch {
      // A reporter that fails must not become a fault of its own.
    }
  }
}
