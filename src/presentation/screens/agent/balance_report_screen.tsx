import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { AppColors, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import type { DerivProfileModel } from '../../../data/models/deriv_profile_model';
import { useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import {
  agentDashboardProvider,
  agentRepositoryProvider,
  notificationServiceProvider,
} from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { useMounted } from '../../hooks/use_mounted';
import { useSubmission } from '../../hooks/use_submission';
import { AmountInput } from '../../widgets/amount_input';
import { appMessenger, useSnackBarClearance } from '../../widgets/app_messenger';
import { fieldIcon, outlinedField } from '../../widgets/form_parts';
import { LoadingButton } from '../../widgets/loading_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';

/** An amount input's text as a number; undefined when empty or not a number ("."). */
function parseAmount(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function amountError(text: string): string | undefined {
  if (text === '') return 'Please enter a value';
  if (parseAmount(text) === undefined) return 'Please enter a valid number';
  return undefined;
}

interface FieldErrors {
  cash?: string;
  float?: string;
  deriv?: string;
  reference?: string;
  profiles?: Readonly<Record<number, string | undefined>>;
}

function hasErrors(errors: FieldErrors): boolean {
  return (
    errors.cash !== undefined ||
    errors.float !== undefined ||
    errors.deriv !== undefined ||
    errors.reference !== undefined ||
    Object.values(errors.profiles ?? {}).some((e) => e !== undefined)
  );
}

function BalanceInputField({
  label,
  icon,
  color,
  value,
  onChangeText,
  error,
}: {
  label: string;
  icon: string;
  color: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.amountRow}>
        <View style={[styles.amountIcon, { backgroundColor: tint(color, 0.12) }]}>
          <Icon source={icon} size={22} color={color} />
        </View>
        <AmountInput
          {...outlinedField}
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          error={error !== undefined}
          style={styles.amountInput}
        />
      </View>
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.amountHelper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The daily post of cash, float and Deriv balances with EcoCash evidence. */
export function BalanceReportScreen({ navigation }: ScreenProps<'BalanceReport'>) {
  const read = useRead();
  const isMounted = useMounted();
  const close = useCloseWithResult<boolean>();

  // The dashboard on show when the form opens; later changes do not touch the inputs.
  const [initial] = useState(() => {
    const dashboard = valueOf(read(agentDashboardProvider));
    return {
      cash: dashboard ? twoDecimals(dashboard.cashBalance) : '',
      float: dashboard ? twoDecimals(dashboard.floatBalance) : '',
      deriv: dashboard ? twoDecimals(dashboard.derivBalance) : '',
    };
  });
  const [cash, setCash] = useState(initial.cash);
  const [float, setFloat] = useState(initial.float);
  const [deriv, setDeriv] = useState(initial.deriv);
  const [notes, setNotes] = useState('');
  const [reference, setReference] = useState('');
  const [message, setMessage] = useState('');
  const [profiles, setProfiles] = useState<readonly DerivProfileModel[]>([]);
  const [profileInputs, setProfileInputs] = useState<Readonly<Record<number, string>>>({});
  const [errors, setErrors] = useState<FieldErrors>({});
  const { busy, overlay, submit } = useSubmission();
  const clearance = useSnackBarClearance();
  // The profile fetch copies the consolidated text of the moment it lands.
  const derivRef = useRef(initial.deriv);
  const changeDeriv = (text: string) => {
    derivRef.current = text;
    setDeriv(text);
  };

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Report Balance' });
  }, [navigation]);

  useEffect(() => {
    const loadProfiles = async () => {
      const all = await read(agentRepositoryProvider).getDerivProfiles();
      if (!isMounted()) return;
      const approved = all.filter((profile) => profile.isApproved);
      setProfiles(approved);
      setProfileInputs((current) => {
        const next: Record<number, string> = {};
        for (const profile of approved) next[profile.id] = current[profile.id] ?? '0.00';
        const only = approved.length === 1 ? approved[0] : undefined;
        if (only) next[only.id] = derivRef.current;
        return next;
      });
    };
    // Without the list the consolidated input stays in use.
    loadProfiles().catch(() => undefined);
  }, [read, isMounted]);

  const perProfile = profiles.length > 0;
  const profileText = (profile: DerivProfileModel) => profileInputs[profile.id] ?? '';

  const totalBalance = () => {
    const amount = (text: string) => parseAmount(text) ?? 0;
    const derivPart = perProfile
      ? profiles.reduce((sum, profile) => sum + amount(profileText(profile)), 0)
      : amount(deriv);
    return amount(cash) + amount(float) + derivPart;
  };

  const validate = (): FieldErrors => {
    const evidenceGiven = reference.trim() !== '' || message.trim() !== '';
    const profileErrors: Record<number, string | undefined> = {};
    for (const profile of profiles) profileErrors[profile.id] = amountError(profileText(profile));
    return {
      cash: amountError(cash),
      float: amountError(float),
      // Hidden behind the per-profile inputs, the consolidated input is not checked.
      deriv: perProfile ? undefined : amountError(deriv),
      reference: evidenceGiven ? undefined : 'Enter a reference or paste the message below',
      profiles: profileErrors,
    };
  };

  const submitReport = () => {
    if (busy) return;
    const found = validate();
    setErrors(found);
    if (hasErrors(found)) return;
    submit(async (steps) => {
      await steps.requireLink();
      const receipt = await steps.send('Submitting report...', async () => {
        const item = await read(agentRepositoryProvider).submitBalanceReport({
          cashBalance: parseAmount(cash) ?? 0,
          floatBalance: parseAmount(float) ?? 0,
          derivBalance: parseAmount(deriv),
          profileBalances: profiles.map((profile) => ({
            profileId: profile.id,
            balance: parseAmount(profileText(profile)) ?? 0,
          })),
          reference,
          message,
          notes,
        });
        try {
          await read(notificationServiceProvider).scheduleBalanceReminder({ lastReportedAt: new Date() });
        } catch {
          // The report stands; a reminder the platform refuses is not the agent's problem here.
        }
        return item;
      });
      return () => {
        // The service took the report either way; the home reloads what it now holds.
        if (receipt) appMessenger.showSuccess('Balance report submitted successfully');
        else appMessenger.showInfo(UNREADABLE_RECEIPT_TEXT);
        close(true);
      };
    });
  };

  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>Enter your current balances</Text>

          <BalanceInputField
            label="Cash Balance"
            icon="cash"
            color={AppColors.success}
            value={cash}
            onChangeText={setCash}
            error={errors.cash}
          />
          <BalanceInputField
            label="Float Balance"
            icon="wallet"
            color={AppColors.info}
            value={float}
            onChangeText={setFloat}
            error={errors.float}
          />

          <Text style={styles.heading}>Deriv profiles</Text>
          <Text style={styles.hint}>
            {perProfile
              ? 'Report the balance held in each approved trading profile.'
              : 'Enter the consolidated balance for compatibility.'}
          </Text>
          {perProfile ? (
            profiles.map((profile) => (
              <BalanceInputField
                key={profile.id}
                label={profile.derivUsername}
                icon="account"
                color={AppColors.warning}
                value={profileText(profile)}
                onChangeText={(text) => setProfileInputs((current) => ({ ...current, [profile.id]: text }))}
                error={errors.profiles?.[profile.id]}
              />
            ))
          ) : (
            <BalanceInputField
              label="Consolidated Deriv Balance"
              icon="trending-up"
              color={AppColors.warning}
              value={deriv}
              onChangeText={changeDeriv}
              error={errors.deriv}
            />
          )}

          <View style={styles.totalPanel}>
            <Text style={styles.totalLabel}>Total Balance</Text>
            <Text style={styles.totalValue} accessibilityLabel="Total Balance amount">
              ${twoDecimals(totalBalance())}
            </Text>
          </View>

          <TextInput
            {...outlinedField}
            label="Notes (optional)"
            accessibilityLabel="Notes (optional)"
            placeholder="Add any notes about this report..."
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            style={[styles.textInput, styles.notes]}
          />

          <Text style={styles.heading}>Latest EcoCash evidence</Text>
          <Text style={styles.hint}>
            Provide the EcoCash reference or paste the confirmation message from your latest transaction.
          </Text>
          <TextInput
            {...outlinedField}
            label="EcoCash reference"
            accessibilityLabel="EcoCash reference"
            value={reference}
            onChangeText={setReference}
            autoCapitalize="characters"
            autoCorrect={false}
            error={errors.reference !== undefined}
            left={fieldIcon('tag-outline')}
            style={styles.textInput}
          />
          {errors.reference !== undefined ? (
            <HelperText type="error" visible>
              {errors.reference}
            </HelperText>
          ) : null}
          <TextInput
            {...outlinedField}
            label="Confirmation message copy"
            accessibilityLabel="Confirmation message copy"
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={3}
            left={fieldIcon('message-text-outline')}
            style={[styles.textInput, styles.messageCopy]}
          />

          <View style={styles.submit} testID="submit-report-footer" {...clearance}>
            <LoadingButton
              isLoading={overlay !== undefined}
              disabled={busy}
              label="Submit Report"
              onPress={submitReport}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20, paddingBottom: 40 },
  intro: { ...TextStyles.regular, fontSize: 16, color: AppColors.muted, marginBottom: 16 },
  field: { marginBottom: 14 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amountIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  amountInput: { flex: 1, backgroundColor: AppColors.surface },
  amountHelper: { marginLeft: 56 },
  heading: { ...TextStyles.bold, fontSize: 16, color: AppColors.text, marginTop: 10 },
  hint: { ...TextStyles.regular, fontSize: 13, color: AppColors.muted, marginTop: 4, marginBottom: 12 },
  totalPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    marginTop: 4,
    marginBottom: 18,
    borderRadius: Shapes.inputRadius,
    backgroundColor: tint(AppColors.brandDark, 0.08),
  },
  totalLabel: { ...TextStyles.semibold, fontSize: 15, color: AppColors.text },
  totalValue: { ...TextStyles.bold, fontSize: 20, color: AppColors.brandDark },
  textInput: { backgroundColor: AppColors.surface },
  notes: { minHeight: 88 },
  messageCopy: { marginTop: 12, minHeight: 88, maxHeight: 160 },
  submit: { marginTop: 24 },
});
