import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT, errorText } from '../../core/network/api_exceptions';
import type { DraftValues } from '../../core/services/storage_service';
import {
  AppColors,
  FontSize,
  IconSize,
  Radius,
  Size,
  Space,
  TextStyles,
  Tones,
  tint,
} from '../../core/theme/app_theme';
import { twoDecimals } from '../../core/utils/number_text';
import type { AgentInfo } from '../../data/models/bank_dashboard_model';
import type { JsonObject } from '../../data/models/json';
import type { BankRepository, CashMovement } from '../../data/repositories/bank_repository';
import { restoreDraft } from '../drafts/draft_keeper';
import { amountError, parseAmount } from '../format/amount';
import { useCloseWithResult } from '../navigation/routes_hooks';
import { useForm, type FormErrors } from '../hooks/use_form';
import { useLinkRegained } from '../hooks/use_link_regained';
import { useLoad, type Load } from '../hooks/use_load';
import { valueOf } from '../providers/load_state';
import { bankRepositoryProvider } from '../providers/workspace_providers';
import { useRead } from '../providers/registry_react';
import {
  AmountField,
  AppSwitch,
  AppText,
  AppButton,
  DialogActions,
  DraftNotice,
  DropdownField,
  FitText,
  FormField,
  InfoNote,
  LabelValue,
  MultilineField,
  ScreenFrame,
  type HeaderHost,
  Spinner,
  TextField,
  fieldIcon,
  textStyle,
} from '../kit';
import { appMessenger } from '../hosts/app_messenger';
import { showDialog } from '../hosts/dialogs';
import { LoadingOverlay } from './loading_overlay';

const BALANCE_FIGURE = textStyle('figure', { size: '_5xl', color: Tones.onBrand.full });

/** What tells receiving cash from giving it; the form itself is the same. */
export interface CashFormKind {
  /** The app bar's title. */
  readonly title: string;
  readonly info: string;
  readonly actionLabel: string;
  readonly actionIcon: string;
  readonly actionColor: string;
  readonly busyMessage: string;
  readonly successTitle: string;
  /** Where what was typed is kept until it is sent. */
  readonly draft: 'deposit' | 'withdrawal';
  /** Undefined when the service recorded the movement but its receipt cannot be read. */
  readonly send: (repository: BankRepository, movement: CashMovement) => Promise<JsonObject | undefined>;
}

export const SELECT_AGENT = 'Please select an agent';

export function agentLabel(agent: AgentInfo): string {
  return `${agent.agentName} (${agent.agentCode})`;
}

// Values are shown as the service sent them, without formatting.
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// Money sent as a number reads like the balance box, "125.50" not "125.5"; text stays as sent.
function money(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals(value) : plain(value);
}

/** The dialog's lines: the service's receipt, or what was sent when it cannot be read. */
type Outcome = { readonly receipt: JsonObject } | { readonly sent: CashMovement };

function SuccessContent({ title, outcome, onDone }: { title: string; outcome: Outcome; onDone: () => void }) {
  return (
    <>
      <Dialog.Content style={styles.success} testID="success-content">
        <View style={styles.successMark}>
          <Icon source="check" size={IconSize._4xl} color={AppColors.success} />
        </View>
        <Text style={styles.successTitle} accessibilityRole="header">
          {title}
        </Text>
        {'receipt' in outcome ? (
          <>
            <Text style={styles.successLine}>Reference: {plain(outcome.receipt.reference)}</Text>
            <Text style={styles.successLine}>Amount: ${money(outcome.receipt.amount)}</Text>
            <Text style={styles.successLine}>New Balance: ${money(outcome.receipt.bank_balance_after)}</Text>
          </>
        ) : (
          <>
            <Text style={styles.successLine}>Reference: {outcome.sent.externalReference.trim()}</Text>
            <Text style={styles.successLine}>Amount: ${money(outcome.sent.amount)}</Text>
            <Text style={styles.successLine}>{UNREADABLE_RECEIPT_TEXT}</Text>
          </>
        )}
      </Dialog.Content>
      <DialogActions>
        <AppButton
          mode="contained"
          onPress={onDone}
          buttonColor={AppColors.brandDark}
          textColor={Tones.onBrand.full}
          style={styles.done}
        >
          Done
        </AppButton>
      </DialogActions>
    </>
  );
}

