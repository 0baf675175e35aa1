import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, tint } from '../../../core/theme/app_theme';
import { twoDecimals } from '../../../core/utils/number_text';
import type { AgentDashboardModel } from '../../../data/models/agent_dashboard_model';
import type { DerivProfileModel } from '../../../data/models/deriv_profile_model';
import type { BalanceReport } from '../../../data/repositories/agent_repository';
import type { ScreenProps } from '../../navigation/routes';
import { useCloseWithResult } from '../../navigation/routes_hooks';
import { valueOf } from '../../providers/load_state';
import { agentDashboardProvider, agentRepositoryProvider, outboxProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { useMounted } from '../../hooks/use_mounted';
import { useForm, type Form, type FormErrors } from '../../hooks/use_form';
import { restoreDraft } from '../../drafts/draft_keeper';
import { parseAmount } from '../../format/amount';
import type { DraftValues } from '../../../core/services/storage_service';
import { useSnackBarClearance } from '../../hosts/app_messenger';
import {
  AmountField,
  AppText,
  DraftNotice,
  LabelValue,
  LoadingButton,
  MultilineField,
  ScreenFrame,
  TextField,
} from '../../kit';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { sendThroughOutbox, tellOutboxAnswer } from '../../widgets/outbox_answer';

function balanceError(text: string): string | undefined {
  if (text === '') return 'Please enter a value';
  if (parseAmount(text) === undefined) return 'Please enter a valid number';
  return undefined;
}

/** A profile's balance input, named by the profile's id. */
type ProfileField = `profile${number}`;

const profileField = (profile: DerivProfileModel): ProfileField => `profile${profile.id}`;

const isProfileField = (field: string): field is ProfileField => /^profile\d+$/.test(field);

/** The report's inputs; each approved profile adds its own once the list arrives. */
type ReportForm = {
  readonly cash: string;
  readonly float: string;
  /** The consolidated Deriv balance, sent beside the per-profile ones. */
  readonly deriv: string;
  readonly notes: string;
  readonly reference: string;
  readonly message: string;
} & { readonly [field: ProfileField]: string };

/** The balances of the dashboard on show, with two decimals; empty inputs without one. */
function initialForm(dashboard: AgentDashboardModel | undefined): ReportForm {
  const figure = (value: number | undefined) => (value === undefined ? '' : twoDecimals(value));
  return {
    cash: figure(dashboard?.cashBalance),
    float: figure(dashboard?.floatBalance),
    deriv: figure(dashboard?.derivBalance),
    notes: '',
    reference: '',
    message: '',
  };
}

/** A kept report's figures and evidence, as typed, over the dashboard's. */
function reportForm(report: BalanceReport, dashboard: ReportForm): ReportForm {
  const profiles = report.profileBalances.map((p) => [`profile${p.profileId}`, twoDecimals(p.balance)] as const);
  return {
    ...dashboard,
    cash: twoDecimals(report.cashBalance),
    float: twoDecimals(report.floatBalance),
    deriv: report.derivBalance === undefined ? dashboard.deriv : twoDecimals(report.derivBalance),
    notes: report.notes ?? '',
    reference: report.reference ?? '',
    message: report.message ?? '',
    ...Object.fromEntries(profiles),
  };
}

const profileText = (values: ReportForm, profile: DerivProfileModel) => values[profileField(profile)] ?? '';

/**
 * The inputs with one per approved profile: a value already held (typed, or from a draft) stays,
 * and a profile no longer approved loses its input.
 */
function withProfiles(values: ReportForm, approved: readonly DerivProfileModel[]): ReportForm {
  const only = approved.length === 1 ? approved[0] : undefined;
  const inputs: Record<string, string> = Object.fromEntries(
    Object.entries(values).filter(([field]) => !isProfileField(field)),
  );
  for (const profile of approved) {
    // A single profile holds the whole Deriv balance; several start from nothing.
    inputs[profileField(profile)] = values[profileField(profile)] ?? (profile === only ? values.deriv : '0.00');
  }
  return inputs as ReportForm;
}

/** A draft's inputs over the pre-filled ones, its profile inputs too: the list that names them comes later. */
function restoreReport(saved: DraftValues, initial: ReportForm): ReportForm {
  const profiles = Object.entries(saved).filter(
    (entry): entry is [ProfileField, string] => isProfileField(entry[0]) && typeof entry[1] === 'string',
  );
  return { ...restoreDraft(saved, initial), ...Object.fromEntries(profiles) };
}

function checkReport(values: ReportForm, profiles: readonly DerivProfileModel[]): FormErrors<ReportForm> {
  const evidenceGiven = values.reference.trim() !== '' || values.message.trim() !== '';
  const errors: { -readonly [K in keyof ReportForm]?: string } = {
    cash: balanceError(values.cash),
    float: balanceError(values.float),
    // Hidden behind the per-profile inputs, the consolidated input is not checked.
    deriv: profiles.length > 0 ? undefined : balanceError(values.deriv),
    reference: evidenceGiven ? undefined : 'Enter a reference or paste the message below',
  };
  for (const profile of profiles) errors[profileField(profile)] = balanceError(profileText(values, profile));
  return errors;
}

/** Cash, float and Deriv, each input that is not a number counting as 0. */
function totalOf(values: ReportForm, profiles: readonly DerivProfileModel[]): number {
  const amount = (text: string) => parseAmount(text) ?? 0;
  const deriv =
    profiles.length > 0
      ? profiles.reduce((sum, profile) => sum + amount(profileText(values, profile)), 0)
      : amount(values.deriv);
  return amount(values.cash) + amount(values.float) + deriv;
}

function reportOf(values: ReportForm, profiles: readonly DerivProfileModel[]): BalanceReport {
  return {
    cashBalance: parseAmount(values.cash) ?? 0,
    floatBalance: parseAmount(values.float) ?? 0,
    derivBalance: parseAmount(values.deriv),
    profileBalances: profiles.map((profile) => ({
      profileId: profile.id,
      balance: parseAmount(profileText(values, profile)) ?? 0,
    })),
    reference: values.reference,
    message: values.message,
    notes: values.notes,
  };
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

type ReportFields = Form<ReportForm>;

/**
 * Fetches the Deriv profiles once and lists the approved ones, each with its input. Without
 * the list the consolidated input stays in use.
 */
function useApprovedProfiles(
  setProfiles: (approved: readonly DerivProfileModel[]) => void,
  fill: ReportFields['fill'],
): void {
  const read = useRead();
  const isMounted = useMounted();
  useEffect(() => {
    const loadProfiles = async () => {
      const all = await read(agentRepositoryProvider).getDerivProfiles();
      if (!isMounted()) return;
      const approved = all.filter((profile) => profile.isApproved);
      setProfiles(approved);
      // From the inputs as they stand when the list lands, a restored draft's included.
      fill((current) => withProfiles(current, approved));
    };
    loadProfiles().catch(() => undefined);
  }, [read, isMounted, setProfiles, fill]);
}

/** One input per approved profile, or the consolidated one while none is listed. */
function DerivInputs({
  profiles,
  text,
  errors,
}: {
  profiles: readonly DerivProfileModel[];
  text: ReportFields['text'];
  errors: ReportFields['errors'];
}) {
  const perProfile = profiles.length > 0;
  return (
    <>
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
            {...text(profileField(profile))}
            error={errors[profileField(profile)]}
          />
        ))
      ) : (
        <BalanceInputField
          label="Consolidated Deriv Balance"
          icon="trending-up"
          color={AppColors.warning}
          {...text('deriv')}
          error={errors.deriv}
        />
      )}
    </>
  );
}

