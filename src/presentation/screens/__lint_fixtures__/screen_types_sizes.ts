// Breaks the scale rule on purpose, three times: a typed font size, line height and corner radius.
// The scale step beside them passes.
import { StyleSheet } from 'react-native';

import { FontSize } from '../../../core/theme/app_theme';

export const fixture = StyleSheet.create({
  title: { fontSize: 18, lineHeight: 20 },
  caption: { fontSize: FontSize.sm },
  tab: { borderTopLeftRadius: 8 },
});
