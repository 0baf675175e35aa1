import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Space } from '../../core/theme/app_theme';

/**
 * A dialog's buttons, at its foot and to its end. Where they do not fit side by side (a narrow
 * window, large text) they wrap onto more rows, each button whole, instead of running off the
 * dialog's side or squeezing their labels.
 */
export function DialogActions({ children }: { children: ReactNode }) {
  return <Dialog.Actions style={styles.actions}>{children}</Dialog.Actions>;
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', rowGap: Space.xs },
});
