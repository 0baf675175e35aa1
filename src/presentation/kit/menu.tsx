import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Menu } from 'react-native-paper';

import { AccentColors, AppColors } from '../../core/theme/app_theme';
import { focusFirstIn, listenToMenuKeys } from './focus';
import { IconButton } from './touch_targets';

/** Room kept above and below an open menu, so its first and last items stay in the window. */
const MENU_MARGIN = 48;

/**
 * A drop-down menu below its anchor, named `label` as its anchor is. `anchor` gets the function
 * that opens it; `children` get the one that closes it, for an entry to call when chosen.
 * Arrow keys, Home and End move between its items; Tab and Escape close it; closing gives focus
 * back to the anchor before a chosen entry's action opens anything else.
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
  const windowHeight = useWindowDimensions().height;

  const close = useCallback(() => {
    setVisible(false);
    focusFirstIn(anchorBox);
  }, [anchorBox]);
  const open = () => {
    setOpenCount((count) => count + 1);
    setVisible(true);
  };

  const stopKeys = useRef<() => void>(() => undefined);
  const keysOn = useCallback(
    (node: View | null) => {
      stopKeys.current();
      stopKeys.current = node ? listenToMenuKeys(node, close) : () => undefined;
    },
    [close],
  );

  const anchorView = (
    <View ref={setAnchorBox} collapsable={false}>
      {anchor(open)}
    </View>
  );
  // Paper hides a menu that mounts closed and, once its fade ends, moves focus to the anchor: a
  // form's picker would take focus from the screen's title on arrival. So the menu mounts on the
  // first open; until then the anchor stands in the same box Paper would draw around it.
  if (openCount === 0) return <View collapsable={false}>{anchorView}</View>;

  return (
    <Menu
      key={openCount}
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchorView}
    >
      {/* Paper draws the entries as menu items but nothing around them as the menu. On the web it
      draws the menu outside the page's main region, so there the menu is a named region too. */}
      <View {...WEB_REGION(label)}>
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
        <IconButton
          icon={icon}
          iconColor={AccentColors.onBrand}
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
});
