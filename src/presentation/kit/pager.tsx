import { StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Space } from '../../core/theme/app_theme';
import { AppText } from './text';
import { AppIconButton } from './touch_targets';

export interface PagerProps {
  /** "{current} / {last}", as the service counts them. */
  readonly current: number;
  readonly last: number;
  /** The two buttons' names (and tooltips), such as "Previous page" and "Next page". */
  readonly backLabel: string;
  readonly onLabel: string;
  readonly canGoBack: boolean;
  readonly canGoOn: boolean;
  readonly onBack: () => void;
  readonly onOn: () => void;
  /** The buttons at the row's ends rather than beside the count. */
  readonly spread?: boolean;
}

/** A row under a paged list: a chevron back, where the list is, a chevron on. */
export function Pager({ current, last, backLabel, onLabel, canGoBack, canGoOn, onBack, onOn, spread }: PagerProps) {
  return (
    <View style={[styles.row, spread ? styles.spread : styles.together]}>
      <Tooltip title={backLabel}>
        <AppIconButton icon="chevron-left" accessibilityLabel={backLabel} disabled={!canGoBack} onPress={onBack} />
      </Tooltip>
      <AppText preset="label">{`${current} / ${last}`}</AppText>
      <Tooltip title={onLabel}>
        <AppIconButton icon="chevron-right" accessibilityLabel={onLabel} disabled={!canGoOn} onPress={onOn} />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  together: { justifyContent: 'center', gap: Space.md, marginTop: Space.xl },
});
