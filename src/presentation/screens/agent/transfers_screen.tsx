/*
 * Draws a two-tab screen of transfers between agents and lets the user confirm the pending ones.
 * The pending list lives in a watched provider and the history in load state held by the screen,
 * and both loads start on mount whichever tab is showing. Confirming runs through a submission
 * keyed by transfer id: first a question, then the provider's notifier, then a success message and
 * a fresh history load. Both tabs draw the same card, which shows its button when it is given a
 * handler outside history.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { format } from 'date-fns/format';

import { AppColors, IconSize, Radius, Space, Tones, inkOf, tint } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import type { TransferAgentInfo, TransferModel } from '../../../data/models/transfer_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider, agentTransfersProvider } from '../../providers/workspace_providers';
import { useRead, useWatch } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import { useLoad } from '../../hooks/use_load';
import { useKeyedSubmission } from '../../hooks/use_submission';
import { listFailure } from '../../widgets/list_failure';
import { dollars } from '../../format/money';
import {
  AppCard,
  AppText,
  AppButton,
  LabelValue,
  LoadStateView,
  RefreshableList,
  ScreenFrame,
  TabBar,
  type Tab as TabItem,
} from '../../kit';

type Tab = 'pending' | 'history';

const TABS: readonly TabItem<Tab>[] = [
  { key: 'pending', label: 'Pending' },
  { key: 'history', label: 'History' },
];

// The amount without grouping, unlike the card's currency format.
function confirmQuestion(transfer: TransferModel): string {
  // The first `$` is a literal dollar sign and the second opens the placeholder, so an amount
  // formatted as 1500.00 reads "$1500.00" in the question.
  return `Confirm ${transfer.transferType} transfer of $${twoDecimals(transfer.amount)}?`;
}

/**
 * Keyed by the raw status text. The record type claims a look for any string, so TypeScript will
 * not warn about a status that has no entry; the lookup in the card has to supply the fallback
 * itself.
 */
const STATUS_LOOK: Record<string, { label: string; color: string }> = {
  completed: { label: 'Completed', color: AppColors.success },
  from_confirmed: { label: 'Awaiting Receiver', color: AppColors.warning },
};
const PENDING_LOOK = { label: 'Pending', color: AppColors.info };

/**
 * Only a missing agent becomes "Unknown". An agent whose name is empty is shown as it is.
 */
function sideName(agent: TransferAgentInfo | undefined): string {
  return agent ? agent.agentName : 'Unknown';
}

/**
 * Kept at module level so the cards pass the same style objects on every render instead of
 * building new ones.
 */
const SIDE_LABEL = { size: 'xs' } as const;
const SIDE_NAME = { preset: 'body', weight: 'medium' } as const;

/**
 * Display only: it holds no state and starts no request. The confirm button needs both `isHistory`
 * false and a handler, so leaving out either condition gives a read-only card.
 */
function TransferCard({
  transfer,
  onConfirm,
  confirming = false,
  isHistory,
}: {
  transfer: TransferModel;
  onConfirm?: () => void;
  /**
   * Disables the button while this transfer's confirmation runs; the button stays in place, so the
   * row does not shift.
   */
  confirming?: boolean;
  isHistory: boolean;
}) {
  // A status of `from_confirmed` gives "Awaiting Receiver" in the warning colour. One that is not
  // in the table falls through to "Pending", on the history tab as well.
  const look = STATUS_LOOK[transfer.status] ?? PENDING_LOOK;
  return (
    <AppCard variant="item" style={styles.card}>
      <View style={styles.row}>
        <AppText preset="caption" style={styles.reference}>
          {transfer.reference}
        </AppText>
        <View style={[styles.chip, { backgroundColor: tint(look.color, 0.1) }]}>
          <AppText preset="caption" size="xs" weight="semibold" color={inkOf(look.color)}>
            {look.label}
          </AppText>
        </View>
      </View>
      <View style={[styles.row, styles.sides]}>
        <LabelValue
          label="From"
          value={sideName(transfer.fromAgent)}
          layout="stack"
          labelText={SIDE_LABEL}
          valueText={SIDE_NAME}
          style={styles.side}
        />
        <Icon source="arrow-right" size={IconSize.md} color={AppColors.muted} />
        <LabelValue
          label="To"
          value={sideName(transfer.toAgent)}
          layout="stack"
          labelText={SIDE_LABEL}
          valueText={SIDE_NAME}
          style={[styles.side, styles.sideEnd]}
        />
      </View>
      <View style={styles.row}>
        <LabelValue
          label={transfer.transferType.toUpperCase()}
          value={dollars(transfer.amount)}
          layout="stack"
          labelText={SIDE_LABEL}
          valueText={{ preset: 'figure', size: '_2xl', color: AppColors.brandDark }}
          style={styles.amount}
        />
        {!isHistory && onConfirm ? (
          <AppButton
            mode="contained"
            onPress={onConfirm}
            disabled={confirming}
            buttonColor={AppColors.brandDark}
            textColor={Tones.onBrand.full}
          >
            Confirm
          </AppButton>
        ) : null}
      </View>
      {/* As the service sent it, not in the phone's zone. */}
      <AppText preset="caption" size="xs">
        {format(transfer.createdAt, 'MMM dd, yyyy HH:mm')}
      </AppText>
    </AppCard>
  );
}

