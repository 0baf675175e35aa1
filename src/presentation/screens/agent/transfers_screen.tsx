import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { format } from 'date-fns';

import { errorText } from '../../../core/network/api_exceptions';
import { AccentColors, AppColors, Shapes, TextStyles, cardStyle, tint } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import type { TransferAgentInfo, TransferModel } from '../../../data/models/transfer_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider, agentTransfersProvider } from '../../providers/providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { keyboardScrollRegion } from '../../widgets/a11y';
import { useLoad } from '../../hooks/use_load';
import { useKeyedSubmission } from '../../hooks/use_submission';
import { dollars } from './personal_reports_screen';
import { Button } from '../../widgets/touch_targets';

type Tab = 'pending' | 'history';

// The amount without grouping, unlike the card's currency format.
function confirmQuestion(transfer: TransferModel): string {
  return `Confirm ${transfer.transferType} transfer of $${twoDecimals(transfer.amount)}?`;
}

const STATUS_LOOK: Record<string, { label: string; color: string }> = {
  completed: { label: 'Completed', color: AppColors.success },
  from_confirmed: { label: 'Awaiting Receiver', color: AppColors.warning },
};
const PENDING_LOOK = { label: 'Pending', color: AppColors.info };

function sideName(agent: TransferAgentInfo | undefined): string {
  return agent ? agent.agentName : 'Unknown';
}

