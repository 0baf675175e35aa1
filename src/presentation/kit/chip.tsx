import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Radius, Space, Tones } from '../../core/theme/app_theme';
import { chosenButton } from './a11y';
import { AppText } from './text';
import { MIN_TOUCH } from './touch_targets';

export interface ChipChoice<V> {
  readonly label: string;
  readonly value: V;
  /** The fill while chosen; the brand's dark green when absent. */
  readonly color?: string;
}

/**
 * A wrapping row of filter chips over one list, one of them chosen. Each is a button that says
 * whether it is the chosen one; a tap on the chosen one asks again. Switching between whole views
 * is a tab bar's work (`TabBar`), not this.
 */
export function FilterChips<V>({
  choices,
  selected,
  onSelect,
  style,
}: {
  choices: readonly ChipChoice<V>[];
  selected: V;
  onSelect: (value: V) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {choices.map((choice) => (
        <FilterChip
          key={choice.label}
          label={choice.label}
          chosen={choice.value === selected}
          color={choice.color ?? AppColors.brandDark}
          onPress={() => onSelect(choice.value)}
        />
      ))}
    </View>
  );
}

function FilterChip({
  label,
  chosen,
  color,
  onPress,
}: {
  label: string;
  chosen: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenButton(chosen)}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, chosen ? { backgroundColor: color, borderColor: color } : styles.idle]}>
        <AppText size="md" weight="semibold" color={chosen ? Tones.onBrand.full : AppColors.muted}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The chips go on a second line rather than past the window's edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md },
  // The touch box is 48 high; the chip drawn in it stays 36, the row's padding giving way. A chip
  // of a short label ("In") is drawn as wide as its 48-wide touch box.
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    alignItems: 'center',
    borderRadius: Radius._4xl,
    borderWidth: 1,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.md,
  },
  idle: { backgroundColor: AppColors.surface, borderColor: Tones.grey.line },
});
