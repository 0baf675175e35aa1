/*
 * Shows the agent's balance posts as a list of cards, loaded from the repository once the first
 * frame is drawn. A single load function serves that first load, the failure view and the list's
 * refresh, and its state decides whether the loading, error, empty or list view is on show. The
 * cards only format what each post carries; they fetch and work out nothing themselves.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { format } from 'date-fns/format';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, Radius, Space, inkOf, tint } from '../../../core/theme/app_theme';
import type { BalanceHistoryItem } from '../../../data/models/agent_dashboard_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import { AppCard, AppText, LabelValue, LoadStateView, RefreshableList, ScreenFrame } from '../../kit';
import { useAfterFirstFrame } from '../../hooks/use_after_first_frame';
import { useLoad } from '../../hooks/use_load';
import { listFailure } from '../../widgets/list_failure';
import { dollars } from '../../format/money';

/**
 * The colour marks only the label, after passing through inkOf; the amount keeps the text colour
 * of its preset, so the three figures look alike.
 */
function BalanceItem({ label, color, amount }: { label: string; color: string; amount: number }) {
  return (
    <LabelValue
      label={label}
      value={dollars(amount)}
      layout="stack"
      labelText={{ size: 'xs', weight: 'medium', color: inkOf(color) }}
      valueText={{ preset: 'body', size: 'md', weight: 'semibold' }}
      style={styles.item}
    />
  );
}

/**
 * The total is the post's own totalBalance and not a sum made here, so a change to the three
 * balances above does not alter it. Notes left undefined and notes sent as an empty string both
 * draw nothing, which avoids an empty line with a top margin.
 */
function PostCard({ post }: { post: BalanceHistoryItem }) {
  // Times are shown as the service sent them, not in the phone's zone.
  return (
    <AppCard variant="item" style={styles.card}>
      <View style={styles.cardHeader}>
        <AppText preset="body" weight="semibold">
          {format(post.reportedAt, 'MMM dd, yyyy')}
        </AppText>
        <AppText preset="caption">{format(post.reportedAt, 'HH:mm')}</AppText>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.items}>
        <BalanceItem label="Cash" color={AppColors.success} amount={post.cashBalance} />
        <BalanceItem label="Float" color={AppColors.info} amount={post.floatBalance} />
        <BalanceItem label="Deriv" color={AppColors.warning} amount={post.derivBalance} />
      </View>
      <LabelValue
        label="Total"
        value={dollars(post.totalBalance)}
        labelText={{ preset: 'body', weight: 'semibold' }}
        valueText={{ preset: 'figure', color: AppColors.brandDark }}
        style={styles.totalBox}
      />
      {post.notes !== undefined && post.notes !== '' ? (
        <AppText preset="caption" size="md" style={styles.notes}>
          {post.notes}
        </AppText>
      ) : null}
    </AppCard>
  );
}

/** The agent's past balance posts, newest as the service orders them. */
export function BalanceHistoryScreen({ navigation }: ScreenProps<'BalanceHistory'>) {
  const read = useRead();

  // Loading from the start: the first load begins as the screen opens.
  const { state, run } = useLoad<readonly BalanceHistoryItem[]>();
  // Keeps its identity while run and read keep theirs. It hands back the promise of run, so the
  // list's refresh can wait for the load to end.
  const loadHistory = useCallback(
    () =>
      run(() => read(agentRepositoryProvider).getBalanceHistory(), {
        restore: true,
        // The posts on show stay and the snack bar tells of the failure; with none, the body does.
        onKeptFailure: (error) => appMessenger.showError(`Error loading history: ${errorText(error)}`),
      }),
    [run, read],
  );

  // The hook wants no result, so the promise is dropped on purpose; how the load went is read from
  // state.
  useAfterFirstFrame(() => void loadHistory());

  // List keys join the id with the position: two posts with id 7 in the first two places get 7-0
  // and 7-1 and do not share a key. The price is that a post which moves down the list gets a new
  // key.
  return (
    <ScreenFrame navigation={navigation} title="Balance History">
      <LoadStateView
        state={state}
        loading="Loading balance history"
        error={listFailure('Error loading history', loadHistory)}
        empty={{ icon: 'history', title: 'No balance reports yet' }}
      >
        {(history) => (
          <RefreshableList
            scrollName="Balance History"
            contentContainerStyle={styles.list}
            data={history}
            keyExtractor={(post, index) => `${post.id}-${index}`}
            renderItem={({ item }) => <PostCard post={item} />}
            onRefresh={loadHistory}
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * Each of the three balances asks for a base width of 80, so 240 together. A narrower row wraps
 * them, and a wider one shares the spare width out through flexGrow.
 */
const styles = StyleSheet.create({
  list: { padding: Space._3xl, gap: Space.xl },
  card: { padding: Space._3xl },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { marginVertical: Space.xl, backgroundColor: AppColors.line },
  items: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Space.md },
  // A figure keeps its width; the three go on more lines when they do not fit.
  item: { flexGrow: 1, flexShrink: 1, flexBasis: 80, gap: Space.xs },
  totalBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: Space.xl,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.lg,
    borderRadius: Radius.md,
    backgroundColor: tint(AppColors.brandDark, 0.06),
  },
  notes: { marginTop: Space.lg, fontStyle: 'italic' },
});
