import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Banner, Icon, Snackbar, Text } from 'react-native-paper';

import { ConnectivityService } from '../../core/services/connectivity_service';
import { AppColors, FontSize, Fonts, IconSize, Radius, Space, Tones } from '../../core/theme/app_theme';
import { connectivityServiceProvider } from '../providers/providers';
import { useOptionalContainer } from '../providers/registry_react';
import { useCovered } from '../kit/cover';
import { listenToFreeEscape } from '../kit/focus';
import { ICON_ROOM_WINDOW } from '../kit/form_field';
import { AppIconButton, touchTargets } from '../kit/touch_targets';

export type SnackKind = 'error' | 'success' | 'info' | 'noConnection';

export interface SnackMessage {
  readonly text: string;
  readonly kind: SnackKind;
  /** Milliseconds; Infinity stays until dismissed. */
  readonly duration?: number;
  /**
   * Milliseconds it stays on screen before a later message takes its place; the later one
   * waits (only the latest of those waiting is shown). Ends early when it is dismissed.
   */
  readonly minDuration?: number;
  readonly action?: { readonly label: string; readonly onPress?: () => void };
}

export interface BannerMessage {
  readonly content: ReactNode;
  readonly icon?: string;
  readonly backgroundColor?: string;
  readonly actions: readonly { readonly label: string; readonly onPress: () => void }[];
}

export const NO_CONNECTION_TEXT = 'No internet connection. Please check your network.';

interface Host {
  showSnack(message: SnackMessage | undefined): void;
}

let host: Host | undefined;

// The banner lives under each screen's app bar (see `BannerSlot`), not over it, so the
// back control and the menu stay reachable while it shows.
let banner: BannerMessage | undefined;
const bannerListeners = new Set<() => void>();

function setBanner(next: BannerMessage | undefined): void {
  banner = next;
  for (const listener of [...bannerListeners]) listener();
}

// How far up from the window's foot a snack-bar may reach.
const SNACK_ZONE = 160;

// Room a screen keeps under the snack-bar for its bottom button (see `useSnackBarClearance`).
let clearance = 0;

function setClearance(next: number): void {
  clearance = next;
  for (const listener of [...bannerListeners]) listener();
}

function subscribeBanner(listener: () => void): () => void {
  bannerListeners.add(listener);
  return () => {
    bannerListeners.delete(listener);
  };
}

/**
 * The app-wide message area. Screens and services outside screens (the update
 * prompt) post here; the host at the root draws it. Without a host, messages drop.
 */
export const appMessenger = {
  showSnackBar(message: SnackMessage): void {
    host?.showSnack(message);
  },
  showError(text: string): void {
    host?.showSnack({ text, kind: 'error' });
  },
  showSuccess(text: string): void {
    host?.showSnack({ text, kind: 'success', duration: 4000 });
  },
  showInfo(text: string): void {
    host?.showSnack({ text, kind: 'info' });
  },
  showNoConnection(): void {
    host?.showSnack({
      text: NO_CONNECTION_TEXT,
      kind: 'noConnection',
      duration: Number.POSITIVE_INFINITY,
      action: { label: 'DISMISS' },
    });
  },
  hideSnackBar(): void {
    host?.showSnack(undefined);
  },
  showBanner(message: BannerMessage): void {
    setBanner(message);
  },
  /** Takes the banner down; given one, only when that one is shown. */
  hideBanner(only?: BannerMessage): void {
    if (only === undefined || banner === only) setBanner(undefined);
  },
};

/** Puts snack-bar messages on screen in turn, holding one that asked for a minimum time. */
export class SnackSequencer {
  private current: SnackMessage | undefined;
  private hold: ReturnType<typeof setTimeout> | undefined;
  private waiting: { readonly message: SnackMessage | undefined } | undefined;

  constructor(private readonly show: (message: SnackMessage | undefined) => void) {}

  /** A message, or undefined to clear the area. */
  post(message: SnackMessage | undefined): void {
    if (this.hold === undefined) this.put(message);
    else this.waiting = { message };
  }

  /** The message left the screen (timed out or dismissed): its hold ends with it. */
  release(message: SnackMessage): void {
    if (message !== this.current || this.hold === undefined) return;
    clearTimeout(this.hold);
    this.endHold();
  }

  /** Messages of `kind` are no longer true: off the screen, and out of the wait. */
  withdraw(kind: SnackKind): void {
    if (this.waiting?.message?.kind === kind) this.waiting = undefined;
    if (this.current?.kind !== kind) return;
    clearTimeout(this.hold);
    this.hold = undefined;
    const next = this.waiting;
    this.waiting = undefined;
    this.put(next?.message);
  }

  dispose(): void {
    clearTimeout(this.hold);
    this.hold = undefined;
    this.waiting = undefined;
  }

  private put(message: SnackMessage | undefined): void {
    this.current = message;
    this.show(message);
    if (message?.minDuration) this.hold = setTimeout(() => this.endHold(), message.minDuration);
  }

  private endHold(): void {
    this.hold = undefined;
    const next = this.waiting;
    this.waiting = undefined;
    if (next) this.put(next.message);
  }
}

const BACKGROUND: Record<SnackKind, string> = {
  error: AppColors.error,
  success: AppColors.success,
  info: AppColors.text,
  noConnection: Tones.error.vivid,
};

