import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, FontSize, IconSize, Radius, Space, TextStyles, Tones, cardStyle } from '../../core/theme/app_theme';
import { MIN_TOUCH } from './touch_targets';

export interface AppCardProps extends ViewProps {
  /**
   * `panel` groups a part of a page; `item` is one entry of a list, with smaller corners;
   * `raised` lies on a light shadow in place of the border.
   */
  readonly variant?: 'panel' | 'item' | 'raised';
  /** A tint in place of the white, for an entry that needs the user's attention. */
  readonly tone?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The outlined card, white unless toned, that screens group their content in; padding is the screen's. */
export function AppCard({ variant = 'panel', tone, style, children, ...props }: AppCardProps) {
  return (
    <View
      {...props}
      style={[
        styles.card,
        variant !== 'panel' && styles[variant],
        tone !== undefined && { backgroundColor: tone },
        style,
      ]}
    >
      {children}
    </View>
  );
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
  item: { borderRadius: Radius.lg },
  raised: { borderWidth: 0, boxShadow: `0px 2px 8px ${Tones.layer.shadow}` },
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
