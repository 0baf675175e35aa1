import { loadStep, LoadTurns, type LoadState, type LoadStepOptions } from './load_state';

type Listener = () => void;

/**
 * A state holder: publishes its state to listeners, and nothing once disposed,
 * so a late answer of a gone screen's request changes nothing.
 */
export class Notifier<S> {
  private readonly listeners = new Set<Listener>();
  private current: S;
  private disposed = false;
  private readonly turns = new LoadTurns();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Loads into a load state: loading (unless `keep`), then the answer or its error, where the
   * newest load wins. Never rejects; resolves with what it published, or undefined when a newer
   * load or `settle` came first.
   */
  protected load<T>(
    this: Notifier<LoadState<T>>,
    request: () => Promise<T>,
    options?: LoadStepOptions,
  ): Promise<LoadState<T> | undefined> {
    return loadStep(this.turns, request, (next) => (this.state = next), options);
  }

  /** Publishes `next` now; loads still running publish nothing when they answer. */
  protected settle(next: S): void {
    this.turns.take();
    this.state = next;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
