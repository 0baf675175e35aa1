import { startJsonServer, type JsonServer, type Responder } from './json_server';

/**
 * A test file's scripted service. Each test gets a server of its own, answering with
 * `responder` when given: a request the previous test's screens were still making lands
 * on that test's closed server, never in this test's log. Call at the top of the file;
 * the members are usable once a test runs.
 */
export function setUpJsonServer(responder?: Responder): JsonServer {
  let server: JsonServer | undefined;
  const started = (): JsonServer => {
    if (!server) throw new Error('The test server is started in beforeEach');
    return server;
  };

  beforeEach(async () => {
    server = await startJsonServer(responder);
  });

  afterEach(async () => {
    const finished = server;
    server = undefined;
    await finished?.close();
  });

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
