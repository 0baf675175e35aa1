/** The files the web export adds so that the app installs and opens without a link (tools/web_install.ts). */
export const WEB_APP_FILES = { worker: 'sw.js', manifest: 'manifest.webmanifest' } as const;

/** What the export's worker takes as "take over now" (Workbox's own message). */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

export interface WorkerHandle {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly installing: WorkerHandle | null;
  readonly waiting: WorkerHandle | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

/** The part of the browser the update uses: its service worker container and a reload of the page. */
export interface WebAppHandle {
  readonly serviceWorker: {
    readonly controller: unknown;
    register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<WorkerRegistration>;
    addEventListener(type: 'controllerchange', listener: () => void): void;
  };
  reload(): void;
}

/**
 * The web app's kept files and their updates. The export's worker keeps every file of one
 * version; a newer export's worker installs beside it and waits, and only `applyUpdate` lets it
 * take over. Without the handle (Android, or a browser without service workers) it does nothing.
 */
export class WebUpdateService {
  private registration: WorkerRegistration | undefined;
  private started = false;
  private ready = false;
  private switching = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handle: WebAppHandle | undefined) {}

  /** The platform keeps web apps (a browser with service workers). */
  get available(): boolean {
    return this.handle !== undefined;
  }

  /** Registers the export's worker, once. Never rejects: the page works online without it. */
  async start(): Promise<void> {
    const container = this.handle?.serviceWorker;
    if (!container || this.started) return;
    this.started = true;
    container.addEventListener('controllerchange', () => {
      // The first visit's worker takes the page too; only a pressed "Reload" loads it again.
      if (this.switching) this.handle?.reload();
    });
    let registration: WorkerRegistration;
    try {
      registration = await container.register(`/${WEB_APP_FILES.worker}`, { scope: '/', updateViaCache: 'none' });
    } catch {
      return;
    }
    this.registration = registration;
    // A worker with no version before it is the first one: nothing to offer.
    const isUpdate = () => Boolean(container.controller);
    if (registration.waiting && isUpdate()) this.markReady();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && isUpdate()) this.markReady();
      });
    });
  }

  /** A newer version is kept and waits for `applyUpdate`. */
  get updateReady(): boolean {
    return this.ready;
  }

  /** Calls `listener` once a newer version waits; returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks the app's address for a newer version now; a failure (no link) waits for the next time. */
  async check(): Promise<void> {
    try {
      await this.registration?.update();
    } catch {
      // The browser asks again on the next check or visit.
    }
  }

  /** The waiting version takes over, and the page loads again under it. */
  applyUpdate(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    this.switching = true;
    waiting.postMessage(TAKE_OVER);
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
