/*
 * Checks that lockPortrait asks the injected orientation handle for a portrait lock, and that it
 * still settles normally when that request rejects.
 */
import { OrientationLock } from 'expo-screen-orientation';

import { SystemUiService, type OrientationHandle } from './system_ui_service';

describe('SystemUiService.lockPortrait', () => {
  it("locks to the library's portrait value, which keeps landscape out", async () => {
    const lockAsync = jest.fn(async (_lock: OrientationLock) => undefined);
    await new SystemUiService({ lockAsync } as OrientationHandle).lockPortrait();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT);
    expect(lockAsync).not.toHaveBeenCalledWith(OrientationLock.ALL);
  });

  it('goes on when the platform cannot lock (the web)', async () => {
    // The rejection is caught inside lockPortrait, so the awaited call gives undefined without
    // waiting out its 2000 ms limit.
    const lockAsync = jest.fn(async () => Promise.reject(new Error('ERR_SCREEN_ORIENTATION_UNSUPPORTED')));
    await expect(new SystemUiService({ lockAsync }).lockPortrait()).resolves.toBeUndefined();
  });
});
