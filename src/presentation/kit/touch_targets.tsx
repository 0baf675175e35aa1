// Paper's buttons with a touch box of at least 48 by 48 (Android's minimum; one dp is one CSS
// pixel on the web). The web audit measures the element's own box, so hit slop is not enough:
// the pressable box itself grows while the glyph, label and outer footprint stay as they were.
import { forwardRef, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, IconButton as PaperIconButton, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { Radius, Size, Space, tint } from '../../core/theme/app_theme';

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
export const AppIconButton = forwardRef<ComponentRef<typeof PaperIconButton>, IconButtonProps>(function AppIconButton(
  { size = 24, style, ...rest },
  ref,
) {
  return <PaperIconButton ref={ref} size={size} style={[iconButtonBox(size), style]} {...rest} />;
});

type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

export interface AppButtonProps {
  readonly mode?: ButtonMode;
  readonly icon?: string;
  readonly textColor?: string;
  readonly buttonColor?: string;
  readonly disabled?: boolean;
  /** Less room beside the label. */
  readonly compact?: boolean;
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** The outer box: margins, alignment, width. */
  readonly style?: StyleProp<ViewStyle>;
  /** The row inside it: padding, height, direction. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly children: ReactNode;
}

/**
 * A button in Paper's look whose label wraps: Paper's own keeps it to one line, which cuts it
 * at a large font scale or a narrow window. Its content is at least 48 high, never fixed.
 */
export const AppButton = forwardRef<View, AppButtonProps>(function AppButton(
  {
    mode = 'text',
    icon,
    textColor,
    buttonColor,
    disabled = false,
    compact = false,
    onPress,
    accessibilityLabel,
    testID,
    style,
    contentStyle,
    labelStyle,
    children,
  },
  ref,
) {
  const theme = useTheme<MD3Theme>();
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const background = disabled
    ? filled
      ? theme.colors.surfaceDisabled
      : 'transparent'
    : (buttonColor ??
      (mode === 'contained'
        ? theme.colors.primary
        : mode === 'contained-tonal'
          ? theme.colors.secondaryContainer
          : 'transparent'));
  const foreground = disabled
    ? theme.colors.onSurfaceDisabled
    : (textColor ??
      (mode === 'contained'
        ? theme.colors.onPrimary
        : mode === 'contained-tonal'
          ? theme.colors.onSecondaryContainer
          : theme.colors.primary));
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={foreground.startsWith('#') ? { color: tint(foreground, 0.12) } : undefined}
      style={({ pressed }) => [
        buttonStyles.button,
        compact && buttonStyles.compact,
        { backgroundColor: background },
        mode === 'outlined' && {
          borderWidth: 1,
          borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
        },
        pressed && Platform.OS !== 'android' && buttonStyles.pressed,
        style,
      ]}
    >
      <View style={[buttonStyles.content, !compact && buttonStyles.roomy, touchTargets.buttonContent, contentStyle]}>
        {icon !== undefined ? <Icon source={icon} size={ICON_SIZE} color={foreground} /> : null}
        <Text
          variant="labelLarge"
          selectable={false}
          style={[
            buttonStyles.label,
            { color: foreground, marginHorizontal: compact ? Space.md : mode === 'text' ? Space.xl : Space._3xl },
            icon !== undefined && buttonStyles.labelAfterIcon,
            labelStyle,
          ]}
        >
          {children}
        </Text>
      </View>
    </Pressable>
  );
});

const ICON_SIZE = 18;

const buttonStyles = StyleSheet.create({
  // It may narrow in a row that is short of room; its label then wraps.
  button: { minWidth: 64, flexShrink: 1, borderRadius: Radius.lg, overflow: 'hidden' },
  // Narrower than a roomy one, never narrower than its touch box.
  compact: { minWidth: MIN_TOUCH },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  roomy: { paddingHorizontal: Space.xs },
  label: { flexShrink: 1, textAlign: 'center', marginVertical: Space.lg },
  labelAfterIcon: { marginLeft: Space.md },
});

export const touchTargets = StyleSheet.create({
  /** For the buttons Paper draws itself (banner and snack-bar actions): its `contentStyle`. */
  buttonContent: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  /** A `TextInput.Icon` that does something: its `style`, in place of Paper's 40 box. */
  inputIcon: { ...iconButtonBox(24), margin: 0 },
});
