/*
 * Checks, with a fake app-state source, which state changes reach the listener and that
 * unsubscribing removes the platform listener too.
 */
import { AppStateService } from './app_state_service';
import { FakeAppState } from './testing/fake_app_state';

describe('AppStateService.onBackground', () => {
  it('reports leaving the foreground, not coming back, until unsubscribed', () => {
    const platform = new FakeAppState();
    const service = new AppStateService(platform);
    const listener = jest.fn();
    const stop = service.onBackground(listener);

    platform.change('active');
    expect(listener).not.toHaveBeenCalled();
    platform.change('background');
    // Each leaving state is reported by itself: 'background' then 'inactive' makes two calls, not
    // one merged absence.
    platform.change('inactive');
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    platform.change('background');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(platform.listenerCount).toBe(0);
  });
});
