import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, Space, Tones } from '../../core/theme/app_theme';
import { AppText } from './text';
import { MIN_TOUCH } from './touch_targets';

/**
 * `K` ties the keys to `selected` and `onSelect`, so a caller's union of keys is checked
 * throughout. Keys must be unique in a bar, as they also serve as React keys.
 */
export interface Tab<K extends string> {
  readonly key: K;
  readonly label: string;
}

/**
 * A row of tabs, announced as a tab list whose tabs say which one is selected: each tab shows a
 * view of its own (which keeps its state while another is shown). Narrowing one list is a chip
 * row's work (`FilterChips`). `brand` sits under the app bar in its green; `surface` lies on the
 * page with a line under it.
 */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  tone = 'surface',
}: {
  tabs: readonly Tab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  tone?: 'brand' | 'surface';
}) {
  const look = tone === 'brand' ? brand : surface;
  return (
    <View style={look.bar} accessibilityRole="tablist">
      {tabs.map(({ key, label }) => {
        // If `selected` matches no tab, none is highlighted. Pressing the chosen tab still calls
        // `onSelect`.
        const chosen = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            onPress={() => onSelect(key)}
            style={[look.tab, chosen && look.tabChosen]}
          >
            <AppText preset="label" style={[look.label, chosen && look.labelChosen]}>
              {label}
            </AppText>
            {tone === 'brand' ? <View style={[brand.indicator, chosen && brand.indicatorChosen]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const INDICATOR = 3;

const brand = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: AppColors.brandDark },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: Space.xl, minHeight: MIN_TOUCH },
  tabChosen: {},
  label: { color: Tones.onBrand.muted, marginBottom: Space.lg },
  labelChosen: { color: Tones.onBrand.full },
  indicator: { alignSelf: 'stretch', height: INDICATOR, backgroundColor: 'transparent' },
  indicatorChosen: { backgroundColor: Tones.onBrand.full },
});

/**
 * The border is there, transparent, before a tab is chosen, so choosing it changes a colour and
 * moves nothing.
 */
const surface = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.line },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: Space.xl,
    borderBottomWidth: INDICATOR,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: AppColors.brandDark },
  label: { color: AppColors.muted },
  labelChosen: { color: AppColors.brandDark },
  indicator: {},
  indicatorChosen: {},
});
