// Paper's buttons with a touch box of at least 48 by 48 (Android's minimum; one dp is one CSS
// pixel on the web). The web audit measures the element's own box, so hit slop is not enough:
// the pressable box itself grows while the glyph, label and outer footprint stay as they were.
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton, IconButton as PaperIconButton } from 'react-native-paper';

import { Size } from '../../core/theme/app_theme';

export const MIN_TOUCH = Size.touch;

/** Paper's icon button is its icon plus 8 on each side, with a margin of 6 around. */
const ICON_PADDING = 8;
const ICON_MARGIN = 6;

type IconButtonProps = ComponentProps<typeof PaperIconButton>;

/** The box an icon of this size needs to be 48 wide, in the footprint Paper's own would take. */
export function iconButtonBox(size: number) {
  const side = Math.max(MIN_TOUCH, size + 2 * ICON_PADDING);
  const footprint = size + 2 * ICON_PADDING + 2 * ICON_MARGIN;
  return { width: side, height: side, borderRadius: side / 2, margin: (footprint - side) / 2 };
}

/** Paper's IconButton in a 48 by 48 box; a style given still wins. */
export const IconButton = forwardRef<ComponentRef<typeof PaperIconButton>, IconButtonProps>(function IconButton(
  { size = 24, style, ...rest },
  ref,
) {
  return <PaperIconButton ref={ref} size={size} style={[iconButtonBox(size), style]} {...rest} />;
});

type ButtonProps = ComponentProps<typeof PaperButton>;

/** Paper's Button with content at least 48 high (Paper's MD3 button is 40). */
export const Button = forwardRef<ComponentRef<typeof PaperButton>, ButtonProps>(function Button(
  { contentStyle, ...rest },
  ref,
) {
  return <PaperButton ref={ref} contentStyle={[touchTargets.buttonContent, contentStyle]} {...rest} />;
});

export const touchTargets = StyleSheet.create({
  /** For the buttons Paper draws itself (banner and snack-bar actions): its `contentStyle`. */
  buttonContent: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  /** A `TextInput.Icon` that does something: its `style`, in place of Paper's 40 box. */
  inputIcon: { ...iconButtonBox(24), margin: 0 },
});
