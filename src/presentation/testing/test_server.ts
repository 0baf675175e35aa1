import { startJsonServer, type JsonServer, type Responder } from './json_server';
import { perTest } from './per_test';

/**
 * A test file's scripted service: a server of its own for each test, answering with
 * `responder` when given. Call at the top of the file; the members are usable once a test runs.
 */
export function setUpJsonServer(responder?: Responder): JsonServer {
  const started = perTest(() => startJsonServer(responder), 'The test server');
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    respond: (next) => started().respond(next),
    close: () => started().close(),
  };
}
