import { StyleSheet } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { AppColors, TextStyles } from '../../core/theme/app_theme';
import type { MenuEntryProps } from './menu_entry';
import { appUpdatePrompt, UPDATE_ICON } from './update_prompt';

// Kept apart from the prompt the splash screen runs: only the homes draw this entry and its menu.

/** The homes' "Update app" entry: a manual check, outside the menu's own selection. */
export function UpdateAppMenuEntry({ select }: MenuEntryProps) {
  return (
    <Menu.Item
      leadingIcon={({ size }) => <Icon source={UPDATE_ICON} size={size} color={AppColors.text} />}
      title="Update app"
      titleStyle={styles.entry}
      onPress={() => select(() => appUpdatePrompt().check())}
    />
  );
}

const styles = StyleSheet.create({
  entry: { ...TextStyles.medium, color: AppColors.text },
});
