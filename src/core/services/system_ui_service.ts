import type * as ScreenOrientation from 'expo-screen-orientation';

import { withTimeout } from '../utils/async';

export type OrientationHandle = Pick<typeof ScreenOrientation, 'lockAsync'>;

// expo-screen-orientation's OrientationLock.PORTRAIT: portrait up and upside down.
const PORTRAIT = 1;

/** Orientation lock; the web cannot lock, which is fine. */
export class SystemUiService {
  constructor(private readonly orientation: OrientationHandle) {}

  async lockPortrait(): Promise<void> {
    try {
      await withTimeout(this.orientation.lockAsync(PORTRAIT), 2000);
    } catch {
      // Not supported (web) or not answered: the app config already asks for portrait.
    }
  }
}
