import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Switch, Text, TextInput } from 'react-native-paper';

import { errorText } from '../../core/network/api_exceptions';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { AppColors, Fonts, Shapes, TextStyles, tint } from '../../core/theme/app_theme';
import type { AgentInfo } from '../../data/models/bank_dashboard_model';
import type { JsonObject } from '../../data/models/json';
import type { BankRepository, CashMovement } from '../../data/repositories/bank_repository';
import { useCloseWithResult } from '../navigation/routes';
import { bankRepositoryProvider, connectivityServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { AmountInput } from './amount_input';
import { appMessenger } from './app_messenger';
import { showDialog } from './dialogs';
import { DropdownField, FieldError, InfoNote, fieldIcon, outlinedField } from './form_parts';
import { LoadingOverlay } from './loading_overlay';
import { useMounted } from './use_mounted';

/** What tells receiving cash from giving it; the form itself is the same. */
export interface CashFormKind {
  readonly info: string;
  readonly actionLabel: string;
  readonly actionIcon: string;
  readonly actionColor: string;
  readonly busyMessage: string;
  readonly successTitle: string;
  readonly send: (repository: BankRepository, movement: CashMovement) => Promise<JsonObject>;
}

export const SELECT_AGENT = 'Please select an agent';

/**
 * Why the amount cannot be sent, or undefined. With a balance (giving cash) the amount
 * may reach it but not pass it.
 */
export function amountError(text: string, balance?: number): string | undefined {
  if (text === '') return 'Please enter an amount';
  // The field's filter already keeps digits and one point; "." alone is no number.
  const amount = /\d/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(amount) || amount <= 0) return 'Please enter a valid amount';
  if (balance !== undefined && amount > balance) return 'Amount exceeds your current balance';
  return undefined;
}

export function agentLabel(agent: AgentInfo): string {
  return `${agent.agentName} (${agent.agentCode})`;
}

interface FormErrors {
  readonly agent?: string;
  readonly amount?: string;
  readonly reference?: string;
  readonly purpose?: string;
}

