/*
 * Draws the outbox notifier's items as cards, turning each item's state into words, an icon and a
 * set of buttons. OutboxScreen watches the provider and picks a card by kind; an EcoCash reply
 * goes through ReplyCard, which adds the dashboard's parameters before handing on to ItemCard.
 * ItemCard gets its buttons from useItemActions, and these call the notifier or open another
 * screen. The items belong to the notifier, so a card changes when the watched state does. Editing
 * needs an order of calls: beginEdit comes before the form opens, because the expense form takes
 * the kept item on its first render.
 */
import { format } from 'date-fns/format';
import { isToday } from 'date-fns/isToday';
import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, FontSize, IconSize, Radius, Space, Tones, tint } from '../../../core/theme/app_theme';
import { categoryLabelOf } from '../../../data/models/expense_model';
import { MAX_TRIES, type OutboxItem, type OutboxKind, type OutboxState } from '../../../data/models/outbox_model';
import { confirmDialog } from '../../hosts/dialogs';
import { pushForResult, type AppNavigation, type RootStackParamList, type ScreenProps } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import { agentDashboardProvider, outboxProvider } from '../../providers/workspace_providers';
import { useRead, useSelect, useWatch } from '../../providers/registry_react';
import { dollars } from '../../format/money';
import { AppCard, AppText, AppButton, FitText, LabelValue, ScreenFrame, StateMessage, textStyle } from '../../kit';

/**
 * Keyed by the whole OutboxKind union, so a new kind does not compile until it has a name here.
 * The name is also spoken in the card's and the buttons' accessibility labels.
 */
export const KIND_NAMES: Record<OutboxKind, string> = {
  balance_report: 'Balance report',
  expense: 'Expense',
  ecocash_reply: 'EcoCash reply',
  alert_dismissal: 'Alert dismissal',
};

/** What is shown of a state: its words and an icon, never its colour alone. */
export const STATE_LOOKS: Record<Exclude<OutboxState, 'sent'>, { words: string; icon: string; color: string }> = {
  waiting: { words: 'Waiting to send', icon: 'clock-outline', color: Tones.info.ink },
  sending: { words: 'Sending...', icon: 'arrow-up', color: Tones.info.ink },
  not_sure: { words: 'Not sure it was received', icon: 'alert-outline', color: Tones.warning.ink },
  sign_in: { words: 'Sign in to send', icon: 'lock-outline', color: Tones.warning.ink },
  refused: { words: 'Not accepted', icon: 'block-helper', color: Tones.error.ink },
  held: { words: 'Stopped trying', icon: 'cancel', color: Tones.warning.ink },
  expired: { words: 'Expired: not sent within a day', icon: 'lock-clock', color: Tones.error.ink },
};

/**
 * The number comes from MAX_TRIES, so the words follow the limit. Shown once above the list, not
 * on each held card.
 */
export const HELD_TEXT = `Stopped trying after ${MAX_TRIES} failed tries. Press Send now to try again.`;
export const REPLY_CHECK_TEXT = "Check the question's reply in EcoCash";

/** Today "08:14", another day "Jan 4, 08:14", on the phone's clock. */
export function typedText(typedAt: Date): string {
  // The day is judged when the text is drawn, not when the item was typed: one typed at 23:50
  // reads "Typed 23:50", and drawn again after midnight "Typed Jan 4, 23:50".
  return `Typed ${format(typedAt, isToday(typedAt) ? 'HH:mm' : 'MMM d, HH:mm')}`;
}

/**
 * FitText takes its size as a number beside the style, so this and the 'lg' of FIGURE_STYLE must
 * name the same step.
 */
const FIGURE_SIZE = FontSize.lg;
const FIGURE_STYLE = textStyle('figure', { size: 'lg' });

/**
 * An undefined amount is passed on as it is: dollars decides what a missing figure looks like.
 */
function Figure({ label, amount }: { label: string; amount: number | undefined }) {
  // Formatted once for both uses, so LabelValue's value and the text drawn inside it cannot
  // differ.
  const value = dollars(amount);
  return (
    <LabelValue label={label} value={value} layout="stack" labelText={{ size: 'xs' }} style={styles.figure}>
      <FitText style={FIGURE_STYLE} fontSize={FIGURE_SIZE}>
        {value}
      </FitText>
    </LabelValue>
  );
}

