/*
 * Keeps two independent sets of listeners, one for uncaught errors and one for unhandled
 * rejections, and calls them synchronously when a test fires either kind. Registering returns a
 * function that removes the listener again.
 */
import type { ErrorEventsHandle } from '../error_report_service';

/** The platform's last-resort hooks, fired by hand. */
export class FakeErrorEvents implements ErrorEventsHandle {
  private readonly uncaughtListeners = new Set<(error: unknown, fatal: boolean) => void>();
  private readonly rejectionListeners = new Set<(reason: unknown) => void>();

  onUncaught(listener: (error: unknown, fatal: boolean) => void): () => void {
    this.uncaughtListeners.add(listener);
    return () => this.uncaughtListeners.delete(listener);
  }

  onUnhandledRejection(listener: (reason: unknown) => void): () => void {
    this.rejectionListeners.add(listener);
    return () => this.rejectionListeners.delete(listener);
  }

  uncaught(error: unknown, fatal: boolean): void {
    this.uncaughtListeners.forEach((listener) => listener(error, fatal));
  }

  reject(reason: unknown): void {
    this.rejectionListeners.forEach((listener) => listener(reason));
  }

  /**
   * Falls back to 0 once each registration is undone, so a leftover listener shows in the sum.
   */
  get listening(): number {
    return this.uncaughtListeners.size + this.rejectionListeners.size;
  }
}
