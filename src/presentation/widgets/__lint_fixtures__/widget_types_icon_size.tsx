// Breaks the scale rule on purpose: a typed icon size. The scale step beside it passes.
import { Icon } from 'react-native-paper';

import { IconSize } from '../../../core/theme/app_theme';

export function Fixture() {
  return (
    <>
      <Icon source="alert" size={20} />
      <Icon source="alert" size={IconSize.md} />
    </>
  );
}
