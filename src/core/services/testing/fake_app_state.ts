/*
 * Keeps listeners in a set and calls them synchronously, in the order they were added, when a test
 * changes the state.
 */
import type { AppStateHandle } from '../app_state_service';

/** The platform's app state, moved by the test. */
export class FakeAppState implements AppStateHandle {
  private readonly listeners = new Set<(state: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addEventListener(_type: 'change', listener: (state: string) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  change(state: 'active' | 'background' | 'inactive'): void {
    // Loops over a copy, so a listener added or removed during the call does not alter this round.
    for (const listener of [...this.listeners]) listener(state);
  }
}
