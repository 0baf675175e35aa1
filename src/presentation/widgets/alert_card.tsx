import { format } from 'date-fns';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, tint, TextStyles } from '../../core/theme/app_theme';
import type { AlertModel } from '../../data/models/alert_model';
import { IconButton } from './touch_targets';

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
      <Icon source={icon} size={24} color={color} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{alert.title}</Text>
        <Text style={styles.message}>{alert.message}</Text>
        {/* As received: a time sent in UTC is shown in UTC. */}
        <Text style={styles.time}>{format(alert.createdAt, 'MMM dd, HH:mm')}</Text>
      </View>
      <IconButton
        icon="close"
        size={18}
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
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 4,
  },
  texts: { flex: 1, gap: 3 },
  title: { ...TextStyles.semibold, fontSize: 14 },
  message: { ...TextStyles.regular, fontSize: 13, color: AppColors.text },
  time: { ...TextStyles.regular, fontSize: 11, color: AppColors.muted },
  // The 48 box overhangs by 7 on each side, in the 34 Paper's own would take.
  close: { margin: -7, marginTop: -13 },
});
