import { AppColors } from '../../core/theme/app_theme';
import { MenuEntry } from '../kit/menu';
import type { MenuEntryProps } from './menu_entry';
import { appUpdatePrompt, UPDATE_ICON } from './update_prompt';

// Kept apart from the prompt the splash screen runs: only the homes draw this entry and its menu.

/** The homes' "Update app" entry: a manual check, outside the menu's own selection. */
export function UpdateAppMenuEntry({ select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon={UPDATE_ICON}
      title="Update app"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => appUpdatePrompt().check())}
    />
  );
}