/** What the user types; the agent by id, so a draft never holds a copy of one that may be gone. */
interface CashValues {
  readonly agentId: number | undefined;
  readonly amount: string;
  readonly description: string;
  readonly trading: boolean;
  readonly reference: string;
  readonly purpose: string;
}

const EMPTY_FORM: CashValues = {
  agentId: undefined,
  amount: '',
  description: '',
  trading: true,
  reference: '',
  purpose: '',
};

/** The listed agent of that id: an id the list does not hold is no agent. */
function agentOf(agents: readonly AgentInfo[], id: number | undefined): AgentInfo | undefined {
  return id === undefined ? undefined : agents.find((agent) => agent.id === id);
}

// The default restore takes any plain value where the form starts with none; an agent id is a whole number.
function restoreCash(saved: DraftValues, initial: CashValues): CashValues {
  const agentId = Number.isSafeInteger(saved.agentId) ? (saved.agentId as number) : undefined;
  return { ...restoreDraft(saved, initial), agentId };
}

function validateCash(
  { agentId, amount, trading, reference, purpose }: CashValues,
  agents: { readonly loading: boolean; readonly list: readonly AgentInfo[] },
  balance: number | undefined,
): FormErrors<CashValues> {
  return {
    // The drop-down, and so its check, is there only once the list has arrived or failed.
    agentId: !agents.loading && agentOf(agents.list, agentId) === undefined ? SELECT_AGENT : undefined,
    amount: amountError(amount, balance),
    reference: reference.trim() === '' ? 'Enter the transaction reference' : undefined,
    purpose: !trading && purpose.trim() === '' ? 'Explain the purpose' : undefined,
  };
}

function movementOf(agent: AgentInfo, { amount, description, trading, reference, purpose }: CashValues): CashMovement {
  return {
    agentId: agent.id,
    // Checked before: the text is a decimal number.
    amount: parseAmount(amount) ?? 0,
    description: description === '' ? undefined : description,
    purposeType: trading ? 'trading' : 'non_trading',
    // The body builder trims the reference and the purpose; a purpose hidden by the
    // switch still goes when it holds text.
    externalReference: reference,
    purpose,
  };
}

/** "Select Agent": a spinner until the list has arrived or failed, then the drop-down. */
function AgentField({
  agents,
  selected,
  error,
  onSelect,
}: {
  agents: Load<AgentInfo[]>;
  selected: AgentInfo | undefined;
  error: string | undefined;
  onSelect: (agent: AgentInfo) => void;
}) {
  const loading = agents.state.status === 'loading';
  const list = valueOf(agents.state) ?? [];
  return (
    <FormField label="Select Agent" error={loading ? undefined : error} validates={!loading}>
      {(input) =>
        loading ? (
          <Spinner style={styles.spinner} label="Loading agents" />
        ) : (
          <>
            <DropdownField
              name="Agent"
              icon="account-outline"
              value={selected ? agentLabel(selected) : undefined}
              placeholder="Choose an agent"
              error={input.error}
              options={list.map((agent, index) => ({
                key: `${agent.id}-${index}`,
                title: agentLabel(agent),
                leadingIcon: selected?.equals(agent) ? 'check' : undefined,
                onSelect: () => onSelect(agent),
              }))}
            />
            {agents.state.status === 'error' ? (
              <View style={styles.agentsFailed}>
                <AppText preset="caption" size="base" style={styles.agentsFailedText}>
                  Could not load the agents.
                </AppText>
                <AppButton mode="text" textColor={AppColors.brandDark} onPress={() => void agents.retry()}>
                  Retry
                </AppButton>
              </View>
            ) : null}
          </>
        )
      }
    </FormField>
  );
}

