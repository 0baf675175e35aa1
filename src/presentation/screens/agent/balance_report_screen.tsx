import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, Radius, Shapes, Space, tint } from '../../../core/theme/app_theme';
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
import { appMessenger, useSnackBarClearance } from '../../widgets/app_messenger';
import { AmountField, AppText, LoadingButton, MultilineField, Screen, TextField } from '../../kit';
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
    // The message line sits under the input alone, clear of the icon.
    <View style={styles.amountRow}>
      <View style={[styles.amountIcon, { backgroundColor: tint(color, 0.12) }]}>
        <Icon source={icon} size={IconSize.lg} color={color} />
      </View>
      <AmountField
        label={label}
        labelInside
        value={value}
        onChangeText={onChangeText}
        error={error}
        style={styles.amountField}
      />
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
      <Screen navigation={navigation} title="Report Balance" preset="scroll" contentStyle={styles.content}>
        <AppText preset="body" size="xl" color={AppColors.muted} style={styles.intro}>
          Enter your current balances
        </AppText>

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

        <AppText preset="heading" size="xl" weight="bold" style={styles.heading}>
          Deriv profiles
        </AppText>
        <AppText preset="caption" size="md" style={styles.hint}>
          {perProfile
            ? 'Report the balance held in each approved trading profile.'
            : 'Enter the consolidated balance for compatibility.'}
        </AppText>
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
          <AppText preset="label" size="lg">
            Total Balance
          </AppText>
          <AppText preset="figure" size="_3xl" color={AppColors.brandDark} accessibilityLabel="Total Balance amount">
            ${twoDecimals(totalBalance())}
          </AppText>
        </View>

        <MultilineField
          label="Notes (optional)"
          labelInside
          validates={false}
          lines={3}
          placeholder="Add any notes about this report..."
          value={notes}
          onChangeText={setNotes}
          inputStyle={styles.notes}
        />

        <AppText preset="heading" size="xl" weight="bold" style={styles.heading}>
          Latest EcoCash evidence
        </AppText>
        <AppText preset="caption" size="md" style={styles.hint}>
          Provide the EcoCash reference or paste the confirmation message from your latest transaction.
        </AppText>
        <TextField
          label="EcoCash reference"
          labelInside
          icon="tag-outline"
          value={reference}
          onChangeText={setReference}
          autoCapitalize="characters"
          autoCorrect={false}
          error={errors.reference}
        />
        <MultilineField
          label="Confirmation message copy"
          labelInside
          validates={false}
          lines={3}
          icon="message-text-outline"
          value={message}
          onChangeText={setMessage}
          inputStyle={styles.messageCopy}
        />

        <View style={styles.submit} testID="submit-report-footer" {...clearance}>
          <LoadingButton
            isLoading={overlay !== undefined}
            disabled={busy}
            label="Submit Report"
            onPress={submitReport}
          />
        </View>
      </Screen>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space._4xl, paddingBottom: Space._8xl },
  intro: { marginBottom: Space._3xl },
  // The field goes under its icon when the two do not fit side by side with the whole amount.
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: Space.xl },
  // Centred on the outline, which Paper draws from 6 below the input's top to its foot.
  amountIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius._5xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 9,
  },
  amountField: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  heading: { marginTop: Space.lg },
  hint: { marginTop: Space.xs, marginBottom: Space.xl },
  totalPanel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Space._3xl,
    marginTop: Space.xs,
    marginBottom: 18,
    borderRadius: Shapes.inputRadius,
    backgroundColor: tint(AppColors.brandDark, 0.08),
  },
  notes: { minHeight: 88 },
  messageCopy: { minHeight: 88, maxHeight: 160 },
  submit: { marginTop: Space._5xl },
});
