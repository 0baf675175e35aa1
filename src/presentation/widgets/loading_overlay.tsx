/*
 * Wraps a page and, while busy, lays a dimmed layer with a spinner and a message over it. The
 * children are rendered in both states, so what they hold, such as typed text, outlives the
 * layer's coming and going.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, Radius, Space, Tones } from '../../core/theme/app_theme';
import { Spinner } from '../kit/spinner';
import { AppText } from '../kit/text';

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
            <Spinner />
            <AppText preset="caption" size="base">
              {message}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The layer is placed against root, whose flex fills the height the parent gives, and comes after
 * the children with a zIndex, so it covers them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Tones.layer.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: {
    backgroundColor: AppColors.surface,
    borderRadius: Radius._2xl,
    paddingHorizontal: Space._6xl,
    paddingVertical: 22,
    alignItems: 'center',
    gap: Space._2xl,
  },
});
