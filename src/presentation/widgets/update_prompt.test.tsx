/*
 * Runs `AppUpdatePrompt` against a fake service in two ways. The first suite hands it a recording
 * messenger that turns posts into strings, so order, texts and durations are compared as one list.
 * The later suites use the real shared `appMessenger` with its rendered area, because hiding by
 * owner and the hold time of a message are decided there. The installed build is 41 by default, so
 * a release of 42 is an update and one of 41 is not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AndroidRelease } from '../../core/services/app_update_service';
import { AppTheme } from '../../core/theme/app_theme';
import { appMessenger, BannerSlot, MessengerHost, type BannerMessage, type SnackMessage } from '../hosts/app_messenger';
import { AppUpdatePrompt, CHECK_FAILED_TEXT, CHECKING_TEXT, updateBannerText } from './update_prompt';

const DOWNLOAD = 'https://api.test.invalid/download/app';

/**
 * The version texts differ even for build 41, so the "same build" rows also show that 1.4.0
 * against 1.3.2 alone raises no banner.
 */
const release = (build: number, installedBuild = 41) =>
  new AndroidRelease('1.4.0', build, 15_400_000, '1.3.2', installedBuild);

/**
 * Fresh mocks on each call, so call counts start at zero. A `download` that resolves to true
 * counts as opened and brings no fallback message.
 */
function fakeService(answer: () => Promise<AndroidRelease>) {
  return { check: jest.fn(answer), download: jest.fn(async () => true), downloadUri: DOWNLOAD };
}

/** Records what the prompt posts, in order. */
function recordingMessenger() {
  const posts: string[] = [];
  let banner: BannerMessage | undefined;
  return {
    posts,
    // A function, since the banner changes after this object is built; a plain property would stay
    // at the initial undefined.
    banner: () => banner,
    messenger: {
      // "usual" stands for a message posted without a duration of its own.
      showSnackBar: (message: SnackMessage) => posts.push(`snack ${message.text} (${message.duration ?? 'usual'})`),
      showBanner: (message: BannerMessage) => {
        banner = message;
        posts.push('banner');
      },
      // Clears whatever is held and ignores the argument; that only the prompt's own banner goes
      // is tested on the real messenger further down.
      hideBanner: () => {
        banner = undefined;
        posts.push('hide banner');
      },
    },
  };
}

const BANNER_TEXT = 'Update available: v1.4.0 (15.4 MB)\nInstalled: v1.3.2. Open the downloaded APK to update.';

describe('AppUpdatePrompt.check', () => {
  it('names the size in MB with one decimal and the installed version', () => {
    expect(updateBannerText(release(42))).toBe(BANNER_TEXT);
    // 999 999 / 1 000 000 = 0.999999, which one decimal rounds up to "1.0".
    expect(updateBannerText(new AndroidRelease('2', 3, 999_999, '1', 1))).toContain('(1.0 MB)');
  });

  // Each row gives a title, the automatic flag, the service's answer and the exact posts. No row
  // expects "hide banner", because a first check has no earlier banner to take down.
  it.each([
    ['manual, newer build', false, async () => release(42), ['snack Checking for updates... (1000)', 'banner']],
    ['automatic, newer build', true, async () => release(42), ['banner']],
    [
      'manual, same build',
      false,
      async () => release(41),
      ['snack Checking for updates... (1000)', 'snack Your app is up to date (v1.3.2). (usual)'],
    ],
    ['automatic, same build', true, async () => release(41), []],
    [
      'manual, failure',
      false,
      () => Promise.reject(new Error('offline')),
      [`snack ${CHECKING_TEXT} (1000)`, `snack ${CHECK_FAILED_TEXT} (4000)`],
    ],
    ['automatic, failure', true, () => Promise.reject(new Error('offline')), []],
  ] as const)('%s', async (_, automatic, answer, expected) => {
    const { posts, messenger } = recordingMessenger();
    const prompt = new AppUpdatePrompt(fakeService(answer), messenger);
    // Also awaited in the failing rows: a check that rejected would fail the test here.
    await prompt.check({ automatic });
    expect(posts).toEqual(expected);
    // The flag has to drop after a failure too, or later checks would return at once.
    expect(prompt.isChecking).toBe(false);
  });

  it('a second check while one runs shows nothing and asks nothing', async () => {
    let answer!: (value: AndroidRelease) => void;
    const service = fakeService(async () => release(41));
    // Only the first call hangs, until the test calls `answer`; later calls fall back to the
    // release given above.
    service.check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { posts, messenger } = recordingMessenger();
    const prompt = new AppUpdatePrompt(service, messenger);

    const first = prompt.check({ automatic: true });
    // Manual on purpose: had it passed the busy guard, it would have posted the checking message.
    await prompt.check();
    expect(posts).toEqual([]);
    expect(service.check).toHaveBeenCalledTimes(1);

    answer(release(41));
    await first;
    // With the first check settled this one goes through, which makes two service calls in total.
    await prompt.check();
    expect(service.check).toHaveBeenCalledTimes(2);
    expect(posts.at(-1)).toBe('snack Your app is up to date (v1.3.2). (usual)');
  });

  it.each([
    ['reports failure', async () => false],
    ['throws', () => Promise.reject(new Error('no browser'))],
  ])('"Download APK" hides the banner; an opening that %s names the address', async (_, opened) => {
    const service = { ...fakeService(async () => release(42)), download: jest.fn(opened) };
    const { posts, banner, messenger } = recordingMessenger();
    await new AppUpdatePrompt(service, messenger).check();
    // Emptied in place, dropping the checking message and the banner, so the list below holds only
    // what the press caused.
    posts.length = 0;
    banner()
      ?.actions.find((action) => action.label === 'Download APK')
      ?.onPress();
    // The action discards the promise of the download, so the test yields here to let the failed
    // opening be handled.
    await act(() => Promise.resolve());
    expect(service.download).toHaveBeenCalledTimes(1);
    // The order matters: the banner goes before the opening is tried, and the address follows once
    // that has failed.
    expect(posts).toEqual(['hide banner', `snack Open ${DOWNLOAD} in your browser to download the update. (usual)`]);
  });
});

