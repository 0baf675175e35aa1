import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { format } from 'date-fns';

import { errorText } from '../../../core/network/api_exceptions';
import { AppColors, Fonts, Shapes, cardStyle, tint } from '../../../core/theme/app_theme';
import type { TransferAgentInfo, TransferModel } from '../../../data/models/transfer_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider, agentTransfersProvider } from '../../providers/providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { confirmDialog } from '../../widgets/dialogs';
import { useMounted } from '../../widgets/use_mounted';
import { dollars } from './personal_reports_screen';

type Tab = 'pending' | 'history';

// The amount without grouping, unlike the card's currency format.
function confirmQuestion(transfer: TransferModel): string {
  return `Confirm ${transfer.transferType} transfer of $${transfer.amount.toFixed(2)}?`;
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
  isHistory,
}: {
  transfer: TransferModel;
  onConfirm?: () => void;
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
          <Button mode="contained" onPress={onConfirm} buttonColor={AppColors.brandDark} textColor="#FFFFFF">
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
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(tab)}
            style={styles.tab}
          >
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
  const isMounted = useMounted();
  // Watching keeps the pending list that the home screen counts.
  const pending = useWatch(agentTransfersProvider);
  const [tab, setTab] = useState<Tab>('pending');
  const [history, setHistory] = useState<readonly TransferModel[]>([]);
  // Set from the start: the history load begins as the screen opens.
  const [historyLoading, setHistoryLoading] = useState(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Transfers', headerShadowVisible: false });
  }, [navigation]);

  const fetchHistory = useCallback(
    (): Promise<void> =>
      read(agentRepositoryProvider)
        .getTransferHistory()
        .then(
          (transfers) => {
            if (!isMounted()) return;
            setHistory(transfers);
            setHistoryLoading(false);
          },
          // The list on show stays; a failed history load says nothing.
          () => {
            if (isMounted()) setHistoryLoading(false);
          },
        ),
    [read, isMounted],
  );

  const loadHistory = () => {
    setHistoryLoading(true);
    void fetchHistory();
  };

  const loadPending = useCallback(() => read(agentTransfersProvider.notifier).loadPendingTransfers(), [read]);

  useEffect(() => {
    void loadPending();
    void fetchHistory();
  }, [loadPending, fetchHistory]);

  const confirmTransfer = async (transfer: TransferModel) => {
    const yes = await confirmDialog({
      title: 'Confirm Transfer',
      message: confirmQuestion(transfer),
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
    });
    if (!yes || !isMounted()) return;
    try {
      await read(agentTransfersProvider.notifier).confirmTransfer(transfer.id);
      if (!isMounted()) return;
      appMessenger.showSuccess('Transfer confirmed successfully');
      loadHistory();
    } catch (error) {
      if (isMounted()) appMessenger.showError(errorText(error));
    }
  };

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
        contentContainerStyle={styles.list}
        data={pending.value}
        keyExtractor={(transfer, index) => `${transfer.id}-${index}`}
        renderItem={({ item }) => (
          <TransferCard transfer={item} isHistory={false} onConfirm={() => void confirmTransfer(item)} />
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadPending()} />}
      />
    );
  };

  const historyTab = () => {
    if (historyLoading) return <Centred label="Loading transfer history" />;
    if (history.length === 0) return <EmptyView text="No transfer history" />;
    return (
      <FlatList
        contentContainerStyle={styles.list}
        data={history}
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
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontFamily: Fonts.semibold, fontSize: 14, fontWeight: '600', color: '#FFFFFF', marginBottom: 10 },
  tabLabelIdle: { color: 'rgba(255,255,255,0.7)' },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorActive: { backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontFamily: Fonts.medium, fontSize: 16, fontWeight: '500', color: AppColors.muted },
  errorText: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.error, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { ...cardStyle, borderRadius: Shapes.inputRadius, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  reference: { flexShrink: 1, fontFamily: Fonts.regular, fontSize: 12, color: AppColors.muted },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: Fonts.semibold, fontSize: 11, fontWeight: '600' },
  sides: { alignItems: 'flex-start' },
  side: { flex: 1, gap: 2 },
  sideEnd: { alignItems: 'flex-end' },
  sideLabel: { fontFamily: Fonts.regular, fontSize: 11, color: AppColors.muted },
  sideName: { fontFamily: Fonts.medium, fontSize: 14, fontWeight: '500', color: AppColors.text },
  type: { fontFamily: Fonts.regular, fontSize: 11, color: AppColors.muted },
  amount: { fontFamily: Fonts.bold, fontSize: 18, fontWeight: '700', color: AppColors.brandDark },
  created: { fontFamily: Fonts.regular, fontSize: 11, color: AppColors.muted },
});
