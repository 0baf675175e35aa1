import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';
import { format } from 'date-fns';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, Fonts, Shapes, cardStyle, tint } from '../../../core/theme/app_theme';
import type { BalanceHistoryItem } from '../../../data/models/agent_dashboard_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { useMounted } from '../../widgets/use_mounted';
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
  const isMounted = useMounted();
  const [history, setHistory] = useState<readonly BalanceHistoryItem[]>([]);
  const [loading, setLoading] = useState(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Balance History' });
  }, [navigation]);

  // Starts with the loading flag already set, as on opening.
  const fetchHistory = useCallback(
    (): Promise<void> =>
      read(agentRepositoryProvider)
        .getBalanceHistory()
        .then(
          (posts) => {
            if (!isMounted()) return;
            setHistory(posts);
            setLoading(false);
          },
          (error: unknown) => {
            if (!isMounted()) return;
            setLoading(false);
            appMessenger.showError(`Error loading history: ${errorText(error)}`);
          },
        ),
    [read, isMounted],
  );

  const loadHistory = () => {
    setLoading(true);
    void fetchHistory();
  };

  useEffect(() => {
    void fetchHistory();
  }, [fetchHistory]);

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
      style={styles.page}
      contentContainerStyle={styles.list}
      data={history}
      keyExtractor={(post, index) => `${post.id}-${index}`}
      renderItem={({ item }) => <PostCard post={item} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={loadHistory} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: AppColors.background },
  empty: { fontFamily: Fonts.medium, fontSize: 16, fontWeight: '500', color: AppColors.muted },
  list: { padding: 16, gap: 12 },
  card: { ...cardStyle, borderRadius: Shapes.inputRadius, padding: 16 },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontFamily: Fonts.semibold, fontSize: 14, fontWeight: '600', color: AppColors.text },
  time: { fontFamily: Fonts.regular, fontSize: 12, fontWeight: '400', color: AppColors.muted },
  divider: { marginVertical: 12, backgroundColor: AppColors.line },
  items: { flexDirection: 'row' },
  item: { flex: 1, gap: 4 },
  itemLabel: { fontFamily: Fonts.medium, fontSize: 11, fontWeight: '500' },
  itemAmount: { fontFamily: Fonts.semibold, fontSize: 13, fontWeight: '600', color: AppColors.text },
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
  totalLabel: { fontFamily: Fonts.semibold, fontSize: 14, fontWeight: '600', color: AppColors.text },
  totalValue: { fontFamily: Fonts.bold, fontSize: 16, fontWeight: '700', color: AppColors.brandDark },
  notes: { marginTop: 10, fontFamily: Fonts.regular, fontSize: 13, fontStyle: 'italic', color: AppColors.muted },
});
