/*
 * Drives WebUpdateService with hand-operated fakes, so each step of a service worker's life
 * happens exactly when a test asks for it. `fakeBrowser` builds the handle given to the service,
 * `newVersion` plays the finding and installing of a worker, and `takeOver` plays the controller
 * change. The fakes are not linked: a posted message is merely recorded, so a test that expects a
 * reload has to call `applyUpdate` and then `takeOver` itself.
 */
import { WebUpdateService, type WebAppHandle, type WorkerHandle, type WorkerRegistration } from './web_update_service';

type Listener = () => void;

class FakeWorker implements WorkerHandle {
  readonly messages: unknown[] = [];
  private readonly changes: Listener[] = [];
  constructor(public state: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: Listener): void {
    this.changes.push(listener);
  }
  /**
   * The state changes before the listeners run, because the service's listener takes no argument
   * and reads `state` from the worker.
   */
  become(state: string): void {
    this.state = state;
    for (const listener of this.changes) listener();
  }
}

class FakeRegistration implements WorkerRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  readonly update = jest.fn(async (): Promise<unknown> => undefined);
  private readonly found: Listener[] = [];
  addEventListener(_type: 'updatefound', listener: Listener): void {
    this.found.push(listener);
  }
  /** A newer worker comes and installs, as the browser's update does. */
  newVersion(): FakeWorker {
    // The order matters. The service reads `installing` inside its updatefound listener, so the
    // field must be set before those listeners run, or no statechange listener would be attached.
    // `waiting` is filled after the install is announced, so an `applyUpdate` called from inside
    // an `onUpdateReady` listener would still find nothing waiting here.
    const worker = new FakeWorker('installing');
    this.installing = worker;
    for (const listener of this.found) listener();
    worker.become('installed');
    this.installing = null;
    this.waiting = worker;
    return worker;
  }
}

/**
 * `controlled` decides whether a version already serves the page: the service tests `controller`
 * for truthiness, so an empty object is enough. It stays as set, even after `takeOver`. The type
 * of `register` lets a test replace the default with a promise that rejects, not with another
 * registration.
 */
function fakeBrowser({ controlled = true, register }: { controlled?: boolean; register?: () => Promise<never> } = {}) {
  const registration = new FakeRegistration();
  const controllerChanges: Listener[] = [];
  const reload = jest.fn();
  const handle: WebAppHandle = {
    serviceWorker: {
      controller: controlled ? {} : null,
      register: jest.fn(register ?? (async () => registration)),
      addEventListener: (_type, listener) => controllerChanges.push(listener),
    },
    reload,
  };
  const takeOver = () => {
    for (const listener of controllerChanges) listener();
  };
  return { handle, registration, reload, takeOver };
}

describe('WebUpdateService', () => {
  it('without the platform handle (Android) does nothing', async () => {
    const service = new WebUpdateService(undefined);
    await service.start();
    await service.check();
    service.applyUpdate();
    expect(service.available).toBe(false);
    expect(service.updateReady).toBe(false);
  });

  it("registers the export's worker for the whole app, once", async () => {
    const { handle } = fakeBrowser();
    const service = new WebUpdateService(handle);
    await service.start();
    await service.start();
    expect(handle.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(handle.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  // With a null controller the installed worker does not count as an update, and since
  // `applyUpdate` was never called, the controller change passes without a reload.
  it('a first visit keeps the files without offering anything; its worker taking the page reloads nothing', async () => {
    const { handle, registration, reload, takeOver } = fakeBrowser({ controlled: false });
    const service = new WebUpdateService(handle);
    const ready = jest.fn();
    service.onUpdateReady(ready);
    await service.start();
    registration.newVersion();
    takeOver();
    expect(ready).not.toHaveBeenCalled();
    expect(service.updateReady).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a newer version found while the app runs waits; only applyUpdate lets it take over, then the page reloads', async () => {
    const { handle, registration, reload, takeOver } = fakeBrowser();
    const service = new WebUpdateService(handle);
    const ready = jest.fn();
    service.onUpdateReady(ready);
    await service.start();
    expect(service.updateReady).toBe(false);

    // The fake's `update` resolves without bringing a worker, so the new version has to be played
    // separately below.
    await service.check();
    expect(registration.update).toHaveBeenCalledTimes(1);
    const waiting = registration.newVersion();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(service.updateReady).toBe(true);
    expect(waiting.messages).toEqual([]);

    service.applyUpdate();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message does not reload by itself; the reload hangs on the controller change.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a version already waiting when the page opens is offered at once', async () => {
    const { handle, registration } = fakeBrowser();
    // Set before `start`, so no updatefound event will announce this worker: `start` has to look
    // at `waiting` itself.
    registration.waiting = new FakeWorker('installed');
    const service = new WebUpdateService(handle);
    await service.start();
    expect(service.updateReady).toBe(true);
  });

  it('a refused registration or a failed check leaves the page working online', async () => {
    const refused = fakeBrowser({ register: () => Promise.reject(new Error('SecurityError')) });
    const service = new WebUpdateService(refused.handle);
    await expect(service.start()).resolves.toBeUndefined();
    // The refused registration was never stored, so this check has nothing to call and still
    // resolves.
    await expect(service.check()).resolves.toBeUndefined();

    const offline = fakeBrowser();
    offline.registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    const checked = new WebUpdateService(offline.handle);
    await checked.start();
    await expect(checked.check()).resolves.toBeUndefined();
    expect(checked.updateReady).toBe(false);
  });
});
