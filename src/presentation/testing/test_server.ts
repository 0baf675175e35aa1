import { startJsonServer, type JsonServer, type Responder } from './json_server';

/**
 * A test file's scripted service: started before its tests, closed after them, and before
 * each test emptied of recorded requests and, when `responder` is given, answering with it
 * again. Call at the top of the file; the members are usable once the tests run.
 */
export function setUpJsonServer(responder?: Responder): JsonServer {
  let server: JsonServer | undefined;
  const started = (): JsonServer => {
    if (!server) throw new Error('The test server is started in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startJsonServer(responder);
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    started().requests.length = 0;
    if (responder) started().respond(responder);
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
