import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Platform, StyleSheet } from 'react-native';

import appJson from '../../../app.json';
import release from '../../../release.json';
import {
  AppUpdateService,
  installedPackage,
  type AndroidRelease,
  type AppConfigHandle,
} from '../../core/services/app_update_service';
import { LineHeight, Tones } from '../../core/theme/app_theme';
import { AppText } from '../kit/text';
import { appMessenger, type BannerMessage } from '../hosts/app_messenger';
import { UPDATE_ICON } from './update_icon';

export const CHECKING_TEXT = 'Checking for updates...';
export const CHECK_FAILED_TEXT = 'Could not check for updates. Please try again later.';
const UPDATE_BANNER_BACKGROUND = Tones.info.soft;

type Messenger = Pick<typeof appMessenger, 'showSnackBar' | 'showBanner' | 'hideBanner'>;
type UpdateChecker = Pick<AppUpdateService, 'check' | 'download' | 'downloadUri'>;

/** The banner's words for a newer release: "15.4 MB" for 15 400 000 bytes. */
export function updateBannerText(release: AndroidRelease): string {
  const size = (release.sizeBytes / 1_000_000).toFixed(1);
  return (
    `Update available: v${release.version} (${size} MB)\n` +
    `Installed: v${release.installedVersion}. Open the downloaded APK to update.`
  );
}

/** Turns a release check into messages and the update banner on the app-wide message area. */
export class AppUpdatePrompt {
  private busy = false;
  // Only its own banner is taken down: the web app's "new version" shares the area.
  private shown: BannerMessage | undefined;

  constructor(
    private readonly service: UpdateChecker,
    private readonly messenger: Messenger = appMessenger,
  ) {}

  get isChecking(): boolean {
    return this.busy;
  }

  /** One check at a time: a call while one runs does nothing. Never rejects. */
  async check({ automatic = false }: { automatic?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Held for its second even when the answer comes sooner; the check itself starts at once.
    if (!automatic) {
      this.messenger.showSnackBar({ text: CHECKING_TEXT, kind: 'info', duration: 1000, minDuration: 1000 });
    }
    let release: AndroidRelease;
    try {
      release = await this.service.check();
    } catch {
      this.busy = false;
      if (!automatic) this.messenger.showSnackBar({ text: CHECK_FAILED_TEXT, kind: 'error', duration: 4000 });
      return;
    }
    this.busy = false;
    this.hideOwnBanner();
    // Only the build numbers decide; the version texts are for people.
    if (release.isNewer) {
      this.shown = {
        icon: UPDATE_ICON,
        backgroundColor: UPDATE_BANNER_BACKGROUND,
        content: (
          <AppText preset="body" weight="medium" style={styles.bannerText}>
            {updateBannerText(release)}
          </AppText>
        ),
        actions: [
          { label: 'Later', onPress: () => this.hideOwnBanner() },
          { label: 'Download APK', onPress: () => void this.download() },
        ],
      };
      this.messenger.showBanner(this.shown);
    } else if (!automatic) {
      this.messenger.showSnackBar({ text: `Your app is up to date (v${release.installedVersion}).`, kind: 'info' });
    }
  }

  private hideOwnBanner(): void {
    if (this.shown) this.messenger.hideBanner(this.shown);
    this.shown = undefined;
  }

  private async download(): Promise<void> {
    this.hideOwnBanner();
    let opened = false;
    try {
      opened = await this.service.download();
    } catch {
      opened = false;
    }
    if (!opened) {
      this.messenger.showSnackBar({
        text: `Open ${this.service.downloadUri} in your browser to download the update.`,
        kind: 'error',
      });
    }
  }
}

// The web build's manifest leaves out the android section; the files its Android build is
// configured from give the same values.
function appConfig(): AppConfigHandle | undefined {
  const config = Constants.expoConfig;
  if (config?.android) return config;
  return {
    version: release.version,
    android: { versionCode: release.buildNumber, package: appJson.expo.android.package },
  };
}

function createAppUpdateService(): AppUpdateService {
  return new AppUpdateService(() => installedPackage(Application, appConfig()), Linking, {
    // Only fetch can be told not to follow a redirect in the browser.
    adapter: Platform.OS === 'web' ? 'fetch' : undefined,
  });
}

let shared: AppUpdatePrompt | undefined;

/** The app's single prompt, created on first use. */
export function appUpdatePrompt(): AppUpdatePrompt {
  shared ??= new AppUpdatePrompt(createAppUpdateService());
  return shared;
}

/** Puts a prompt over a fake service in the shared one's place (tests). */
export function replaceAppUpdatePrompt(prompt: AppUpdatePrompt | undefined): void {
  shared = prompt;
}

const styles = StyleSheet.create({
  bannerText: { lineHeight: LineHeight.base },
});
