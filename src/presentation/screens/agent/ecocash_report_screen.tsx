/*
 * Loads one report by its id and lays it out as labelled money lines, without changing anything in
 * it. The screen component owns the load and passes the finished statement down; the header button
 * and the error view share one refresh function. The layout splits on isLegacy: a legacy report
 * shows the result box and the balances, while others also get the balance checks, the calculation
 * and, where there is one, the inferred purchase. Figures looked up by key may be undefined, and
 * the line components decide how that is shown.
 */
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppColors, Radius, Space, Tones } from '../../../core/theme/app_theme';
import type { EcocashBalances, EcocashStatement } from '../../../data/models/ecocash_model';
import type { ScreenProps } from '../../navigation/routes';
import { useCloseWithResult } from '../../navigation/routes_hooks';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { useLoad } from '../../hooks/use_load';
import {
  AppCard,
  AppText,
  HeaderAction,
  LabelValue,
  LoadStateView,
  ScreenFrame,
  keyboardScrollRegion,
} from '../../kit';
import { usd } from '../../format/money';
import { EcocashLoadError, date, ecocashPeriod, varianceLabel } from '../../widgets/ecocash_format';

/**
 * Shared by money lines and counts, so a missing figure reads the same in both and is not mistaken
 * for zero.
 */
export const NOT_AVAILABLE = 'Not available';

/**
 * Only undefined counts as missing. A value of 0 is a real figure and is printed as money.
 */
function AmountLine({ label, value }: { label: string; value: number | undefined }) {
  return (
    <LabelValue
      label={label}
      value={value === undefined ? NOT_AVAILABLE : usd(value)}
      labelText={{ preset: 'body', size: 'xl' }}
      valueText={{ preset: 'body', size: 'xl', weight: 'semibold' }}
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <AppText preset="heading" size="xl" weight="bold" color={AppColors.brandDark}>
        {title}
      </AppText>
      {children}
    </AppCard>
  );
}

/**
 * Takes a single string, so text with values in it has to be passed as one template.
 */
function Note({ children }: { children: string }) {
  return (
    <AppText preset="body" size="md" color={AppColors.muted}>
      {children}
    </AppText>
  );
}

/** "at 1.03" after a label, left out when the service sent no rate. */
function atRate(label: string, rate: string): string {
  // The rate is inserted as the text it is, with no rounding: "Premium" and "1.03" give "Premium
  // at 1.03".
  return rate === '' ? label : `${label} at ${rate}`;
}

/** A count as its plain number text ("42", "2.5"). */
function countText(value: number | undefined): string {
  return value === undefined ? NOT_AVAILABLE : String(value);
}

/**
 * The title is completed here, so "Opening" becomes "Opening balances". The total is read from the
 * balances object and not added up in this component.
 */
function BalancesSection({ title, balances }: { title: string; balances: EcocashBalances }) {
  return (
    <Section title={`${title} balances`}>
      <AmountLine label="Cash" value={balances.cash} />
      <AmountLine label="Float" value={balances.float} />
      <AmountLine label="Deriv" value={balances.deriv} />
      <Divider style={styles.divider} />
      <AmountLine label="Total" value={balances.total} />
    </Section>
  );
}

/**
 * Two separate choices meet here. The variance picks the colour and the heading; isLegacy picks
 * the second line's label and the note. A legacy report with a variance of 25 therefore gets the
 * warning colour together with the legacy note.
 */
function ResultBox({ statement }: { statement: EcocashStatement }) {
  // The direction makes no difference to the colour. It is told by varianceLabel, which words 12.5
  // as below the estimate and -12.5 as above.
  const varies = statement.variance !== 0;
  const legacy = statement.isLegacy;
  return (
    <View style={[styles.resultBox, { backgroundColor: varies ? Tones.warning.strong : AppColors.brandDark }]}>
      <LabelValue
        label={varies ? 'EcoCash variance' : 'Reported result'}
        value={varianceLabel(statement.variance)}
        layout="stack"
        labelText={{ preset: 'body', weight: 'medium', color: Tones.onBrand.full }}
        valueText={{ preset: 'figure', size: '_5xl', color: Tones.onBrand.full }}
        style={styles.resultHead}
      />
      <Divider style={styles.resultDivider} />
      <ResultLine label="Estimated profit / loss" value={statement.statementProfitLoss} />
      <ResultLine
        label={legacy ? 'Reported movement' : 'Adjusted profit / loss'}
        value={statement.reportedBalanceChange}
      />
      <AppText preset="body" size="md" color={Tones.onBrand.full} style={styles.resultNote}>
        {legacy
          ? 'Legacy calculation. Ask your administrator for an updated report.'
          : 'A difference is a reason to review the payments, not a debt.'}
      </AppText>
    </View>
  );
}