/** Transfers from and to other agents: confirm the pending ones, read the past ones. */
export function TransfersScreen({ navigation }: ScreenProps<'Transfers'>) {
  const read = useRead();
  // Watching keeps the pending list that the home screen counts.
  const pending = useWatch(agentTransfersProvider);
  // Switching tabs changes this value and starts no load here. Both lists' states live above the
  // tabs, so returning to a tab finds its data still there.
  const [tab, setTab] = useState<Tab>('pending');
  // Loading from the start: the history load begins as the screen opens.
  const history = useLoad<readonly TransferModel[]>();
  // Taken out so that `loadHistory` depends on the function alone. The whole `history` object also
  // carries the changing load state, and depending on it could rebuild the callback after a load
  // and set off the effect below again.
  const runHistory = history.run;
  // One confirmation per transfer; different transfers confirm side by side, without an overlay.
  const confirmation = useKeyedSubmission<number>();

  // The list on show stays after a failed load; with none, the failure shows in its place.
  const loadHistory = useCallback(
    () => runHistory(() => read(agentRepositoryProvider).getTransferHistory(), { restore: true }),
    [runHistory, read],
  );

  // Memoised because the effect below lists it as a dependency; a new function on each render
  // would reload the pending list on each render.
  const loadPending = useCallback(() => read(agentTransfersProvider.notifier).loadPendingTransfers(), [read]);

  // Starts both loads without waiting for either, so a slow history does not hold back the pending
  // list. It runs again if either callback changes identity, which is why both are memoised.
  useEffect(() => {
    void loadPending();
    void loadHistory();
  }, [loadPending, loadHistory]);

  // The transfer id is the submission key, and `busyFor` on the card asks with the same id.
  // Nothing is sent until the confirm step has resolved, because the request comes after that
  // await.
  const confirmTransfer = (transfer: TransferModel) =>
    confirmation.submit(transfer.id, async (steps) => {
      await steps.confirm({
        title: 'Confirm Transfer',
        message: confirmQuestion(transfer),
        confirmLabel: 'Confirm',
        cancelLabel: 'Cancel',
      });
      // Goes through the notifier of the provider this screen watches, not straight to the
      // repository, so a change it makes to that state reaches the pending tab.
      await steps.wait(read(agentTransfersProvider.notifier).confirmTransfer(transfer.id));
      // The success work is handed back as a function and not run inside the steps. History is
      // asked for again here because its state belongs to this screen and the provider does not
      // feed it.
      return () => {
        appMessenger.showSuccess('Transfer confirmed successfully');
        void loadHistory();
      };
    });

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the list. The index in the row key
  // keeps repeated ids apart, so two rows with id 7 become `7-0` and `7-1`.
  const pendingTab = () => (
    <LoadStateView
      state={pending}
      loading="Loading pending transfers"
      error={listFailure('Error', loadPending)}
      empty={{ icon: 'swap-horizontal', title: 'No pending transfers' }}
    >
      {(transfers) => (
        <RefreshableList
          scrollName="Pending transfers"
          contentContainerStyle={styles.list}
          data={transfers}
          keyExtractor={(transfer, index) => `${transfer.id}-${index}`}
          renderItem={({ item }) => (
            <TransferCard
              transfer={item}
              isHistory={false}
              onConfirm={() => confirmTransfer(item)}
              confirming={confirmation.busyFor(item.id)}
            />
          )}
          onRefresh={loadPending}
        />
      )}
    </LoadStateView>
  );

  // Same layout as the pending tab, but fed by the local load state. Its cards get no handler, and
  // pull to refresh repeats the same `loadHistory` that the error view offers.
  const historyTab = () => (
    <LoadStateView
      state={history.state}
      loading="Loading transfer history"
      error={listFailure('Error loading transfer history', loadHistory)}
      empty={{ icon: 'swap-horizontal', title: 'No transfer history' }}
    >
      {(transfers) => (
        <RefreshableList
          scrollName="Transfer history"
          contentContainerStyle={styles.list}
          data={transfers}
          keyExtractor={(transfer, index) => `${transfer.id}-${index}`}
          renderItem={({ item }) => <TransferCard transfer={item} isHistory />}
          onRefresh={loadHistory}
        />
      )}
    </LoadStateView>
  );

  return (
    // The app bar runs into the tab bar below it without a line.
    <ScreenFrame navigation={navigation} title="Transfers" barShadow={false}>
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} tone="brand" />
      <View style={styles.body}>{tab === 'pending' ? pendingTab() : historyTab()}</View>
    </ScreenFrame>
  );
}

/**
 * `body` takes the height left under the tab bar, which gives the list inside it a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: Space._3xl, gap: Space.xl },
  card: { padding: Space._3xl, gap: Space.xl },
  // On a narrow window the parts of a line go under each other rather than off the card.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.xl,
  },
  reference: { flexShrink: 1 },
  chip: { borderRadius: Radius.lg, paddingHorizontal: Space.lg, paddingVertical: Space.xs },
  sides: { alignItems: 'flex-start' },
  // As wide as the name first, so a name too long for half the card takes a line of its own.
  side: { flexGrow: 1, flexShrink: 1, gap: Space._2xs },
  sideEnd: { alignItems: 'flex-end' },
  amount: { gap: 0 },
});
