/*
 * Breaks chosen API requests on purpose, so that a client can be tried against errors, bad bodies,
 * slow answers and lost connections. Faults are queued on a board, which checks each one before it
 * is kept. For every request the middleware takes the first fault that matches, which costs that
 * fault one of its counts, and then either answers in its place or lets the request run and spoils
 * the answer afterwards. The board also holds the timers behind delays and slow bodies, and these
 * must be stopped when the service closes.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

import { failureBody } from './envelope';
import type { AppEnv } from './session';

/**
 * The type below and the check in add() both derive from this list, so a new kind starts here and
 * then needs its case in faultMiddleware.
 */
export const FAULT_KINDS = [
  'status',
  'html',
  'malformed',
  'truncated',
  'nodata',
  'delay',
  'drop',
  'drop_after',
  'drip',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  method?: string;
  /** The path after /api/v1; a trailing "*" makes it a prefix. */
  path: string;
  /**
   * Starts at the count given and drops by one per matching request; at 0 the fault leaves the
   * board.
   */
  remaining: number;
  kind: FaultKind;
  /**
   * Read by 'status' and 'html' only, and 500 when absent.
   */
  status?: number;
  /**
   * Sent as JSON by a 'status' fault. Only undefined falls back to the default envelope; an
   * explicit null is sent as null.
   */
  body?: unknown;
  delayMs?: number;
}

/**
 * Used when a 'status' fault brings no body. A status without an entry, such as 418, gets "Request
 * failed." instead.
 */
const DEFAULT_MESSAGES: Record<number, string> = {
  400: 'Bad request.',
  401: 'Unauthenticated.',
  403: 'This action is unauthorized.',
  404: 'Not found.',
  409: 'Conflict.',
  422: 'The given data was invalid.',
  429: 'Too many requests. Please slow down.',
  500: 'Server error.',
  502: 'Bad gateway.',
  503: 'Service unavailable.',
};

const HTML_PAGE = `<!DOCTYPE html>
<html><head><title>Server error</title></head>
<body><h1>Something went wrong</h1><p>The gateway could not reach the application.</p></body></html>`;

const MALFORMED_JSON = '{"success": true, "data": {"id": 1,, "status": }';

export class FaultBoard {
  private faults: Fault[] = [];
  private lastId = 0;
  /** Pending delays and drips, stopped when the service closes. */
  readonly timers = new Set<NodeJS.Timeout>();

