import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, IconSize, Space, Tones } from '../../core/theme/app_theme';
import { useCloseOnCover, useCovered } from './cover';
import { focusFirstIn, listenToMenuKeys } from './focus';
import { textStyle, type TextWeight } from './text';
import { AppIconButton } from './touch_targets';

/** Room kept above and below an open menu, so its first and last items stay in the window. */
const MENU_MARGIN = 48;
/** Room kept between an open menu and the window's edges. */
const EDGE = 8;
/** The menu's own padding above and below its items. */
const MENU_PADDING = 8;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a menu of `menu`'s size opens for an anchor at `anchor`, in a window of `window`'s size:
 * under the anchor from its left edge, or right-aligned to it where it would pass the right edge,
 * else above it; and always inside the window, `EDGE` clear of its sides, whatever the anchor.
 */
export function placeMenu(
  anchor: Box,
  menu: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): { left: number; top: number } {
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  const fromLeft = anchor.x + menu.width <= window.width - EDGE ? anchor.x : anchor.x + anchor.width - menu.width;
  const below = anchor.y + anchor.height;
  const above = anchor.y - menu.height;
  const fromTop = below + menu.height <= window.height - EDGE ? below : above >= EDGE ? above : window.height;
  return {
    left: clamp(fromLeft, EDGE, window.width - EDGE - menu.width),
    top: clamp(fromTop, EDGE, window.height - EDGE - menu.height),
  };
}

/**
 * A drop-down menu below its anchor, named `label` as its anchor is. `anchor` gets the function
 * that opens it; `children` get the one that closes it, for an entry to call when chosen.
 * Arrow keys, Home and End move between its items; Tab and Escape close it; closing gives focus
 * back to the anchor before a chosen entry's action opens anything else. The lock closes it, and it
 * does not open under the lock.
 */
export function DropdownMenu({
  label,
  anchor,
  children,
}: {
  label: string;
  anchor: (open: () => void) => ReactNode;
  children: (close: () => void) => ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  // Paper's Menu closes itself for good when opened right after mounting; a fresh key
  // on every open remounts it.
  const [openCount, setOpenCount] = useState(0);
  // The anchor is drawn anew on every open (the key below): focus goes back to the one on show.
  const [anchorBox, setAnchorBox] = useState<View | null>(null);
  const windowSize = useWindowDimensions();
  const windowHeight = windowSize.height;
  // Paper places the menu under its anchor even where that passes the window's edge: the menu
  // is placed here instead, once its anchor and its own size are known.
  const [anchorAt, setAnchorAt] = useState<Box | undefined>(undefined);
  const [menuSize, setMenuSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Paper draws the menu from the window's top, under Android's status bar.
  const insets = useSafeAreaInsets();
  const statusBar = Platform.OS === 'android' ? insets.top : 0;
  const place =
    anchorAt !== undefined && menuSize !== undefined
      ? placeMenu(anchorAt, { width: menuSize.width, height: menuSize.height + 2 * MENU_PADDING }, windowSize)
      : undefined;

  const close = useCallback(() => {
    setVisible(false);
    focusFirstIn(anchorBox);
  }, [anchorBox]);
  const covered = useCovered();
  useCloseOnCover(() => setVisible(false));
  const open = useCallback(() => {
    if (covered) return;
    setAnchorAt(undefined);
    setMenuSize(undefined);
    setOpenCount((count) => count + 1);
    setVisible(true);
  }, [covered]);
  // The anchor is measured once drawn anew for this opening: the web measures after a frame, and
  // the one on show when it was pressed is gone by then (measured, it answers zeros).
  useLayoutEffect(() => {
    if (!visible || anchorAt !== undefined || anchorBox === null) return;
    anchorBox.measureInWindow((x, y, width, height) => setAnchorAt({ x, y, width, height }));
  }, [visible, anchorAt, anchorBox]);
  // Paper starts its opening again (and moves focus to the first entry) whenever its anchor is a
  // new element: the placement drawn while it opens must keep the same one.
  const anchorElement = useMemo(
    () => (
      <View ref={setAnchorBox} collapsable={false}>
        {anchor(open)}
      </View>
    ),
    [anchor, open],
  );
  const measured = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMenuSize((size) => (size?.width === width && size.height === height ? size : { width, height }));
  };

  const stopKeys = useRef<() => void>(() => undefined);
  const keysOn = useCallback(
    (node: View | null) => {
      stopKeys.current();
      stopKeys.current = node ? listenToMenuKeys(node, close) : () => undefined;
    },
    [close],
  );

  // Paper hides a menu that mounts closed and, once its fade ends, moves focus to the anchor: a
  // form's picker would take focus from the screen's title on arrival. So the menu mounts on the
  // first open; until then the anchor stands in the same box Paper would draw around it.
  if (openCount === 0) return <View collapsable={false}>{anchorElement}</View>;

  return (
    <Menu
      key={openCount}
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      style={place !== undefined ? { left: place.left, top: place.top + statusBar } : undefined}
      contentStyle={[styles.menu, { maxWidth: windowSize.width - 2 * EDGE }]}
      anchor={anchorElement}
    >
      {/* Paper draws the entries as menu items but nothing around them as the menu. On the web it
      draws the menu outside the page's main region, so there the menu is a named region too. */}
      <View {...WEB_REGION(label)} onLayout={measured}>
        <View ref={keysOn} role="menu" aria-label={label}>
          {/* A long list scrolls inside the window instead of opening above its top. */}
          <ScrollView style={{ maxHeight: Math.max(windowHeight - 2 * MENU_MARGIN, 0) }} nestedScrollEnabled>
            {children(close)}
          </ScrollView>
        </View>
      </View>
    </Menu>
  );
}

const WEB_REGION = (label: string) => (Platform.OS === 'web' ? ({ role: 'region', 'aria-label': label } as const) : {});

/**
 * One entry of a menu. Paper's own item keeps its title to one line of a fixed height, which a
 * narrow window or large text cuts; this one wraps its title between words and grows with it.
 */
export function MenuEntry({
  title,
  leadingIcon,
  onPress,
  color,
  iconColor,
  weight = 'regular',
  selected,
}: {
  title: string;
  leadingIcon?: string;
  onPress: () => void;
  /** The title's colour, and the icon's unless `iconColor` is given. */
  color?: string;
  iconColor?: string;
  weight?: TextWeight;
  /** For a menu of choices: whether this one is the current choice. */
  selected?: boolean;
}) {
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.entryRow}>
        {leadingIcon !== undefined ? (
          <Icon source={leadingIcon} size={IconSize.xl} color={iconColor ?? color ?? AppColors.muted} />
        ) : null}
        <Text style={[textStyle('body', { size: 'xl', weight, color }), styles.entryTitle]}>{title}</Text>
      </View>
    </TouchableRipple>
  );
}

/** A white icon in an app bar that opens a menu. */
export function AppBarMenu({
  icon,
  accessibilityLabel,
  children,
}: {
  icon: string;
  accessibilityLabel: string;
  children: (close: () => void) => ReactNode;
}) {
  return (
    <DropdownMenu
      label={accessibilityLabel}
      anchor={(open) => (
        <AppIconButton
          icon={icon}
          iconColor={Tones.onBrand.full}
          accessibilityLabel={accessibilityLabel}
          onPress={open}
        />
      )}
    >
      {children}
    </DropdownMenu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: AppColors.surface },
  entry: {
    minWidth: 112,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.md,
  },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xl },
  entryTitle: { flexShrink: 1 },
});
