import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, FontSize, IconSize, Radius, Space, TextStyles, Tones, cardStyle } from '../../core/theme/app_theme';
import { MIN_TOUCH } from './touch_targets';

/** The white, outlined card that most screens group their content in. */
export function AppCard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * A row that opens something: icon, title (with an optional value beside it), subtitle and a
 * chevron. Its accessible name starts with the visible title.
 */
export function LinkRow({
  icon,
  title,
  value,
  subtitle,
  attention = false,
  onPress,
  style,
}: {
  icon: string;
  title: string;
  value?: string;
  subtitle?: string;
  attention?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, attention && styles.attention, pressed && styles.pressed, style]}
    >
      <Icon source={icon} size={IconSize.xl} color={AppColors.brand} />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          {value !== undefined ? <Text style={[styles.title, styles.value]}>{value}</Text> : null}
        </View>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.chevron}>
        <Icon source="chevron-right" size={IconSize.lg} color={AppColors.muted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle },
  link: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space._2xl,
    minHeight: MIN_TOUCH,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: AppColors.line,
    paddingVertical: Space._2xl,
    paddingHorizontal: Space._2xl,
  },
  // At the right end of its line, also when it is alone there.
  chevron: { marginLeft: 'auto' },
  attention: { backgroundColor: Tones.warning.softer },
  pressed: { opacity: 0.75 },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: Space.md },
  title: { ...TextStyles.bold, fontSize: FontSize.lg, color: AppColors.text },
  value: { color: AppColors.brand },
  subtitle: { ...TextStyles.regular, fontSize: FontSize.sm, color: AppColors.muted },
});