/** The item's own figures or words: what the agent typed. */
function Contents({ item }: { item: OutboxItem }) {
  const payload = item.payload;
  // Switching on the payload's own kind narrows the union, so each case can read only the fields
  // of that kind.
  switch (payload.kind) {
    case 'balance_report':
      return (
        <View style={styles.figures}>
          <Figure label="Cash" amount={payload.report.cashBalance} />
          <Figure label="Float" amount={payload.report.floatBalance} />
          <Figure label="Deriv" amount={payload.report.derivBalance} />
        </View>
      );
    case 'expense': {
      // An agent's claim typed against float reads "From float account"; for any other entity type
      // the stored accountType is not looked at.
      const expense = payload.expense;
      // A bank user's claim always comes from cash.
      const account = expense.entityType === 'agent' ? expense.accountType : 'cash';
      return (
        <View style={styles.figures}>
          <Figure label="Amount" amount={expense.amount} />
          <View style={styles.words}>
            <AppText weight="semibold">{categoryLabelOf(expense.category)}</AppText>
            <AppText preset="caption" size="md">{`From ${account} account`}</AppText>
          </View>
        </View>
      );
    }
    case 'ecocash_reply':
      return (
        <View style={styles.words}>
          {payload.reply.about !== undefined ? (
            <AppText preset="caption" size="md">
              {payload.reply.about}
            </AppText>
          ) : null}
          <AppText>{payload.reply.answer}</AppText>
        </View>
      );
    case 'alert_dismissal':
      // A dismissal without a title adds no content, and its card still shows the kind, the state
      // and the time.
      return payload.dismissal.title !== undefined ? (
        <AppText weight="semibold">{payload.dismissal.title}</AppText>
      ) : null;
  }
}

/**
 * The label is more than text: ItemCard uses it as the React key and compares it with 'Check' and
 * 'Remove'. Labels must differ within one item, and renaming either of those two means changing
 * the comparison as well.
 */
interface Action {
  readonly label: string;
  readonly run: () => void;
  readonly mode?: 'contained' | 'outlined' | 'text';
}

/**
 * The route's parameters may be undefined, hence NonNullable; resultKey is left out because the
 * card has none to give when it calls pushForResult.
 */
type ReconParams = Omit<NonNullable<RootStackParamList['EcocashRecon']>, 'resultKey'>;

/**
 * Builds the buttons for one card from the item's state. The hooks come before the early return
 * for a sending item, so they run in the same order on each render.
 */
