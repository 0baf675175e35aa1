import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Tones } from '../../core/theme/app_theme';
import { AppIconButton } from './touch_targets';

// Apart from the screen: the sign-in screens have no app bar, so the tooltip waits for the workspaces.

/**
 * An app-bar control's name shown on a long press, as Android does for icon buttons. The web has
 * no long press, and the tooltip's own wrapper there would be an unnamed stop for Tab.
 */
export function ActionTooltip({ title, children }: { title: string; children: ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}

/** A white icon button in the app bar with its name as a tooltip: Refresh and the like. */
export function HeaderAction({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <ActionTooltip title={label}>
      <AppIconButton
        icon={icon}
        iconColor={Tones.onBrand.full}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
      />
    </ActionTooltip>
  );
}

/** Several app-bar actions side by side (Refresh, then a menu). */
export function HeaderActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
