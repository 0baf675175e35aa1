/** The platform's app-state handle (React Native's `AppState`; on the web it follows the page's visibility). */
export interface AppStateHandle {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void } | undefined;
}

/**
 * Tells when the app leaves the foreground: Android may end a background app and a browser may
 * reload a hidden page, so whatever must survive is saved at that moment.
 */
export class AppStateService {
  constructor(private readonly handle: AppStateHandle) {}

  /** Calls `listener` each time the app goes to the background or the page is hidden; returns the unsubscribe. */
  onBackground(listener: () => void): () => void {
    const subscription = this.handle.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription?.remove();
  }

  /** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
  onForeground(listener: () => void): () => void {
    const subscription = this.handle.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription?.remove();
  }
}