function useItemActions(item: OutboxItem, sending: boolean, navigation: AppNavigation, recon?: ReconParams): Action[] {
  const read = useRead();
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees true, where a state value would still read false.
  const removing = useRef(false);
  const outbox = () => read(outboxProvider.notifier);

  const sendNow = () => void outbox().sendNow(item.key);
  const remove = async () => {
    // One question at a time, however fast the presses.
    if (removing.current) return;
    removing.current = true;
    try {
      const yes = await confirmDialog({
        title: 'Remove',
        message: 'Remove this item? It will not be sent.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Remove',
        destructive: true,
      });
      if (yes) await outbox().remove(item.key);
    } finally {
      // In a finally so that a cancelled question or a failed removal leaves the button usable.
      // Until then the flag also covers the removal itself, not just the dialog.
      removing.current = false;
    }
  };
  const edit = () => {
    const payload = item.payload;
    // Narrows the payload for the lines below and makes the call do nothing for a kind that has no
    // form.
    if (payload.kind !== 'balance_report' && payload.kind !== 'expense') return;
    // The form takes what was typed; the item goes once the form has sent the new one.
    outbox().beginEdit(item.key);
    // The claim's own entityType goes along, since the expense form offers the Float account only
    // to an agent.
    if (payload.kind === 'balance_report') void pushForResult(navigation, 'BalanceReport');
    else void pushForResult(navigation, 'SubmitExpense', { entityType: payload.expense.entityType });
  };
  // Gives the function that opens the screen where the item can be looked up, or undefined when
  // there is none, in which case the Check button is left out.
  const check = (): (() => void) | undefined => {
    const payload = item.payload;
    switch (payload.kind) {
      case 'balance_report':
        return () => void pushForResult(navigation, 'BalanceHistory');
      case 'expense':
        return () => void pushForResult(navigation, 'Expenses', { entityType: payload.expense.entityType });
      case 'ecocash_reply':
        // Without the dashboard's values the screen cannot be given its parameters, so there is no
        // button, and ItemCard shows REPLY_CHECK_TEXT in its place.
        return recon !== undefined ? () => void pushForResult(navigation, 'EcocashRecon', recon) : undefined;
      case 'alert_dismissal':
        return undefined;
    }
  };

  const removeAction: Action = { label: 'Remove', run: () => void remove(), mode: 'text' };
  // Tests the same two kinds as the guard in edit; a kind added to one must be added to the other,
  // or its button would do nothing.
  const editable = item.kind === 'balance_report' || item.kind === 'expense';
  // Comes before the state is read: an item on its way may still be stored as 'waiting', and must
  // not be offered for sending or removal meanwhile.
  if (sending) return [];
  switch (item.state) {
    case 'waiting':
    case 'held':
      return [{ label: 'Send now', run: sendNow, mode: 'contained' }];
    // The item may already have arrived, so looking it up is offered before sending it again. An
    // expense gets Check, Send again and Remove; an alert dismissal only the last two.
    case 'not_sure': {
      const open = check();
      return [
        ...(open !== undefined ? [{ label: 'Check', run: open, mode: 'outlined' as const }] : []),
        { label: 'Send again', run: sendNow, mode: 'outlined' },
        removeAction,
      ];
    }
    case 'refused':
      // Sending the same content again is not offered here: a kind with a form can be corrected,
      // and the others can only be removed.
      return editable ? [{ label: 'Edit and send', run: edit, mode: 'contained' }, removeAction] : [removeAction];
    case 'expired':
      return editable ? [{ label: 'Type again', run: edit, mode: 'contained' }, removeAction] : [removeAction];
    case 'sign_in':
      return [removeAction];
    case 'sending':
    case 'sent':
      return [];
  }
}

interface CardProps {
  readonly item: OutboxItem;
  /**
   * Kept apart from item.state because the notifier names the item on its way by key, and that
   * item's stored state may be a different one.
   */
  readonly sending: boolean;
  readonly navigation: AppNavigation;
}

/** A reply is checked on the EcoCash screen, opened as the home opens it: with the home's dashboard. */
function ReplyCard(props: CardProps) {
  // Undefined as long as the dashboard has no value. The selection is watched, so the Check button
  // can appear once the dashboard has loaded.
  const dashboard = useSelect(agentDashboardProvider, valueOf);
  const recon =
    dashboard === undefined
      ? undefined
      : { agentName: dashboard.agentName, agentCode: dashboard.agentCode, questionsFirst: dashboard.questionsFirst };
  return <ItemCard {...props} recon={recon} />;
}