/**
 * Separate from AmountLine because text on the filled box needs the on-brand colour. It accepts
 * numbers only, so a figure that may be undefined cannot be passed without handling that first.
 */
function ResultLine({ label, value }: { label: string; value: number }) {
  return (
    <LabelValue
      label={label}
      value={usd(value)}
      labelText={{ preset: 'body', size: 'xl', color: Tones.onBrand.full }}
      valueText={{ preset: 'body', size: 'xl', weight: 'semibold', color: Tones.onBrand.full }}
    />
  );
}

/**
 * The two premiums are worked out here as differences. Receiving 210 for Deriv valued at 200 gives
 * a selling premium of 10; paying 100 for Deriv valued at 98 gives a buying premium of 2. If the
 * value is the larger side, the result is negative and is shown with its minus.
 */
function Calculation({ statement: s }: { statement: EcocashStatement }) {
  // The same condition shows the purchase section in Statement. Change both together, or the
  // premium line and the section that explains it would come apart.
  const inferred = s.inferredPurchase > 0;
  // Held in a variable because a missing commission removes its line, unlike the figures below
  // that stay and read "Not available". A commission of 0 is still shown.
  const commission = s.figure('commission');
  // The estimated and adjusted results repeat lines of the result box, so both labels occur twice
  // on a full report. Renaming one here means renaming it there as well.
  return (
    <Section title="How profit was calculated">
      <AppText preset="body" size="xl">
        {`${countText(s.figure('included_count'))} payments included, ${countText(s.figure('excluded_count'))} excluded`}
      </AppText>
      <AmountLine label="Paid for Deriv" value={s.debitTotal} />
      <AmountLine label={atRate('Deriv bought', s.buyRate)} value={s.buyValue} />
      <AmountLine label="Received for Deriv" value={s.creditTotal} />
      <AmountLine label={atRate('Deriv sold', s.sellRate)} value={s.sellValue} />
      <Divider style={styles.divider} />
      <AmountLine label="Selling premium" value={s.creditTotal - s.sellValue} />
      {commission !== undefined ? <AmountLine label="Full commission" value={commission} /> : null}
      {/* Shown with its own sign: the label already says it is taken off. */}
      <AmountLine label="Less buying premium" value={s.debitTotal - s.buyValue} />
      {inferred ? <AmountLine label="Less inferred premium" value={s.figure('inferred_premium')} /> : null}
      {/* The service's own figures, not a sum of the lines above. */}
      <AmountLine label="Estimated profit / loss" value={s.statementProfitLoss} />
      <Divider style={styles.divider} />
      <AmountLine label="Balance change" value={s.figure('raw_change')} />
      <AmountLine label="Less recorded movements" value={s.figure('ledger')} />
      <AmountLine label="Less other adjustments" value={s.figure('other')} />
      <AmountLine label="Adjusted profit / loss" value={s.reportedBalanceChange} />
    </Section>
  );
}

