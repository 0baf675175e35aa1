/*
 * Runs a small HTTP server inside the test process, answering through a responder that can be
 * swapped while it runs. For each request it reads the body, strips the API prefix from the path,
 * logs the result and awaits the current responder, then writes the answer as JSON or as plain
 * text.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** Without the "/api/v1" prefix, for example "/auth/login". */
  readonly path: string;
  /**
   * Parsed JSON, the raw text when it does not parse, or undefined when nothing was sent.
   */
  readonly body: unknown;
  readonly authorization?: string;
}

export interface Answer {
  readonly status?: number;
  /** Sent as JSON; a string is sent as it is. */
  readonly body?: unknown;
}

export type Responder = (request: ReceivedRequest) => Answer | Promise<Answer>;

export interface JsonServer {
  /** Origin + "/api/v1", for `createTestContainer`. */
  readonly baseUrl: string;
  /**
   * The live log: the same array grows as requests come in.
   */
  readonly requests: ReceivedRequest[];
  /** Replaces how the server answers from now on. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => {
      if (text === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
    request.on('error', reject);
  });
}

/** A scripted service on a free loopback port, for screen tests over real HTTP. */
export async function startJsonServer(responder: Responder = () => ({ status: 404, body: {} })): Promise<JsonServer> {
  let current = responder;
  const requests: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const received: ReceivedRequest = {
        method: request.method ?? 'GET',
        path: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname,
        body: await readBody(request),
        authorization: request.headers.authorization,
      };
      // Logged before the responder runs, so a request whose responder throws is still recorded.
      requests.push(received);
      let answer: Answer;
      try {
        // Reads current only now, so a respond() call made while the body was arriving already
        // applies.
        answer = await current(received);
      } catch {
        answer = { status: 500, body: { success: false, message: 'Test responder failed' } };
      }
      // A missing or null body goes out as {}.
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      response.writeHead(answer.status ?? 200, {
        'Content-Type': typeof answer.body === 'string' ? 'text/html' : 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(body);
    })();
  });
  // Port 0 lets the system pick a free one; the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so a kept-alive or unanswered one would hold
        // it up unless dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
