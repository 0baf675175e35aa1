import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, inkOf, tint } from '../../core/theme/app_theme';
import type { AlertModel } from '../../data/models/alert_model';
import { AppText, AppIconButton } from '../kit';

interface AlertLook {
  readonly color: string;
  readonly icon: string;
}

/** Any severity other than "error" and "warning" (an empty one too) reads as information. */
export function alertLook(severity: string): AlertLook {
  switch (severity) {
    case 'error':
      return { color: AppColors.error, icon: 'alert-circle-outline' };
    case 'warning':
      return { color: AppColors.warning, icon: 'alert-outline' };
    default:
      return { color: AppColors.info, icon: 'information-outline' };
  }
}

/** One alert with its severity's colour; the close icon runs `onDismiss`. */
export function AlertCard({ alert, onDismiss }: { alert: AlertModel; onDismiss: () => void }) {
  const { color, icon } = alertLook(alert.severity);
  return (
    <View
      style={[styles.card, { backgroundColor: tint(color, 0.1), borderColor: tint(color, 0.3) }]}
      testID={`alert-${alert.id}`}
    >
      <Icon source={icon} size={IconSize.xl} color={color} />
      <View style={styles.texts}>
        <AppText preset="label" color={inkOf(color)}>
          {alert.title}
        </AppText>
        <AppText preset="body" size="md">
          {alert.message}
        </AppText>
        {/* As received: a time sent in UTC is shown in UTC. */}
        <AppText preset="caption" size="xs">
          {format(alert.createdAt, 'MMM dd, HH:mm')}
        </AppText>
      </View>
      <AppIconButton
        icon="close"
        size={IconSize.sm}
        iconColor={AppColors.muted}
        style={styles.close}
        accessibilityLabel={alert.title ? `Dismiss ${alert.title}` : 'Dismiss alert'}
        onPress={onDismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: Space.xl,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingVertical: Space.xl,
    paddingLeft: Space.xl,
    paddingRight: Space.xs,
  },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 3 },
  // The 48 box overhangs by 7 on each side, in the 34 Paper's own would take.
  close: { margin: -7, marginTop: -13 },
});
