/*
 * Drives `WebUpdatePrompt` with a fake update service and events fired by hand, while the message
 * area and the record of unsent typing are the real shared ones. `setUp` renders the app, starts
 * the prompt and returns the triggers. The tests then fire arrivals, typing or check moments and
 * look at whether the banner is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { appMessenger, BannerSlot, type BannerMessage } from '../hosts/app_messenger';
import { useForm } from '../hooks/use_form';
import { RegistryScope } from '../providers/registry_react';
import { createTestContainer } from '../testing/test_app';
import { NEW_VERSION_TEXT, RELOAD_LABEL, WebUpdatePrompt } from './web_update_prompt';

type Listener = () => void;

/**
 * A hand-fired event source: `on` returns its own unsubscribe, as the prompt expects, and `count`
 * shows whether anyone is still listening.
 */
function emitter() {
  const listeners = new Set<Listener>();
  return {
    on: jest.fn((listener: Listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    // Wrapped in `act` because a listener may show or hide the rendered banner.
    emit: () => act(() => listeners.forEach((listener) => listener())),
    count: () => listeners.size,
  };
}

function fakeUpdates({ available = true } = {}) {
  const ready = emitter();
  const updates = {
    available,
    updateReady: false,
    start: jest.fn(async () => undefined),
    onUpdateReady: ready.on,
    check: jest.fn(async () => undefined),
    applyUpdate: jest.fn(),
  };
  /** A newer version is kept and waits. */
  const arrive = () => {
    // Set before the event fires: the prompt reads this flag when told and shows nothing while it
    // is false.
    updates.updateReady = true;
    return ready.emit();
  };
  return { updates, arrive, listeners: ready.count };
}

/**
 * Starts from an empty amount, so typing back to empty leaves nothing unsent.
 */
function ExpenseForm() {
  const form = useForm({ initial: { amount: '' }, validate: () => ({}), submit: async () => undefined });
  return <TextInput accessibilityLabel="Amount" {...form.text('amount')} />;
}

function App({ formOpen }: { formOpen: boolean }) {
  return (
    <RegistryScope container={createTestContainer()}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <BannerSlot />
        {formOpen ? <ExpenseForm /> : null}
        <Pressable accessibilityRole="button">
          <Text>Home</Text>
        </Pressable>
      </PaperProvider>
    </RegistryScope>
  );
}

async function setUp({ available = true } = {}) {
  const fake = fakeUpdates({ available });
  const foreground = emitter();
  const linkBack = emitter();
  // The last two constructor arguments are left out, so the prompt uses the shared typing record
  // and messenger that the rendered app works with.
  const prompt = new WebUpdatePrompt(fake.updates, { onForeground: foreground.on, onLinkBack: linkBack.on });
  const view = render(<App formOpen={false} />);
  // A placeholder, since the real stop is assigned inside the callback below.
  let stop: () => void = () => undefined;
  // Async, so that the look for a waiting version that follows the service's start has run before
  // the test goes on.
  await act(async () => {
    stop = prompt.start();
  });
  return { ...fake, foreground, linkBack, view, stop: () => act(() => stop()) };
}

const bannerShown = () => screen.queryByText(NEW_VERSION_TEXT) !== null;

// The messenger outlives each test; without an argument this takes down any banner, not just the
// prompt's.
afterEach(() => act(() => appMessenger.hideBanner()));

describe('WebUpdatePrompt', () => {
  it('offers a waiting version with "Reload", which alone lets it take over', async () => {
    const { updates, arrive } = await setUp();
    expect(bannerShown()).toBe(false);
    await arrive();
    expect(bannerShown()).toBe(true);
    // Arrival only offers the version; nothing switches until the press.
    expect(updates.applyUpdate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(RELOAD_LABEL));
    expect(updates.applyUpdate).toHaveBeenCalledTimes(1);
    expect(bannerShown()).toBe(false);
  });

  it('waits while a form holds unsent typing, and comes once none does', async () => {
    const { arrive, view } = await setUp();
    view.rerender(<App formOpen />);
    fireEvent.changeText(screen.getByLabelText('Amount'), '7.25');
    await arrive();
    expect(bannerShown()).toBe(false);

    // Typed back to where the form started: nothing is left to lose.
    fireEvent.changeText(screen.getByLabelText('Amount'), '');
    // No second arrival is fired: the change in typing alone makes the prompt look again.
    expect(bannerShown()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Amount'), '3');
    expect(bannerShown()).toBe(false);
    // Removing the form takes its unsent "3" with it, so the banner returns.
    view.rerender(<App formOpen={false} />);
    expect(bannerShown()).toBe(true);
  });

  it('asks for a newer version when the app comes back to the front and when the link comes back', async () => {
    const { updates, foreground, linkBack } = await setUp();
    expect(updates.start).toHaveBeenCalledTimes(1);
    await foreground.emit();
    await linkBack.emit();
    // One check for each moment; the start itself asks through `start`, not `check`.
    expect(updates.check).toHaveBeenCalledTimes(2);
  });

  it('leaves another banner on the area alone, and its stop takes only its own down', async () => {
    const { arrive, stop } = await setUp();
    const other: BannerMessage = { content: 'Another banner', actions: [] };
    act(() => appMessenger.showBanner(other));
    // The prompt has shown nothing yet, so its stop names a banner that is not on the area.
    stop();
    expect(screen.getByText('Another banner')).toBeTruthy();
    // The stop has also unsubscribed, so this arrival reaches no listener.
    await arrive();
    expect(bannerShown()).toBe(false);
  });

  it('on a platform that keeps no web app (Android) starts nothing and listens to nothing', async () => {
    const { updates, foreground, linkBack, listeners } = await setUp({ available: false });
    expect(updates.start).not.toHaveBeenCalled();
    // Sizes cannot be negative, so a sum of 0 means that all three sources are without listeners.
    expect(listeners() + foreground.count() + linkBack.count()).toBe(0);
  });
});
