import { OrientationLock } from 'expo-screen-orientation';
import type * as ScreenOrientation from 'expo-screen-orientation';

import { withTimeout } from '../utils/async';

export type OrientationHandle = Pick<typeof ScreenOrientation, 'lockAsync'>;

/** Orientation lock; the web cannot lock, which is fine. */
export class SystemUiService {
  constructor(private readonly orientation: OrientationHandle) {}

  async lockPortrait(): Promise<void> {
    try {
      // Portrait up and upside down; the sensor never turns the app to landscape.
      await withTimeout(this.orientation.lockAsync(OrientationLock.PORTRAIT), 2000);
    } catch {
      // Not supported (web) or not answered: the app config already asks for portrait.
    }
  }
}
