/**
 * Starts a fresh `T` before each test of a file and closes it after, so that work the
 * previous test left running (a request still on its way) reaches only its own copy.
 * Gives the current one; call at the top of the file.
 */
export function perTest<T extends { close(): Promise<void> }>(start: () => Promise<T>, name: string): () => T {
  let current: T | undefined;

  beforeEach(async () => {
    current = await start();
  });

  afterEach(async () => {
    const finished = current;
    current = undefined;
    await finished?.close();
  });

  return () => {
    if (!current) throw new Error(`${name} is started in beforeEach`);
    return current;
  };
}