// Values are shown as the service sent them, without formatting.
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function SuccessContent({ title, result, onDone }: { title: string; result: JsonObject; onDone: () => void }) {
  return (
    <>
      <Dialog.Content style={styles.success}>
        <View style={styles.successMark}>
          <Icon source="check" size={36} color={AppColors.success} />
        </View>
        <Text style={styles.successTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.successLine}>Reference: {plain(result.reference)}</Text>
        <Text style={styles.successLine}>Amount: ${plain(result.amount)}</Text>
        <Text style={styles.successLine}>New Balance: ${plain(result.bank_balance_after)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          onPress={onDone}
          buttonColor={AppColors.brandDark}
          textColor="#FFFFFF"
          style={styles.done}
        >
          Done
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The receive / give cash form: agent, amount, description, trading switch, reference and,
 * for a non-trading movement, its purpose. `balance` is given only when giving cash.
 */
export function CashForm({ kind, balance }: { kind: CashFormKind; balance?: number }) {
  const read = useRead();
  const isMounted = useMounted();
  const closeScreen = useCloseWithResult<boolean>();
  const [agents, setAgents] = useState<readonly AgentInfo[]>([]);
  const [loadingAgents, setLoadingAgents] = useState(true);
  const [selected, setSelected] = useState<AgentInfo | undefined>();
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [trading, setTrading] = useState(true);
  const [reference, setReference] = useState('');
  const [purpose, setPurpose] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [processing, setProcessing] = useState(false);
  // Read by a second press that lands before the redraw which disables the button.
  const busy = useRef(false);

  useEffect(() => {
    const loadAgents = async () => {
      try {
        const list = await read(bankRepositoryProvider).getAgents();
        if (!isMounted()) return;
        setAgents(list);
        setLoadingAgents(false);
      } catch (error) {
        if (!isMounted()) return;
        setLoadingAgents(false);
        appMessenger.showError(`Error loading agents: ${errorText(error)}`);
      }
    };
    void loadAgents();
  }, [read, isMounted]);

  const check = (): boolean => {
    const found: FormErrors = {
      // The drop-down, and so its check, is there only once the list has arrived or failed.
      agent: !loadingAgents && selected === undefined ? SELECT_AGENT : undefined,
      amount: amountError(amount, balance),
      reference: reference.trim() === '' ? 'Enter the transaction reference' : undefined,
      purpose: !trading && purpose.trim() === '' ? 'Explain the purpose' : undefined,
    };
    setErrors(found);
    return Object.values(found).every((message) => message === undefined);
  };

  const showSuccessDialog = async (result: JsonObject) => {
    await showDialog<void>((close) => <SuccessContent title={kind.successTitle} result={result} onDone={close} />, {
      dismissable: false,
    });
    if (isMounted()) closeScreen(true);
  };

  const submit = async () => {
    if (busy.current || !check()) return;
    if (selected === undefined) {
      appMessenger.showSnackBar({ text: SELECT_AGENT, kind: 'error', duration: 4000 });
      return;
    }
    busy.current = true;
    try {
      let connected = false;
      try {
        connected = await read(connectivityServiceProvider).isConnected;
      } catch {
        // A reachability query that fails is treated as no link.
      }
      if (!isMounted()) return;
      if (!connected) {
        ConnectivityService.showNoConnectionSnackBar();
        return;
      }
      setProcessing(true);
      const movement: CashMovement = {
        agentId: selected.id,
        amount: Number(amount),
        description: description === '' ? undefined : description,
        purposeType: trading ? 'trading' : 'non_trading',
        // The body builder trims the reference and the purpose; a purpose hidden by the
        // switch still goes when it holds text.
        externalReference: reference,
        purpose,
      };
      let result: JsonObject;
      try {
        result = await kind.send(read(bankRepositoryProvider), movement);
      } catch (error) {
        // Every field and the chosen agent stay for another try.
        if (isMounted()) appMessenger.showError(errorText(error));
        return;
      } finally {
        if (isMounted()) setProcessing(false);
      }
      if (isMounted()) await showSuccessDialog(result);
    } finally {
      busy.current = false;
    }
  };

  return (
    <LoadingOverlay isLoading={processing} message={kind.busyMessage}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InfoNote>{kind.info}</InfoNote>

        {balance !== undefined ? (
          <View style={styles.balanceBox}>
            <Text style={styles.balanceLabel}>Your Current Balance</Text>
            <Text style={styles.balance}>${balance.toFixed(2)}</Text>
          </View>
        ) : null}

        <Text style={styles.label}>Select Agent</Text>
        {loadingAgents ? (
          <ActivityIndicator style={styles.spinner} color={AppColors.brandDark} accessibilityLabel="Loading agents" />
        ) : (
          <>
            <DropdownField
              name="Agent"
              icon="account-outline"
              value={selected ? agentLabel(selected) : undefined}
              placeholder="Choose an agent"
              error={errors.agent !== undefined}
              numberOfLines={1}
              options={agents.map((agent, index) => ({
                key: `${agent.id}-${index}`,
                title: agentLabel(agent),
                leadingIcon: selected?.equals(agent) ? 'check' : undefined,
                onSelect: () => setSelected(agent),
              }))}
            />
            <FieldError message={errors.agent} />
          </>
        )}

        <Text style={styles.label}>Amount (USD)</Text>
        <AmountInput
          {...outlinedField}
          accessibilityLabel="Amount (USD)"
          placeholder="0.00"
          value={amount}
          onChangeText={setAmount}
          right={fieldIcon('cash')}
          error={errors.amount !== undefined}
          style={styles.input}
        />
        <FieldError message={errors.amount} />

        <Text style={styles.label}>Description (optional)</Text>
        <TextInput
          {...outlinedField}
          accessibilityLabel="Description (optional)"
          placeholder="Add a description..."
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={2}
          left={fieldIcon('note-text-outline')}
          style={[styles.input, styles.twoLines]}
        />

        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={styles.switchTitle}>Trading transaction</Text>
            <Text style={styles.switchSubtitle}>
              {trading ? 'Included as normal trading activity' : 'Non-trading movement with a recorded purpose'}
            </Text>
          </View>
          <Switch
            value={trading}
            onValueChange={setTrading}
            color={AppColors.brandDark}
            accessibilityLabel="Trading transaction"
          />
        </View>

        <TextInput
          {...outlinedField}
          label="External transaction reference"
          accessibilityLabel="External transaction reference"
          value={reference}
          onChangeText={setReference}
          autoCapitalize="characters"
          autoCorrect={false}
          left={fieldIcon('tag-outline')}
          error={errors.reference !== undefined}
          style={[styles.input, styles.spaced]}
        />
        <FieldError message={errors.reference} />

        {/* Hidden while trading; what was typed stays in it. */}
        {!trading ? (
          <>
            <TextInput
              {...outlinedField}
              label="Non-trading purpose"
              accessibilityLabel="Non-trading purpose"
              value={purpose}
              onChangeText={setPurpose}
              multiline
              numberOfLines={2}
              left={fieldIcon('clipboard-text-outline')}
              error={errors.purpose !== undefined}
              style={[styles.input, styles.twoLines]}
            />
            <FieldError message={errors.purpose} />
          </>
        ) : null}

        <Button
          mode="contained"
          icon={kind.actionIcon}
          onPress={() => void submit()}
          disabled={processing}
          buttonColor={kind.actionColor}
          textColor="#FFFFFF"
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
        >
          {kind.actionLabel}
        </Button>
      </ScrollView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  balanceBox: {
    marginTop: 16,
    padding: 16,
    borderRadius: Shapes.inputRadius,
    backgroundColor: AppColors.brandDark,
    gap: 4,
  },
  balanceLabel: { fontFamily: Fonts.regular, fontWeight: '400', fontSize: 13, color: 'rgba(255,255,255,0.75)' },
  balance: { fontFamily: Fonts.bold, fontWeight: '700', fontSize: 24, color: '#FFFFFF' },
  label: { ...TextStyles.labelLarge, marginTop: 16, marginBottom: 8 },
  spinner: { alignSelf: 'flex-start', marginVertical: 12 },
  input: { backgroundColor: AppColors.surface },
  twoLines: { minHeight: 72 },
  spaced: { marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20, marginBottom: 8 },
  switchTexts: { flex: 1, gap: 2 },
  switchTitle: { ...TextStyles.labelLarge },
  switchSubtitle: { fontFamily: Fonts.regular, fontWeight: '400', fontSize: 12, color: AppColors.muted },
  action: { marginTop: 16, borderRadius: Shapes.buttonRadius },
  actionContent: { height: 52 },
  actionLabel: { fontFamily: Fonts.semibold, fontWeight: '600', fontSize: 16 },
  success: { alignItems: 'center', gap: 8 },
  successMark: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(AppColors.success, 0.12),
    marginBottom: 8,
  },
  successTitle: { ...TextStyles.titleLarge, textAlign: 'center' },
  successLine: { fontFamily: Fonts.regular, fontWeight: '400', fontSize: 14, color: AppColors.text },
  done: { flex: 1, borderRadius: Shapes.buttonRadius },
});
