import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Size, Space, Tones, tint } from '../../core/theme/app_theme';
import { needsUser, type OutboxItem } from '../../data/models/outbox_model';
import { useAfterFirstFrame } from '../hooks/use_after_first_frame';
import { AppText } from '../kit';
import { pushForResult, type AppNavigation } from '../navigation/routes';
import { outboxProvider } from '../providers/workspace_providers';
import { useRead, useWatch } from '../providers/registry_react';

/** "2 waiting to send · 1 needs you"; undefined when nothing waits. */
export function outboxSummary(items: readonly OutboxItem[]): string | undefined {
  if (items.length === 0) return undefined;
  const waiting = `${items.length} waiting to send`;
  const needing = items.filter((item) => needsUser(item.state)).length;
  return needing > 0 ? `${waiting} · ${needing} needs you` : waiting;
}

/**
 * Under the offline banner on both homes while the outbox holds items; opens the outbox. The
 * home's first frame reads the signed-in user's items, which starts sending what is due.
 */
export function OutboxLine({ navigation }: { navigation: AppNavigation }) {
  const read = useRead();
  const { items } = useWatch(outboxProvider);
  useAfterFirstFrame(() => {
    // A phone store that cannot be read leaves the line away; the forms still work.
    read(outboxProvider.notifier)
      .open()
      .catch(() => undefined);
  });

  const line = outboxSummary(items);
  if (line === undefined) return null;
  const attention = items.some((item) => needsUser(item.state));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${line}. Open the outbox`}
      onPress={() => void pushForResult(navigation, 'Outbox')}
      testID="outbox-line"
      style={({ pressed }) => [styles.line, attention && styles.attention, pressed && styles.pressed]}
    >
      <Icon
        source={attention ? 'alert-outline' : 'clock-outline'}
        size={IconSize.md}
        color={attention ? AppColors.warning : AppColors.brand}
      />
      <AppText preset="label" color={attention ? Tones.warning.ink : AppColors.text} style={styles.text}>
        {line}
      </AppText>
      <View style={styles.chevron}>
        <Icon source="chevron-right" size={IconSize.lg} color={AppColors.muted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    minHeight: Size.touch,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.md,
    backgroundColor: tint(AppColors.brand, 0.08),
    borderBottomWidth: 1,
    borderBottomColor: AppColors.line,
  },
  attention: { backgroundColor: tint(AppColors.warning, 0.12) },
  pressed: { opacity: 0.75 },
  text: { flexShrink: 1, flexGrow: 1 },
  chevron: { marginLeft: 'auto' },
});
