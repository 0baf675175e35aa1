type Listener = () => void;

/**
 * A state holder: publishes its state to listeners, and nothing once disposed,
 * so a late answer of a gone screen's request changes nothing.
 */
export class Notifier<S> {
  private readonly listeners = new Set<Listener>();
  private current: S;
  private disposed = false;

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
