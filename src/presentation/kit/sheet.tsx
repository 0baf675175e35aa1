import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Radius, Space, Tones } from '../../core/theme/app_theme';
import { keyboardScrollRegion } from './a11y';
import { useCloseOnCover, useCovered } from './cover';
import { listenToEscapeIn, rememberFocus } from './focus';
import { MIN_TOUCH } from './touch_targets';

export interface ModalLayerProps {
  /** The layer's name for a screen reader: its visible title. */
  readonly label: string;
  /** Back, or Escape on the web; absent, they do nothing. */
  readonly onBack?: () => void;
  /** A tap on the dimmed page; absent, it does nothing. */
  readonly onTapOutside?: () => void;
  /** A dialog sits in the middle; a sheet rises from the bottom. */
  readonly placement?: 'center' | 'bottom';
  /** The box around the content, inside the window's insets. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A layer over the page in a window of its own. On Android that window is all TalkBack reads until
 * it closes, and the phone's Back asks it to close. On the web it is a modal dialog named `label`
 * that takes focus, keeps Tab inside, closes on Escape where Back would, and gives focus back to
 * the control that had it before. While the screens are covered (locked) it is not drawn at all: its
 * window would be above the cover.
 */
export function ModalLayer({ label, onBack, onTapOutside, placement = 'center', style, children }: ModalLayerProps) {
  const insets = useSafeAreaInsets();
  const covered = useCovered();
  // Read while the layer is first drawn, before the same commit may disable its opener.
  const [giveFocusBack] = useState(rememberFocus);
  useEffect(() => giveFocusBack, [giveFocusBack]);
  // Back reaches a shown layer window as a close request; while the layer is drawn in the page's
  // own window (before its window is up) it comes as a back press.
  useEffect(() => {
    if (covered) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack?.();
      return true;
    });
    return () => subscription.remove();
  }, [onBack, covered]);
  const [layer, setLayer] = useState<View | null>(null);
  useEffect(() => listenToEscapeIn(layer, () => onBack?.()), [layer, onBack]);

  if (covered) return null;
  return (
    <Modal
      visible
      transparent
      animationType={placement === 'bottom' ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onBack?.()}
      aria-label={label}
    >
      <View
        ref={setLayer}
        testID="modal-wrapper"
        style={[
          styles.layer,
          placement === 'bottom' ? styles.bottom : styles.center,
          // A sheet leaves a strip of the page above it, however tall it is: a place to tap to close.
          { paddingTop: insets.top + (placement === 'bottom' ? MIN_TOUCH : 0) },
          { paddingBottom: placement === 'bottom' ? 0 : insets.bottom },
        ]}
      >
        <Backdrop onPress={onTapOutside} />
        <View style={[styles.content, style]} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed page behind a layer. A tap on it closes what a tap outside closes; it is no stop for
 * a reader or the keyboard, since Back and Escape do the same.
 */
function Backdrop({ onPress }: { onPress: (() => void) | undefined }) {
  if (Platform.OS === 'web') {
    // A plain layer: a focusable one would be where the layer's focus lands first.
    return (
      <View
        style={styles.backdrop}
        aria-hidden
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onPress?.()}
      />
    );
  }
  return (
    <Pressable
      style={styles.backdrop}
      accessibilityLabel="Close modal"
      importantForAccessibility="no"
      disabled={onPress === undefined}
      onPress={onPress}
    />
  );
}

export interface SheetProps {
  /** The sheet's title, as it shows it: its name for a screen reader. */
  readonly label: string;
  /** Back, Escape, a tap above the sheet, a drag down on it, and the lock. */
  readonly onDismiss: () => void;
  /** A grey bar on top, and a drag down on the sheet closes it. */
  readonly handle?: boolean;
  /**
   * Nothing in it takes focus (details to read): on the web the sheet's body is then a named
   * region that takes focus itself, so the keyboard can scroll it. A sheet of controls leaves it
   * out: Tab brings each control into view, and focus lands on the first of them.
   */
  readonly readOnly?: boolean;
  /** Around the sheet (a margin that lifts it over the keyboard). */
  readonly style?: StyleProp<ViewStyle>;
  /** The sheet itself: its surface, corners and padding. */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

// How far the sheet must be dragged down before it closes.
const DRAG_TO_CLOSE = 80;

/**
 * A modal bottom sheet with rounded top corners. However small the window, its top stays in it
 * under a strip of the page that closes it, and its content scrolls; it keeps the phone's bottom
 * inset clear.
 */
export function Sheet({
  label,
  onDismiss,
  handle = false,
  readOnly = false,
  style,
  contentContainerStyle,
  children,
}: SheetProps) {
  const insets = useSafeAreaInsets();
  useCloseOnCover(onDismiss);
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > DRAG_TO_CLOSE) onDismiss();
        },
      }),
    [onDismiss],
  );
  return (
    <ModalLayer label={label} onBack={onDismiss} onTapOutside={onDismiss} placement="bottom" style={style}>
      <View
        style={[styles.sheet, contentContainerStyle, styles.shrink, { marginBottom: insets.bottom }]}
        // Only a sheet that shows the handle closes on a drag: a form's would lose its place.
        {...(handle ? drag.panHandlers : {})}
      >
        {handle ? <View style={styles.handle} /> : null}
        {/* Its buttons stay in reach however small the window. */}
        <ScrollView {...(readOnly ? keyboardScrollRegion(label) : {})} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  // Every box gives way to a small window, so a dialog's scroll area scrolls inside it.
  layer: { flex: 1, flexShrink: 1 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Tones.layer.scrim },
  content: { flexShrink: 1 },
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: Radius._6xl, borderTopRightRadius: Radius._6xl },
  shrink: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius._2xs,
    backgroundColor: AppColors.line,
    marginBottom: Space._4xl,
  },
});
