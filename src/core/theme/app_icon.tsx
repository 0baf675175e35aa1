import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';
import { ICON_FONT_SOURCE } from './icon_font';

/** A name the app's icon font holds. */
export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_FONT_FAMILY = 'app-icons';

/**
 * The app's icon set: only the glyphs the code draws. Paper's own icons reach it too, through
 * the icon setting and the bundler's redirect of the full icon set.
 */
const AppIconSet = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT_SOURCE);
export default AppIconSet;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// Icons are decoration: their meaning is in the text beside them or in the name of the button that
// holds them, and a reader would only spell out the glyph as a stray character.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Paper's icon setting: draws a named icon as Paper's default would, from the app's icon set. */
export function PaperIcon({ name, color = '#000000', size, direction, allowFontScaling, testID }: PaperIconProps) {
  if (!isIconName(name)) {
    // A name missing from the font would draw an empty box; in development and tests, fail loudly.
    if (__DEV__) throw new Error(`Icon "${name}" is not in the app's icon font: run npm run fonts`);
    return null;
  }
  return (
    <AppIconSet
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...HIDDEN}
    />
  );
}

/** The PaperProvider settings that route every icon through the app's icon set. */
export const PAPER_SETTINGS = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
