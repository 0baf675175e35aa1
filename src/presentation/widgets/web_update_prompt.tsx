import { StyleSheet } from 'react-native';

import type { WebUpdateService } from '../../core/services/web_update_service';
import { LineHeight, Tones } from '../../core/theme/app_theme';
import { appMessenger, type BannerMessage } from '../hosts/app_messenger';
import { appStateServiceProvider, connectivityServiceProvider, webUpdateServiceProvider } from '../providers/providers';
import type { ReadEntry } from '../providers/registry_react';
import { unsentTyping } from '../hooks/unsent_typing';
import { AppText } from '../kit/text';
import { UPDATE_ICON } from './update_icon';

export const NEW_VERSION_TEXT = 'A new version is ready';
export const RELOAD_LABEL = 'Reload';

type Updates = Pick<
  WebUpdateService,
  'available' | 'start' | 'updateReady' | 'onUpdateReady' | 'check' | 'applyUpdate'
>;
type Messenger = Pick<typeof appMessenger, 'showBanner' | 'hideBanner'>;
type Typing = Pick<typeof unsentTyping, 'any' | 'subscribe'>;

/** When to ask for a newer version besides the start: the app back in front, the link back. */
export interface CheckMoments {
  onForeground(listener: () => void): () => void;
  onLinkBack(listener: () => void): () => void;
}

/**
 * Offers a newer version of the web app on the app-wide message area once it is kept and waits:
 * "A new version is ready" with "Reload", which alone switches to it. A reload would drop what a
 * form holds, so the banner stays away while any form holds unsent typing, and comes when none does.
 */
export class WebUpdatePrompt {
  private readonly banner: BannerMessage = {
    icon: UPDATE_ICON,
    backgroundColor: Tones.info.soft,
    content: (
      <AppText preset="body" weight="medium" style={styles.bannerText}>
        {NEW_VERSION_TEXT}
      </AppText>
    ),
    actions: [{ label: RELOAD_LABEL, onPress: () => this.reload() }],
  };

  constructor(
    private readonly updates: Updates,
    private readonly moments: CheckMoments,
    private readonly typing: Typing = unsentTyping,
    private readonly messenger: Messenger = appMessenger,
  ) {}

  /** Starts keeping the app and watching for a newer version; returns the stop. */
  start(): () => void {
    if (!this.updates.available) return () => undefined;
    const stops = [
      this.updates.onUpdateReady(() => this.show()),
      this.typing.subscribe(() => this.show()),
      this.moments.onForeground(() => void this.updates.check()),
      this.moments.onLinkBack(() => void this.updates.check()),
    ];
    void this.updates.start().then(() => this.show());
    return () => {
      for (const stop of stops) stop();
      this.messenger.hideBanner(this.banner);
    };
  }

  private show(): void {
    if (!this.updates.updateReady) return;
    if (this.typing.any) this.messenger.hideBanner(this.banner);
    else this.messenger.showBanner(this.banner);
  }

  private reload(): void {
    this.messenger.hideBanner(this.banner);
    this.updates.applyUpdate();
  }
}

/** The app's prompt over the registry's services; started once the first screen takes input. */
export function startWebUpdates(read: ReadEntry): () => void {
  return new WebUpdatePrompt(read(webUpdateServiceProvider), {
    onForeground: (listener) => read(appStateServiceProvider).onForeground(listener),
    onLinkBack: (listener) =>
      read(connectivityServiceProvider).subscribe((connected) => {
        if (connected) listener();
      }),
  }).start();
}

const styles = StyleSheet.create({
  bannerText: { lineHeight: LineHeight.base },
});
