import type * as ScreenCapture from 'expo-screen-capture';

export type ScreenCaptureHandle = Pick<typeof ScreenCapture, 'preventScreenCaptureAsync' | 'allowScreenCaptureAsync'>;

/**
 * Keeps screens that show a PIN out of screenshots and the recent-apps preview. Each screen
 * holds its own key: capture comes back only when no screen holds one any more.
 */
export class ScreenCaptureService {
  constructor(private readonly capture: ScreenCaptureHandle) {}

  async prevent(key: string): Promise<void> {
    try {
      await this.capture.preventScreenCaptureAsync(key);
    } catch {
      // Not offered on this phone: the screen still works, only unprotected.
    }
  }

  async allow(key: string): Promise<void> {
    try {
      await this.capture.allowScreenCaptureAsync(key);
    } catch {
      // As above: nothing was prevented.
    }
  }
}
