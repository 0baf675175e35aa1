import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AccentColors, AppColors, TextStyles } from '../../core/theme/app_theme';

/** While busy, a dim layer that takes every touch and shows the message. */
export function LoadingOverlay({
  isLoading,
  message,
  children,
}: {
  isLoading: boolean;
  message: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.root}>
      {children}
      {isLoading ? (
        <View
          style={styles.layer}
          testID="loading-overlay"
          accessibilityRole="progressbar"
          accessibilityLabel={message}
        >
          <View style={styles.box}>
            <ActivityIndicator color={AppColors.brandDark} />
            <Text style={styles.message}>{message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AccentColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    paddingHorizontal: 28,
    paddingVertical: 22,
    alignItems: 'center',
    gap: 14,
  },
  message: { ...TextStyles.regular, fontSize: 14, color: AppColors.muted },
});
