import { useEffect } from 'react';

// The open forms that hold typing not yet sent. A prompt that would reload the page waits for none.
const holders = new Set<object>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const unsentTyping = {
  /** Some open form holds typing that has not been sent. */
  get any(): boolean {
    return holders.size > 0;
  },
  /** Calls `listener` whenever `any` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Counts the calling form among those holding unsent typing while `holding` is true. */
export function useUnsentTyping(holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    const token = {};
    holders.add(token);
    changed();
    return () => {
      holders.delete(token);
      changed();
    };
  }, [holding]);
}