describe('the update banner on the app-wide message area', () => {
  it('shows the text with "Later" and "Download APK"; "Later" hides it', async () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BannerSlot />
      </PaperProvider>,
    );
    const service = fakeService(async () => release(42));
    // Automatic, so the banner is the only thing posted. `act` is needed because posting updates
    // the mounted slot.
    await act(() => new AppUpdatePrompt(service, appMessenger).check({ automatic: true }));

    expect(screen.getByText(BANNER_TEXT)).toBeTruthy();
    expect(screen.getByText('Download APK')).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(BANNER_TEXT)).toBeNull();
    expect(service.download).not.toHaveBeenCalled();
  });

  it("a check's answer takes down its own earlier banner only, never another one", async () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BannerSlot />
      </PaperProvider>,
    );
    // Kept in a variable so the answer can change between checks of one prompt; the prompt itself
    // remembers which banner it showed.
    const answer = jest.fn(async () => release(42));
    const prompt = new AppUpdatePrompt(fakeService(answer), appMessenger);
    await act(() => prompt.check({ automatic: true }));
    answer.mockResolvedValue(release(41));
    await act(() => prompt.check({ automatic: true }));
    expect(screen.queryByText(BANNER_TEXT)).toBeNull();

    const other: BannerMessage = { content: 'Another banner', actions: [] };
    act(() => appMessenger.showBanner(other));
    // The prompt no longer holds a banner of its own after the previous check, so this one has
    // nothing to hide.
    await act(() => prompt.check({ automatic: true }));
    expect(screen.getByText('Another banner')).toBeTruthy();
    // The messenger is shared by the whole module, so the banner would otherwise outlast this
    // test.
    act(() => appMessenger.hideBanner());
  });
});

describe('"Checking for updates..." on the app-wide message area', () => {
  // Lets the one-second hold be stepped through exactly, without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), CHECK_FAILED_TEXT],
    ['nothing newer', async () => release(41), 'Your app is up to date (v1.3.2).'],
  ])('stays one second before %s replaces it; the check starts at once', async (_, answer, outcome) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessengerHost />
      </PaperProvider>,
    );
    const service = fakeService(answer);
    // The check has already settled when this returns; its outcome is posted but waits behind the
    // held message.
    await act(() => new AppUpdatePrompt(service, appMessenger).check());
    expect(service.check).toHaveBeenCalledTimes(1);

    // 10 ms short of the 1000 ms minimum; the next step completes it.
    await act(() => jest.advanceTimersByTimeAsync(990));
    expect(screen.getByText(CHECKING_TEXT)).toBeTruthy();
    expect(screen.queryByText(outcome)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText(outcome)).toBeTruthy();
    expect(screen.queryByText(CHECKING_TEXT)).toBeNull();
  });
});