  /** Validates and adds a fault; answers the problem text for a bad one. */
  add(input: unknown): Fault | string {
    // typeof null is 'object', hence the separate test. Every check returns before an id is spent
    // or anything is stored, so a refused fault leaves the board as it was.
    if (input === null || typeof input !== 'object') return 'The fault must be an object.';
    const fields = input as Record<string, unknown>;
    const { method, path, count = 1, kind, status, body, delayMs } = fields;
    if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/".';
    if (!FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}.`;
    if (method !== undefined && typeof method !== 'string') return 'method must be a text.';
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      return 'count must be a whole number of at least 1.';
    // The Response constructor throws a RangeError for a status outside 200 to 599, so the range
    // is held here, before a request meets the fault.
    if (
      status !== undefined &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    ) {
      return 'status must be a whole number from 200 to 599.';
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
      return 'delayMs must be a number of milliseconds up to 600000.';
    }
    this.lastId += 1;
    const fault: Fault = {
      id: this.lastId,
      method: method?.toUpperCase(),
      // Accept the full path too: /api/v1/agent/dashboard names the same thing as /agent/dashboard.
      path: path.replace(/^\/api\/v1(?=\/)/, ''),
      remaining: count,
      kind: kind as FaultKind,
      status: status as number | undefined,
      body,
      delayMs: delayMs as number | undefined,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    // Copies, so a caller that changes "remaining" on a listed fault does not change the queued
    // one.
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    // Empties the queue only: delays and drips already running go on, and ids keep counting up.
    this.faults = [];
  }

  stopTimers(): void {
    // A sleep stopped here never resolves, so its request does not reach the routes after the
    // service has closed.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Finds the first fault for this request and uses up one of its counts. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (!candidate.method || candidate.method === method.toUpperCase()) &&
        (candidate.path.endsWith('*') ? path.startsWith(candidate.path.slice(0, -1)) : candidate.path === path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** A body that arrives one byte a second, after the headers. */
  drip(text: string): ReadableStream<Uint8Array> {
    const bytes = Buffer.from(text);
    let index = 0;
    let timer: NodeJS.Timeout | undefined;
    // Runs both when the text is used up and when the reader cancels; without the second, a client
    // that hangs up would leave the interval ticking.
    const stop = () => {
      if (timer) {
        clearInterval(timer);
        this.timers.delete(timer);
      }
    };
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        // One byte per tick and a last tick to close: a 16-byte body ends after 17 seconds.
        // Characters of several bytes are split between ticks.
        timer = setInterval(() => {
          if (index >= bytes.length) {
            stop();
            controller.close();
            return;
          }
          controller.enqueue(bytes.subarray(index, index + 1));
          index += 1;
        }, 1000);
        this.timers.add(timer);
      },
      cancel: stop,
    });
  }
}

const jsonHeaders = { 'Content-Type': 'application/json' };

/** Answers a request that a fault matches in the fault's way; otherwise lets it through. */
export function faultMiddleware(board: FaultBoard, apiPath: (path: string) => string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = board.take(c.req.method, apiPath(c.req.path));
    if (!fault) return next();
    // A delayed request still gets the service's own answer, so it stays unmarked and its body is
    // still read for the observer.
    if (fault.kind !== 'delay') c.set('faulted', true);
    switch (fault.kind) {
      case 'status': {
        const status = (fault.status ?? 500) as ContentfulStatusCode;
        const body = fault.body !== undefined ? fault.body : failureBody(DEFAULT_MESSAGES[status] ?? 'Request failed.');
        return c.body(JSON.stringify(body), status, jsonHeaders);
      }
      case 'html':
        return c.html(HTML_PAGE, (fault.status ?? 500) as ContentfulStatusCode);
      // Status 200 and a JSON content type, so the failure shows only when the client parses the
      // body.
      case 'malformed':
        return c.body(MALFORMED_JSON, 200, jsonHeaders);
      case 'delay':
        await board.sleep(fault.delayMs ?? 1000);
        return next();
      // The socket goes before next() is called, so the request is not carried out, unlike with
      // 'drop_after'. The returned constant tells the Node adapter not to write an answer itself.
      case 'drop':
        c.env.incoming.socket.destroy();
        return RESPONSE_ALREADY_SENT;
      case 'drop_after':
        // Carried out, and the answer lost on the way: the outcome the caller cannot know.
        await next();
        c.env.incoming.socket.destroy();
        return RESPONSE_ALREADY_SENT;
      case 'truncated': {
        await next();
        const text = await c.res.text();
        // Keeps the first half, at least one character: {"success":true} has 16 characters and
        // becomes {"succes. The status is forced to 200 even if the route refused the request.
        c.res = new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
          status: 200,
          headers: jsonHeaders,
        });
        // Hono carries the headers of the replaced answer over to the new one, so an old length
        // would outlive the cut and no longer fit the body.
        c.res.headers.delete('content-length');
        return;
      }
      case 'nodata': {
        // The request is carried out; its answer keeps the envelope but loses "data".
        await next();
        const status = c.res.status as ContentfulStatusCode;
        const answer: unknown = await c.res.json();
        const envelope = answer !== null && typeof answer === 'object' ? answer : {};
        c.res = new Response(JSON.stringify({ ...envelope, data: null }), { status, headers: jsonHeaders });
        return;
      }
      case 'drip': {
        await next();
        const status = c.res.status;
        const text = await c.res.text();
        c.res = new Response(board.drip(text), { status, headers: jsonHeaders });
        c.res.headers.delete('content-length');
        return;
      }
    }
  };
}