function BalanceBox({ balance }: { balance: number }) {
  return (
    <LabelValue
      label="Your Current Balance"
      value={`$${twoDecimals(balance)}`}
      layout="stack"
      labelText={{ preset: 'body', size: 'md', color: Tones.onBrand.soft }}
      style={styles.balanceBox}
    >
      {/* A figure shrinks to its line rather than break inside. */}
      <FitText style={BALANCE_FIGURE} fontSize={FontSize._5xl}>
        {`$${twoDecimals(balance)}`}
      </FitText>
    </LabelValue>
  );
}

function TradingSwitch({ trading, onChange }: { trading: boolean; onChange: (trading: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <AppText preset="label">Trading transaction</AppText>
        <AppText preset="caption">
          {trading ? 'Included as normal trading activity' : 'Non-trading movement with a recorded purpose'}
        </AppText>
      </View>
      <AppSwitch
        value={trading}
        onValueChange={onChange}
        color={AppColors.brandDark}
        accessibilityLabel="Trading transaction"
      />
    </View>
  );
}

/** The agent list, its failure message, and its reload when the link comes back. */
function useAgents(): Load<AgentInfo[]> {
  const read = useRead();
  const agents = useLoad(() => read(bankRepositoryProvider).getAgents());
  useEffect(() => {
    if (agents.state.status === 'error') {
      appMessenger.showError(`Error loading agents: ${errorText(agents.state.error)}`);
    }
  }, [agents.state]);
  // A list that failed for want of a link comes when the link does.
  useLinkRegained(() => {
    if (agents.state.status === 'error') void agents.retry();
  });
  return agents;
}

interface CashFormProps {
  readonly kind: CashFormKind;
  readonly balance?: number;
  /** Where the form sets its app bar's title. */
  readonly navigation: HeaderHost;
}

/**
 * The form's values and its submission: checked, then sent once an agent is chosen and there is
 * a link, then the success dialog; "Done" closes the screen with true.
 */
function useCashForm(kind: CashFormKind, balance: number | undefined, agents: Load<AgentInfo[]>) {
  const read = useRead();
  const closeScreen = useCloseWithResult<boolean>();
  const loadingAgents = agents.state.status === 'loading';
  const agentList = valueOf(agents.state) ?? [];

  /** True for "Done"; Back closes the dialog alone and leaves the form as it was. */
  const showSuccessDialog = async (outcome: Outcome): Promise<boolean> => {
    const done = await showDialog<true>(
      (close) => <SuccessContent title={kind.successTitle} outcome={outcome} onDone={() => close(true)} />,
      { title: kind.successTitle, dismissable: false, backCloses: true },
    );
    return done === true;
  };

  const form = useForm<CashValues>({
    initial: EMPTY_FORM,
    draft: { form: kind.draft, restore: restoreCash },
    validate: (values) => validateCash(values, { loading: loadingAgents, list: agentList }, balance),
    submit: async (values, steps) => {
      const agent = agentOf(agentList, values.agentId);
      // Pressed while the list is still loading: the drop-down and its check are not there yet.
      if (agent === undefined) {
        appMessenger.showSnackBar({ text: SELECT_AGENT, kind: 'error', duration: 4000 });
        return steps.stop();
      }
      const movement = movementOf(agent, values);
      await steps.requireLink();
      // Every field and the chosen agent stay for another try when it fails.
      const receipt = await steps.send(kind.busyMessage, () => kind.send(read(bankRepositoryProvider), movement));
      // Recorded either way: without a readable receipt the dialog tells what was sent.
      const done = await steps.wait(showSuccessDialog(receipt ? { receipt } : { sent: movement }));
      return () => {
        if (done) closeScreen(true);
      };
    },
  });
  const { values, set } = form;

  // A draft's agent the arrived list no longer holds goes, so it is neither kept nor sent.
  const listed = agents.state.status === 'data' ? agents.state.value : undefined;
  useEffect(() => {
    if (listed !== undefined && values.agentId !== undefined && agentOf(listed, values.agentId) === undefined) {
      set('agentId', undefined);
    }
  }, [listed, values.agentId, set]);

  return { form, selected: agentOf(agentList, values.agentId) };
}

/**
 * The receive / give cash form: agent, amount, description, trading switch, reference and,
 * for a non-trading movement, its purpose. `balance` is given only when giving cash.
 */
export function CashForm({ kind, balance, navigation }: CashFormProps) {
  const agents = useAgents();
  const { form, selected } = useCashForm(kind, balance, agents);
  const { values, set, text, errors } = form;

  return (
    <LoadingOverlay isLoading={form.overlay !== undefined} message={form.overlay ?? ''}>
      <ScreenFrame navigation={navigation} title={kind.title} preset="scroll" contentStyle={styles.content}>
        {form.draftRestored ? <DraftNotice onDiscard={form.discardDraft} /> : null}
        <InfoNote>{kind.info}</InfoNote>

        {balance !== undefined ? <BalanceBox balance={balance} /> : null}

        <AgentField
          agents={agents}
          selected={selected}
          error={errors.agentId}
          onSelect={(agent) => set('agentId', agent.id)}
        />

        <AmountField
          label="Amount (USD)"
          error={errors.amount}
          placeholder="0.00"
          {...text('amount')}
          right={fieldIcon('cash')}
        />

        <MultilineField
          label="Description (optional)"
          validates={false}
          placeholder="Add a description..."
          {...text('description')}
          lines={2}
          icon="note-text-outline"
          inputStyle={styles.twoLines}
        />

        <TradingSwitch trading={values.trading} onChange={(on) => set('trading', on)} />

        <TextField
          labelInside
          label="External transaction reference"
          error={errors.reference}
          {...text('reference')}
          autoCapitalize="characters"
          autoCorrect={false}
          icon="tag-outline"
          style={styles.spaced}
        />

        {/* Hidden while trading; what was typed stays in it. */}
        {!values.trading ? (
          <MultilineField
            labelInside
            label="Non-trading purpose"
            error={errors.purpose}
            {...text('purpose')}
            lines={2}
            icon="clipboard-text-outline"
            inputStyle={styles.twoLines}
          />
        ) : null}

        <AppButton
          mode="contained"
          icon={kind.actionIcon}
          onPress={form.press}
          disabled={form.busy}
          buttonColor={kind.actionColor}
          textColor={Tones.onBrand.full}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
        >
          {kind.actionLabel}
        </AppButton>
      </ScreenFrame>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space._3xl, paddingBottom: Space._7xl },
  balanceBox: {
    marginTop: Space._3xl,
    padding: Space._3xl,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.brandDark,
    gap: Space.xs,
  },
  agentsFailed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  agentsFailedText: { flex: 1 },
  spinner: { alignSelf: 'flex-start', marginVertical: Space.xl },
  twoLines: { minHeight: 72 },
  spaced: { marginTop: Space.md },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xl,
    marginTop: Space._4xl,
    marginBottom: Space.md,
  },
  switchTexts: { flex: 1, gap: Space._2xs },
  action: { marginTop: Space._3xl, borderRadius: Radius.lg },
  actionContent: { minHeight: Size.control },
  // Weight and size only: the button's own text colour stays.
  actionLabel: { ...TextStyles.semibold, fontSize: FontSize.xl },
  // Without a dialog title above it, the content would start at the dialog's very edge.
  success: { alignItems: 'center', gap: Space.md, paddingTop: Space._5xl },
  successMark: {
    width: 64,
    height: 64,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(AppColors.success, 0.12),
    marginBottom: Space.md,
  },
  successTitle: { ...textStyle('title'), textAlign: 'center' },
  successLine: textStyle('body'),
  done: { flex: 1, borderRadius: Radius.lg },
});