/** The latest EcoCash transaction's reference or its message: one of the two is asked for. */
function EcoCashEvidence({ text, errors }: { text: ReportFields['text']; errors: ReportFields['errors'] }) {
  return (
    <>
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
        {...text('reference')}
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
        {...text('message')}
        inputStyle={styles.messageCopy}
      />
    </>
  );
}

/** The daily post of cash, float and Deriv balances with EcoCash evidence. */
export function BalanceReportScreen({ navigation }: ScreenProps<'BalanceReport'>) {
  const read = useRead();
  const close = useCloseWithResult<boolean>();

  // The dashboard on show when the form opens; later changes do not touch the inputs.
  const outbox = read(outboxProvider.notifier);
  // A kept report being typed again ("Edit and send"), else the dashboard on show.
  const [editing] = useState(() => outbox.takeEdit('balance_report'));
  const [initial] = useState<ReportForm>(() => {
    const dashboard = initialForm(valueOf(read(agentDashboardProvider)));
    return editing?.payload.kind === 'balance_report' ? reportForm(editing.payload.report, dashboard) : dashboard;
  });
  const [profiles, setProfiles] = useState<readonly DerivProfileModel[]>([]);
  const clearance = useSnackBarClearance();
  const { values, fill, text, errors, press, busy, overlay, draftRestored, discardDraft } = useForm<ReportForm>({
    initial,
    draft: { form: 'balance_report', restore: restoreReport },
    validate: (pressed) => checkReport(pressed, profiles),
    submit: async (pressed, steps) => {
      // Kept on the phone first: without a link it waits there, and goes when the link is back.
      const payload = { kind: 'balance_report', report: reportOf(pressed, profiles) } as const;
      const answer = await sendThroughOutbox(outbox, payload, steps, 'Submitting report...', editing);
      return () => {
        // The home reloads what the service now holds (or its saved copy).
        tellOutboxAnswer(answer, 'Balance report submitted successfully');
        close(true);
      };
    },
  });
  useApprovedProfiles(setProfiles, fill);

  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <ScreenFrame navigation={navigation} title="Report Balance" preset="scroll" contentStyle={styles.content}>
        {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
        <AppText preset="body" size="xl" color={AppColors.muted} style={styles.intro}>
          Enter your current balances
        </AppText>

        <BalanceInputField
          label="Cash Balance"
          icon="cash"
          color={AppColors.success}
          {...text('cash')}
          error={errors.cash}
        />
        <BalanceInputField
          label="Float Balance"
          icon="wallet"
          color={AppColors.info}
          {...text('float')}
          error={errors.float}
        />

        <DerivInputs profiles={profiles} text={text} errors={errors} />

        <LabelValue
          label="Total Balance"
          value={`$${twoDecimals(totalOf(values, profiles))}`}
          labelText={{ preset: 'label', size: 'lg' }}
          valueText={{ preset: 'figure', size: '_3xl', color: AppColors.brandDark, testID: 'total-balance-amount' }}
          style={styles.totalPanel}
        />

        <MultilineField
          label="Notes (optional)"
          labelInside
          validates={false}
          lines={3}
          placeholder="Add any notes about this report..."
          {...text('notes')}
          inputStyle={styles.notes}
        />

        <EcoCashEvidence text={text} errors={errors} />

        <View style={styles.submit} testID="submit-report-footer" {...clearance}>
          <LoadingButton isLoading={overlay !== undefined} disabled={busy} label="Submit Report" onPress={press} />
        </View>
      </ScreenFrame>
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
    alignItems: 'center',
    padding: Space._3xl,
    marginTop: Space.xs,
    marginBottom: 18,
    borderRadius: Radius.lg,
    backgroundColor: tint(AppColors.brandDark, 0.08),
  },
  notes: { minHeight: 88 },
  messageCopy: { minHeight: 88, maxHeight: 160 },
  submit: { marginTop: Space._5xl },
});
