import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { Tones, tint } from '../../core/theme/app_theme';
import { MIN_TOUCH } from './touch_targets';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  color: string;
  accessibilityLabel: string;
}

/**
 * An on/off switch with a 48 by 48 touch box. Android's switch is the platform's own; the web's
 * switch input is only as big as its 40 by 20 track, so the web draws the same track and thumb
 * inside a 48 box that is the switch itself.
 */
export function AppSwitch({ value, onValueChange, color, accessibilityLabel }: AppSwitchProps) {
  if (Platform.OS !== 'web') {
    return (
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color}
        accessibilityLabel={accessibilityLabel}
        // The platform's switch says on or off itself; the same state, for tests and readers.
        accessibilityState={{ checked: value }}
      />
    );
  }
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      onPress={() => onValueChange(!value)}
      {...spaceBarToggles(() => onValueChange(!value))}
      style={styles.target}
    >
      <View style={styles.control}>
        <View style={[styles.track, { backgroundColor: value ? tint(color, 0.5) : OFF_TRACK }]} />
        <View style={[styles.thumb, value ? [styles.thumbOn, { backgroundColor: color }] : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

/** A switch turns with the space bar as well as Enter; a web-only prop, so typed loosely. */
function spaceBarToggles(toggle: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      toggle();
    },
  };
}

// The web switch's own colours when off.
const OFF_TRACK = Tones.grey.track;
const OFF_THUMB = Tones.grey.thumb;

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  control: { width: 40, height: 20, justifyContent: 'center' },
  track: { ...StyleSheet.absoluteFill, top: 3, bottom: 3, borderRadius: 10 },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: `0px 1px 3px ${Tones.layer.thumbShadow}`,
  },
  thumbOff: { alignSelf: 'flex-start', backgroundColor: OFF_THUMB },
  thumbOn: { alignSelf: 'flex-end' },
});