function ItemCard({ item, sending, navigation, recon }: CardProps & { recon?: ReconParams }) {
  // STATE_LOOKS has no entry for 'sent', so a sent item still in the list borrows the look of
  // 'sending'. The flag wins over the state: a 'waiting' item with sending true reads
  // "Sending...".
  const look = STATE_LOOKS[sending || item.state === 'sent' ? 'sending' : item.state];
  const actions = useItemActions(item, sending, navigation, recon);
  const kind = KIND_NAMES[item.kind];
  // One text for three places: the line on the card, the group's name on the web and each button's
  // label.
  const typed = typedText(item.typedAt);
  // On the web the card is a group named by what it is, so its buttons are heard in its context.
  const group = Platform.OS === 'web' ? ({ role: 'group', 'aria-label': `${kind}, ${typed}` } as const) : {};
  // The last error is hidden while the item is being sent, since it belongs to an earlier try.
  return (
    <AppCard style={styles.card} {...group} testID="outbox-item">
      <View style={styles.header}>
        <AppText preset="body" size="lg" weight="bold" style={styles.kind}>
          {kind}
        </AppText>
        <View style={[styles.badge, { backgroundColor: tint(look.color, 0.1) }]}>
          <Icon source={look.icon} size={IconSize.xs} color={look.color} />
          <AppText preset="caption" weight="bold" color={look.color} style={styles.badgeText}>
            {look.words}
          </AppText>
        </View>
      </View>
      <Contents item={item} />
      {item.kind === 'ecocash_reply' && item.state === 'not_sure' && actions.every((a) => a.label !== 'Check') ? (
        <AppText preset="caption" size="md" color={AppColors.text}>
          {REPLY_CHECK_TEXT}
        </AppText>
      ) : null}
      <AppText preset="caption">{typed}</AppText>
      {item.lastError !== undefined && !sending ? (
        <View style={styles.error}>
          <Icon source="alert-circle-outline" size={IconSize.xs} color={Tones.error.ink} />
          <AppText preset="caption" size="md" color={Tones.error.ink} style={styles.errorText}>
            {item.lastError}
          </AppText>
        </View>
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <AppButton
              key={action.label}
              mode={action.mode}
              onPress={action.run}
              // Heard with the item it acts on: a list holds several "Send now".
              accessibilityLabel={`${action.label}, ${kind}, ${typed}`}
              textColor={action.label === 'Remove' ? AppColors.error : undefined}
            >
              {action.label}
            </AppButton>
          ))}
        </View>
      ) : null}
    </AppCard>
  );
}

/** What waits on the phone to be sent, oldest first, and what the agent may do with each. */
export function OutboxScreen({ navigation }: ScreenProps<'Outbox'>) {
  // sending holds the key of the item on its way, and is compared with each item's key below.
  const { items, sending } = useWatch(outboxProvider);
  const held = items.some((item) => item.state === 'held');

  if (items.length === 0) {
    return (
      <ScreenFrame navigation={navigation} title="Outbox" contentStyle={styles.empty}>
        <StateMessage icon="check-circle" title="Nothing waiting to send" />
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame navigation={navigation} title="Outbox" preset="scroll" scrollName="Outbox" contentStyle={styles.list}>
      {held ? (
        <View style={styles.heldLine}>
          <Icon source="cancel" size={IconSize.md} color={Tones.warning.ink} />
          <AppText preset="label" color={Tones.warning.ink} style={styles.errorText}>
            {HELD_TEXT}
          </AppText>
        </View>
      ) : null}
      {items.map((item) => {
        // Only a reply needs the dashboard, so the other cards do not subscribe to it.
        const Card = item.kind === 'ecocash_reply' ? ReplyCard : ItemCard;
        // Keyed by the item and not by its place, so a card keeps its own removing flag when an
        // earlier item leaves the list. Either the notifier's key or the stored state is enough to
        // mark the item as sending.
        return (
          <Card
            key={item.key}
            item={item}
            sending={sending === item.key || item.state === 'sending'}
            navigation={navigation}
          />
        );
      })}
    </ScreenFrame>
  );
}

/**
 * Three figures with a basis of 80 share a line while it has room for 240 plus two column gaps; in
 * a narrower card the last one wraps. The flexShrink on texts beside an icon lets them wrap
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: Space.xl, padding: Space._5xl },
  list: { padding: Space._3xl, gap: Space.xl, paddingBottom: Space._7xl },
  card: { padding: Space._3xl, gap: Space.lg },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.md,
  },
  kind: { flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: Radius.lg,
    flexShrink: 1,
  },
  badgeText: { flexShrink: 1 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Space.md, columnGap: Space.xl },
  // A figure keeps its line; the figures go on more lines when they do not fit.
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: 80, gap: Space.xs },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: Space._2xs },
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm },
  errorText: { flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md },
  heldLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    padding: Space._2xl,
    borderRadius: Radius.xl,
    backgroundColor: tint(AppColors.warning, 0.15),
  },
});