const ICON: Partial<Record<SnackKind, string>> = {
  success: 'check-circle',
  noConnection: 'wifi-off',
};

/**
 * The current banner, drawn at the top of every screen's content: it pushes the screen down
 * instead of covering its app bar.
 */
export function BannerSlot() {
  const shown = useSyncExternalStore(subscribeBanner, () => banner);
  if (!shown) return null;
  return (
    <Banner
      visible
      icon={shown.icon}
      actions={shown.actions.map((a) => ({
        label: a.label,
        onPress: a.onPress,
        contentStyle: touchTargets.buttonContent,
      }))}
      style={[styles.banner, shown.backgroundColor ? { backgroundColor: shown.backgroundColor } : null]}
    >
      {shown.content}
    </Banner>
  );
}

/**
 * Keeps snack-bars above a screen's bottom button while the screen is shown: spread the
 * result on the button's container. The room is measured from the button to the window's foot.
 */
export function useSnackBarClearance(): { ref: RefObject<View | null>; onLayout: () => void } {
  const ref = useRef<View>(null);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      const room = Dimensions.get('window').height - y;
      // A button well above the foot is not covered; the snack-bar stays where it is.
      setClearance(Number.isFinite(room) && room > 0 && room <= SNACK_ZONE ? room : 0);
    });
  }, []);
  useEffect(() => () => setClearance(0), []);
  return { ref, onLayout };
}

/**
 * Drawn once at the root; shows the current snack-bar. Inside a registry scope, a link that
 * comes back takes the no-connection message away: "no internet" while online misleads. Under the
 * lock nothing is drawn: a message that comes then (a request that ended) waits for the unlock and
 * shows for its whole time after it.
 */
export function MessengerHost() {
  const [snack, setSnack] = useState<{ message: SnackMessage; id: number } | undefined>();
  const sequencer = useRef<SnackSequencer | undefined>(undefined);
  const container = useOptionalContainer();

  useEffect(() => {
    let counter = 0;
    const snacks = new SnackSequencer((message) => setSnack(message ? { message, id: ++counter } : undefined));
    sequencer.current = snacks;
    const mine: Host = { showSnack: (message) => snacks.post(message) };
    host = mine;
    const stopNoConnection = ConnectivityService.onNoConnection(() => appMessenger.showNoConnection());
    const stopLinkBack = container?.read(connectivityServiceProvider).subscribe((connected) => {
      if (connected) snacks.withdraw('noConnection');
    });
    return () => {
      stopLinkBack?.();
      stopNoConnection();
      if (host === mine) host = undefined;
      snacks.dispose();
    };
  }, [container]);

  const bottom = useSyncExternalStore(subscribeBanner, () => clearance);
  const covered = useCovered();
  const message = covered ? undefined : snack?.message;
  // On a window zoomed to half a phone the kind's icon gives its room to the words.
  const roomy = useWindowDimensions().width >= ICON_ROOM_WINDOW;
  const icon = message && roomy ? ICON[message.kind] : undefined;
  const dismiss = useCallback(() => {
    if (snack === undefined) return;
    setSnack((current) => (current?.id === snack.id ? undefined : current));
    sequencer.current?.release(snack.message);
  }, [snack]);
  // A message outlives the screen that posted it and may cover the next one: Escape puts it away.
  useEffect(() => (message === undefined ? undefined : listenToFreeEscape(dismiss)), [message, dismiss]);
  return (
    <>
      {message && snack ? (
        <Snackbar
          key={snack.id}
          visible
          onDismiss={dismiss}
          duration={message.duration ?? 4000}
          action={
            message.action
              ? {
                  label: message.action.label,
                  textColor: Tones.onBrand.full,
                  contentStyle: touchTargets.buttonContent,
                  onPress: () => {
                    message.action?.onPress?.();
                    setSnack(undefined);
                    sequencer.current?.release(message);
                  },
                }
              : undefined
          }
          style={[styles.snack, { backgroundColor: BACKGROUND[message.kind] }]}
          contentStyle={roomy ? undefined : styles.narrowContent}
          wrapperStyle={[styles.snackWrap, bottom > 0 ? { bottom } : null]}
        >
          <View style={styles.line}>
            <View style={styles.row} accessibilityRole="alert">
              {icon ? <Icon source={icon} size={IconSize.md} color={Tones.onBrand.full} /> : null}
              <Text style={styles.snackText}>{message.text}</Text>
            </View>
            {/* A message with an action of its own is put away by it. */}
            {message.action ? null : (
              <AppIconButton
                icon="close"
                accessibilityLabel="Dismiss"
                iconColor={Tones.onBrand.full}
                onPress={dismiss}
                style={styles.dismiss}
              />
            )}
          </View>
        </Snackbar>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.surface },
  snackWrap: { zIndex: 30 },
  snack: { borderRadius: Radius.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  // The close button's 48 box reaches into the bar's own margins instead of making it taller.
  dismiss: { marginVertical: -Space._2xl, marginRight: -Space._3xl + Space.xs },
  narrowContent: { marginLeft: Space.xl },
  snackText: { color: Tones.onBrand.full, fontFamily: Fonts.medium, fontSize: FontSize.base, flexShrink: 1 },
});
