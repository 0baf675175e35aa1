import { AppColors } from '../../core/theme/app_theme';
import { pushForResult } from '../navigation/routes';
import { MenuEntry } from '../kit';
import type { MenuEntryProps } from './menu_entry';

/** The homes' way to the kit's showroom, in development builds only (see home_menu.tsx). */
export function ShowroomMenuEntry({ context, select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon="shape-outline"
      title="Kit showroom"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => void pushForResult(context.navigation, 'Showroom'))}
    />
  );
}