function TransferCard({
  transfer,
  onConfirm,
  confirming = false,
  isHistory,
}: {
  transfer: TransferModel;
  onConfirm?: () => void;
  confirming?: boolean;
  isHistory: boolean;
}) {
  const look = STATUS_LOOK[transfer.status] ?? PENDING_LOOK;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.reference}>{transfer.reference}</Text>
        <View style={[styles.chip, { backgroundColor: tint(look.color, 0.1) }]}>
          <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.sides]}>
        <View style={styles.side}>
          <Text style={styles.sideLabel}>From</Text>
          <Text style={styles.sideName}>{sideName(transfer.fromAgent)}</Text>
        </View>
        <Icon source="arrow-right" size={20} color={AppColors.muted} />
        <View style={[styles.side, styles.sideEnd]}>
          <Text style={styles.sideLabel}>To</Text>
          <Text style={styles.sideName}>{sideName(transfer.toAgent)}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View>
          <Text style={styles.type}>{transfer.transferType.toUpperCase()}</Text>
          <Text style={styles.amount}>{dollars(transfer.amount)}</Text>
        </View>
        {!isHistory && onConfirm ? (
          <Button
            mode="contained"
            onPress={onConfirm}
            disabled={confirming}
            buttonColor={AppColors.brandDark}
            textColor={AccentColors.onBrand}
          >
            Confirm
          </Button>
        ) : null}
      </View>
      {/* As the service sent it, not in the phone's zone. */}
      <Text style={styles.created}>{format(transfer.createdAt, 'MMM dd, yyyy HH:mm')}</Text>
    </View>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Icon source="swap-horizontal" size={64} color={AppColors.muted} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function Centred({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={AppColors.brandDark} accessibilityLabel={label} />
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: Tab; onSelect: (tab: Tab) => void }) {
  const tabs: [Tab, string][] = [
    ['pending', 'Pending'],
    ['history', 'History'],
  ];
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map(([tab, label]) => {
        const active = tab === selected;
        return (
          <Pressable key={tab} role="tab" aria-selected={active} onPress={() => onSelect(tab)} style={styles.tab}>
            <Text style={[styles.tabLabel, !active && styles.tabLabelIdle]}>{label}</Text>
            <View style={[styles.indicator, active && styles.indicatorActive]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Transfers from and to other agents: confirm the pending ones, read the past ones. */
export function TransfersScreen({ navigation }: ScreenProps<'Transfers'>) {
  const read = useRead();
  // Watching keeps the pending list that the home screen counts.
  const pending = useWatch(agentTransfersProvider);
  const [tab, setTab] = useState<Tab>('pending');
  // Loading from the start: the history load begins as the screen opens.
  const history = useLoad<readonly TransferModel[]>();
  const runHistory = history.run;
  // One confirmation per transfer; different transfers confirm side by side, without an overlay.
  const confirmation = useKeyedSubmission<number>();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Transfers', headerShadowVisible: false });
  }, [navigation]);

  // The list on show stays; a failed history load says nothing.
  const loadHistory = useCallback(
    () => void runHistory(() => read(agentRepositoryProvider).getTransferHistory(), { restore: true }),
    [runHistory, read],
  );

  const loadPending = useCallback(() => read(agentTransfersProvider.notifier).loadPendingTransfers(), [read]);

  useEffect(() => {
    void loadPending();
    loadHistory();
  }, [loadPending, loadHistory]);

  const confirmTransfer = (transfer: TransferModel) =>
    confirmation.submit(transfer.id, async (steps) => {
      await steps.confirm({
        title: 'Confirm Transfer',
        message: confirmQuestion(transfer),
        confirmLabel: 'Confirm',
        cancelLabel: 'Cancel',
      });
      await steps.wait(read(agentTransfersProvider.notifier).confirmTransfer(transfer.id));
      return () => {
        appMessenger.showSuccess('Transfer confirmed successfully');
        loadHistory();
      };
    });

  const pendingTab = () => {
    if (pending.status === 'loading') return <Centred label="Loading pending transfers" />;
    if (pending.status === 'error') {
      return (
        <View style={styles.centre}>
          <Text style={styles.errorText}>Error: {errorText(pending.error)}</Text>
        </View>
      );
    }
    if (pending.value.length === 0) return <EmptyView text="No pending transfers" />;
    return (
      <FlatList
        {...keyboardScrollRegion('Pending transfers')}
        contentContainerStyle={styles.list}
        data={pending.value}
        keyExtractor={(transfer, index) => `${transfer.id}-${index}`}
        renderItem={({ item }) => (
          <TransferCard
            transfer={item}
            isHistory={false}
            onConfirm={() => confirmTransfer(item)}
            confirming={confirmation.busyFor(item.id)}
          />
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadPending()} />}
      />
    );
  };

  const historyTab = () => {
    if (history.state.status === 'loading') return <Centred label="Loading transfer history" />;
    // A failure before any list arrived shows the empty list.
    const transfers = history.state.status === 'data' ? history.state.value : [];
    if (transfers.length === 0) return <EmptyView text="No transfer history" />;
    return (
      <FlatList
        {...keyboardScrollRegion('Transfer history')}
        contentContainerStyle={styles.list}
        data={transfers}
        keyExtractor={(transfer, index) => `${transfer.id}-${index}`}
        renderItem={({ item }) => <TransferCard transfer={item} isHistory />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadHistory} />}
      />
    );
  };

  return (
    <View style={styles.page}>
      <TabBar selected={tab} onSelect={setTab} />
      <View style={styles.body}>{tab === 'pending' ? pendingTab() : historyTab()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: AppColors.brandDark },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: 12, minHeight: 48 },
  tabLabel: { ...TextStyles.semibold, fontSize: 14, color: AccentColors.onBrand, marginBottom: 10 },
  tabLabelIdle: { color: AccentColors.onBrandMuted },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorActive: { backgroundColor: AccentColors.onBrand },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...TextStyles.medium, fontSize: 16, color: AppColors.muted },
  errorText: { ...TextStyles.regular, fontSize: 14, color: AppColors.error, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { ...cardStyle, borderRadius: Shapes.inputRadius, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  reference: { flexShrink: 1, ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { ...TextStyles.semibold, fontSize: 11 },
  sides: { alignItems: 'flex-start' },
  side: { flex: 1, gap: 2 },
  sideEnd: { alignItems: 'flex-end' },
  sideLabel: { ...TextStyles.regular, fontSize: 11, color: AppColors.muted },
  sideName: { ...TextStyles.medium, fontSize: 14, color: AppColors.text },
  type: { ...TextStyles.regular, fontSize: 11, color: AppColors.muted },
  amount: { ...TextStyles.bold, fontSize: 18, color: AppColors.brandDark },
  created: { ...TextStyles.regular, fontSize: 11, color: AppColors.muted },
});
