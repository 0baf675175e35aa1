import { useEffect, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Tones } from '../../core/theme/app_theme';
import { useCloseOnCover, useCovered } from './cover';
import { listenToEscapeIn, rememberFocus } from './focus';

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
          { paddingTop: insets.top, paddingBottom: placement === 'bottom' ? 0 : insets.bottom },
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
  /** Back, Escape, a tap above the sheet, and the lock. */
  readonly onDismiss: () => void;
  /** Around the sheet (a margin that lifts it over the keyboard). */
  readonly style?: StyleProp<ViewStyle>;
  /** The sheet itself: its surface, corners and padding. */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** A modal bottom sheet; its content keeps the phone's bottom inset clear. */
export function Sheet({ label, onDismiss, style, contentContainerStyle, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  useCloseOnCover(onDismiss);
  return (
    <ModalLayer label={label} onBack={onDismiss} onTapOutside={onDismiss} placement="bottom" style={style}>
      {/* Never taller than the window: its content scrolls, so its buttons stay in reach. */}
      <View style={[styles.sheet, contentContainerStyle, styles.shrink, { marginBottom: insets.bottom }]}>
        <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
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
  sheet: { backgroundColor: AppColors.surface },
  shrink: { flexShrink: 1 },
});
