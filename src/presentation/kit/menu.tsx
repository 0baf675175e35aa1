import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AccentColors, AppColors } from '../../core/theme/app_theme';
import { IconButton } from './touch_targets';

/**
 * A drop-down menu below its anchor, named `label` as its anchor is. `anchor` gets the function
 * that opens it; `children` get the one that closes it, for an entry to call when chosen.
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
  const close = () => setVisible(false);
  const open = () => {
    setOpenCount((count) => count + 1);
    setVisible(true);
  };
  return (
    <Menu
      key={openCount}
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor(open)}
    >
      {/* Paper draws the entries as menu items but nothing around them as the menu. On the web it
      draws the menu outside the page's main region, so there the menu is a named region too. */}
      <View {...WEB_REGION(label)}>
        <View role="menu">{children(close)}</View>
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
