import { AppColors } from '../../core/theme/app_theme';
import { MenuEntry } from '../kit/menu';
import type { MenuEntryProps } from './menu_entry';
import { withModule } from '../../core/utils/lazy_module';
import { updatePrompt } from './update_prompt_module';
import { UPDATE_ICON } from './update_icon';

// Kept apart from the prompt the splash screen runs: only the homes draw this entry and its menu.
// The prompt is a chunk of its own on the web, in long before a home is drawn.

/** The homes' "Update app" entry: a manual check, outside the menu's own selection. */
export function UpdateAppMenuEntry({ select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon={UPDATE_ICON}
      title="Update app"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => withModule(updatePrompt, (prompt) => prompt.appUpdatePrompt().check()))}
    />
  );
}
