import { useCallback, useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';
import { format } from 'date-fns';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, Shapes, TextStyles, cardStyle, tint } from '../../../core/theme/app_theme';
import type { BalanceHistoryItem } from '../../../data/models/agent_dashboard_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { keyboardScrollRegion } from '../../widgets/a11y';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useLoad } from '../../hooks/use_load';
import { dollars } from './personal_reports_screen';

function BalanceItem({ label, color, amount }: { label: string; color: string; amount: number }) {
  return (
    <View style={styles.item}>
      <Text style={[styles.itemLabel, { color }]}>{label}</Text>
      <Text style={styles.itemAmount}>{dollars(amount)}</Text>
    </View>
  );
}

function PostCard({ post }: { post: BalanceHistoryItem }) {
  // Times are shown as the service sent them, not in the phone's zone.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.date}>{format(post.reportedAt, 'MMM dd, yyyy')}</Text>
        <Text style={styles.time}>{format(post.reportedAt, 'HH:mm')}</Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.items}>
        <BalanceItem label="Cash" color={AppColors.success} amount={post.cashBalance} />
        <BalanceItem label="Float" color={AppColors.info} amount={post.floatBalance} />
        <BalanceItem label="Deriv" color={AppColors.warning} amount={post.derivBalance} />
      </View>
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalValue}>{dollars(post.totalBalance)}</Text>
      </View>
      {post.notes !== undefined && post.notes !== '' ? <Text style={styles.notes}>{post.notes}</Text> : null}
    </View>
  );
}

/** The agent's past balance posts, newest as the service orders them. */
export function BalanceHistoryScreen({ navigation }: ScreenProps<'BalanceHistory'>) {
  const read = useRead();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Balance History' });
  }, [navigation]);

  // Loading from the start: the first load begins as the screen opens.
  const { state, run } = useLoad<readonly BalanceHistoryItem[]>();
  const loading = state.status === 'loading';
  // After a failure the last list stays (none before the first answer).
  const history = state.status === 'data' ? state.value : [];

  const loadHistory = useCallback(async () => {
    const settled = await run(() => read(agentRepositoryProvider).getBalanceHistory(), { restore: true });
    if (settled?.status === 'error') appMessenger.showError(`Error loading history: ${errorText(settled.error)}`);
  }, [run, read]);

  useAfterFirstFrame(() => void loadHistory());

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brandDark} accessibilityLabel="Loading balance history" />
      </View>
    );
  }
  if (history.length === 0) {
    return (
      <View style={styles.centre}>
        <Icon source="history" size={64} color={AppColors.muted} />
        <Text style={styles.empty}>No balance reports yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      {...keyboardScrollRegion('Balance History')}
      style={styles.page}
      contentContainerStyle={styles.list}
      data={history}
      keyExtractor={(post, index) => `${post.id}-${index}`}
      renderItem={({ item }) => <PostCard post={item} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadHistory()} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: AppColors.background },
  empty: { ...TextStyles.medium, fontSize: 16, color: AppColors.muted },
  list: { padding: 16, gap: 12 },
  card: { ...cardStyle, borderRadius: Shapes.inputRadius, padding: 16 },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { ...TextStyles.semibold, fontSize: 14, color: AppColors.text },
  time: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  divider: { marginVertical: 12, backgroundColor: AppColors.line },
  items: { flexDirection: 'row' },
  item: { flex: 1, gap: 4 },
  itemLabel: { ...TextStyles.medium, fontSize: 11 },
  itemAmount: { ...TextStyles.semibold, fontSize: 13, color: AppColors.text },
  totalBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: tint(AppColors.brandDark, 0.06),
  },
  totalLabel: { ...TextStyles.semibold, fontSize: 14, color: AppColors.text },
  totalValue: { ...TextStyles.bold, fontSize: 16, color: AppColors.brandDark },
  notes: { marginTop: 10, ...TextStyles.regular, fontSize: 13, fontStyle: 'italic', color: AppColors.muted },
});
