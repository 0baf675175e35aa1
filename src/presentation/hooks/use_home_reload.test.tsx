/*
 * Checks when the home's reload hook starts its loads and how it treats calls that overlap. A
 * small component shows the last sync time and offers a button for each action, while a log keeps
 * the resolver of each load, so a test decides when it ends. Opening the home already starts one
 * load, so several tests settle it before they count later ones. Link and stored sync time are
 * changed through the container's fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PrefKeys } from '../../core/services/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { lastSyncTimeProvider } from '../providers/providers';
import { RegistryScope, useWatch } from '../providers/registry_react';
import { createTestContainer, type TestContainer } from '../testing/test_app';
import { MessengerHost, NO_CONNECTION_TEXT } from '../hosts/app_messenger';
import { useHomeReload, type HomeReloadOptions } from './use_home_reload';

/** Each load the hook starts waits for the test. */
function loadLog() {
  const pending: (() => void)[] = [];
  const loads = () => [new Promise<void>((resolve) => pending.push(resolve))];
  // Splicing empties the log as it settles, so `pending` holds just the loads still running: after
  // a settle, a length of 1 means one new load.
  const settleAll = () => pending.splice(0).forEach((resolve) => resolve());
  return { loads, pending, settleAll };
}

function Home({ loads, options }: { loads: () => Promise<void>[]; options?: HomeReloadOptions }) {
  const { reload, refresh, refreshing } = useHomeReload(loads, options);
  const synced = useWatch(lastSyncTimeProvider);
  return (
    <>
      <Text>{synced.status === 'data' ? `synced ${synced.value?.toISOString() ?? 'never'}` : synced.status}</Text>
      <Pressable accessibilityRole="button" onPress={() => void reload()}>
        <Text>Reload</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityState={{ busy: refreshing }} onPress={() => void refresh()}>
        <Text>Refresh</Text>
      </Pressable>
    </>
  );
}

function open(container: TestContainer, log: ReturnType<typeof loadLog>, options?: HomeReloadOptions) {
  render(
    <RegistryScope container={container}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <Home loads={log.loads} options={options} />
        <MessengerHost />
      </PaperProvider>
    </RegistryScope>,
  );
}

const refreshButton = () => screen.getByRole('button', { name: 'Refresh' });

describe('useHomeReload', () => {
  it('loads after the first frame, then has the banner read the sync time again', async () => {
    const container = createTestContainer();
    const log = loadLog();
    open(container, log);
    expect(await screen.findByText('synced never')).toBeOnTheScreen();
    expect(log.pending).toHaveLength(1);

    // Stored before the loads settle, because their end is what invalidates the sync time. Settled
    // first, the banner would read the empty storage again and stay at "never".
    await container.fakes.prefs.setItem(PrefKeys.lastSyncTime, '2026-05-10T08:30:00.000Z');
    await act(async () => log.settleAll());
    expect(await screen.findByText('synced 2026-05-10T08:30:00.000Z')).toBeOnTheScreen();
  });

  // The counts include the first-frame load, still running at the press: joined it stays 1,
  // otherwise the press makes 2.
  it.each([
    ['joins a reload that runs', { join: true }, 1],
    ['starts another reload', { join: false }, 2],
  ] as const)('asked again while one runs, %s', async (_, options, started) => {
    const log = loadLog();
    open(createTestContainer(), log, options);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(log.pending).toHaveLength(started);
    await act(async () => log.settleAll());
  });

  it('reloads when the link comes back', async () => {
    const container = createTestContainer([], { online: true });
    const log = loadLog();
    open(container, log);
    await act(async () => log.settleAll());
    await act(async () => container.fakes.reachability.setOnline(false));
    // Losing the link starts nothing; the change from offline to online does.
    expect(log.pending).toHaveLength(0);
    await act(async () => container.fakes.reachability.setOnline(true));
    expect(log.pending).toHaveLength(1);
    await act(async () => log.settleAll());
  });

  it('a refresh without a link says so and loads nothing', async () => {
    const container = createTestContainer([], { online: false });
    const log = loadLog();
    open(container, log);
    await act(async () => log.settleAll());

    fireEvent.press(refreshButton());
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeOnTheScreen();
    // The first load was settled above, so a load here could come only from the refresh, which
    // ends before it reaches `reload`.
    expect(log.pending).toHaveLength(0);
    expect(refreshButton()).not.toBeBusy();
  });

  it('stays refreshing until the last of two overlapping refreshes ends', async () => {
    const log = loadLog();
    open(createTestContainer(), log);
    await act(async () => log.settleAll());

    await act(async () => fireEvent.press(refreshButton()));
    // Takes the first refresh's resolver out of the log, so it can end alone and the later
    // `settleAll` ends just the second. The async `act` above lets the connectivity check finish,
    // without which no load would be logged yet.
    const [first] = log.pending.splice(0);
    await act(async () => fireEvent.press(refreshButton()));
    expect(refreshButton()).toBeBusy();

    // The count of running refreshes goes from 2 to 1 here, so the button stays busy until the
    // next settle brings it to 0.
    await act(async () => first!());
    expect(refreshButton()).toBeBusy();
    await act(async () => log.settleAll());
    expect(refreshButton()).not.toBeBusy();
  });
});