/** One report, line by line. */
function Statement({ statement: s }: { statement: EcocashStatement }) {
  // The three sections inside the fragment are left out together for a legacy report, while the
  // balances and the footer appear for both kinds. The purchase section needs an amount above
  // zero, tested on the plain number inferredPurchase; the line inside reads the same amount
  // through figure, which allows for undefined. The closing Deriv balance can appear in up to
  // three places, each time from the same field.
  return (
    <ScrollView {...keyboardScrollRegion('EcoCash report')} contentContainerStyle={styles.statement}>
      <AppText preset="title">{s.agentName}</AppText>
      <AppText preset="body" size="xl">
        {s.reference}
      </AppText>
      <AppText preset="body" color={AppColors.muted}>
        {ecocashPeriod(s)}
      </AppText>
      <ResultBox statement={s} />
      {s.isLegacy ? null : (
        <>
          {s.inferredPurchase > 0 ? (
            <Section title="Inferred Deriv purchase">
              <AmountLine label="Expected before purchase" value={s.figure('baseline_deriv')} />
              <AmountLine label="Reported closing Deriv" value={s.closing.deriv} />
              <AmountLine label="Extra Deriv" value={s.figure('inferred_purchase')} />
              <AmountLine label={atRate('Premium', s.buyRate)} value={s.figure('inferred_premium')} />
              <Note>This purchase is estimated from your closing balance. Only the premium reduces profit.</Note>
            </Section>
          ) : null}
          <Section title="Balance checks">
            <AmountLine label="Expected closing Deriv" value={s.figure('expected_deriv')} />
            <AmountLine label="Reported closing Deriv" value={s.closing.deriv} />
            <AmountLine label="Deriv difference" value={s.figure('deriv_gap')} />
            <Divider style={styles.divider} />
            <AmountLine label="Wallet movement" value={s.figure('wallet_change')} />
            <AmountLine label="Reported float change" value={s.figure('float_change')} />
            <AmountLine label="Wallet difference" value={s.figure('wallet_gap')} />
            <Note>Differences are expected minus reported. They are not added to the variance.</Note>
          </Section>
          <Calculation statement={s} />
        </>
      )}
      <BalancesSection title="Opening" balances={s.opening} />
      <BalancesSection title="Closing" balances={s.closing} />
      <View style={styles.footer}>
        <AppText preset="body" color={AppColors.muted} align="center">
          {`Read only / Version ${s.version ?? 'legacy'}`}
        </AppText>
        <AppText preset="body" color={AppColors.muted} align="center">
          {`Published ${date(s.publishedAt)} (local time)`}
        </AppText>
      </View>
    </ScrollView>
  );
}

/** A published EcoCash reconciliation report; read only. */
export function EcocashReportScreen({ navigation, route }: ScreenProps<'EcocashReport'>) {
  // The id is the whole input of this screen; everything shown comes from the load, not from the
  // card that was pressed.
  const { id } = route.params;
  const read = useRead();
  // Answers the opener when the screen goes, so its list reloads.
  useCloseWithResult<undefined>();
  // The repository is looked up inside the loader, so this happens when a load runs and not while
  // rendering.
  const { state: load, retry } = useLoad<EcocashStatement>(() => read(agentRepositoryProvider).ecocashReport(id));
  // Memoised because headerActions depends on it: as long as retry keeps its identity, so do both
  // callbacks, and the frame is not given a new header renderer on each render. The promise is
  // dropped, since the outcome reaches the screen through the load state.
  const refresh = useCallback(() => void retry(), [retry]);
  const headerActions = useCallback(
    () => <HeaderAction icon="refresh" label="Refresh report" onPress={refresh} />,
    [refresh],
  );

  // The refresh action is passed to the frame, outside the load view, so it is offered during
  // loading and after a failure as well as over a report.
  return (
    <ScreenFrame navigation={navigation} title="EcoCash report" headerActions={headerActions}>
      <LoadStateView
        state={load}
        loading="Loading"
        loadingSize="large"
        error={(error) => <EcocashLoadError error={error} onRetry={refresh} />}
      >
        {(statement) => <Statement statement={statement} />}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * resultBox has no background of its own, because the colour depends on the variance and is added
 * where the box is rendered.
 */
const styles = StyleSheet.create({
  statement: { padding: Space._3xl, gap: Space.xl },
  resultBox: { borderRadius: Radius._3xl, padding: Space._3xl, gap: Space.sm },
  resultHead: { gap: Space.sm },
  resultDivider: { backgroundColor: Tones.onBrand.line, marginVertical: Space.xs },
  resultNote: { marginTop: Space.xs },
  section: { padding: Space._3xl, gap: Space.md },
  divider: { backgroundColor: AppColors.line },
  footer: { alignItems: 'center', paddingVertical: Space.xl, gap: Space.xs },
});
