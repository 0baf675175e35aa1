import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Tooltip } from 'react-native-paper';

import { AccentColors, AppColors, TextStyles } from '../../../core/theme/app_theme';
import type { EcocashBalances, EcocashStatement } from '../../../data/models/ecocash_model';
import { useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { useLoad } from '../../hooks/use_load';
import { AppCard } from '../../widgets/card';
import { EcocashLoadError, date, ecocashPeriod, usd, varianceLabel } from '../../widgets/ecocash_format';
import { IconButton } from '../../widgets/touch_targets';
import { keyboardScrollRegion } from '../../widgets/a11y';

export const NOT_AVAILABLE = 'Not available';

function AmountLine({ label, value }: { label: string; value: number | undefined }) {
  const shown = value === undefined ? NOT_AVAILABLE : usd(value);
  // Read out as one line: the label and its figure.
  return (
    <View style={styles.amountLine} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>{shown}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </AppCard>
  );
}

function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

/** "at 1.03" after a label, left out when the service sent no rate. */
function atRate(label: string, rate: string): string {
  return rate === '' ? label : `${label} at ${rate}`;
}

/** A count as its plain number text ("42", "2.5"). */
function countText(value: number | undefined): string {
  return value === undefined ? NOT_AVAILABLE : String(value);
}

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

function ResultBox({ statement }: { statement: EcocashStatement }) {
  const varies = statement.variance !== 0;
  const legacy = statement.isLegacy;
  return (
    <View style={[styles.resultBox, { backgroundColor: varies ? AccentColors.varianceBrown : AppColors.brandDark }]}>
      <Text style={styles.resultTitle}>{varies ? 'EcoCash variance' : 'Reported result'}</Text>
      <Text style={styles.resultLabel}>{varianceLabel(statement.variance)}</Text>
      <Divider style={styles.resultDivider} />
      <ResultLine label="Estimated profit / loss" value={statement.statementProfitLoss} />
      <ResultLine
        label={legacy ? 'Reported movement' : 'Adjusted profit / loss'}
        value={statement.reportedBalanceChange}
      />
      <Text style={styles.resultNote}>
        {legacy
          ? 'Legacy calculation. Ask your administrator for an updated report.'
          : 'A difference is a reason to review the payments, not a debt.'}
      </Text>
    </View>
  );
}

function ResultLine({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.amountLine} accessible accessibilityLabel={`${label}: ${usd(value)}`}>
      <Text style={[styles.amountLabel, styles.onDark]}>{label}</Text>
      <Text style={[styles.amountValue, styles.onDark]}>{usd(value)}</Text>
    </View>
  );
}

function Calculation({ statement: s }: { statement: EcocashStatement }) {
  const inferred = s.inferredPurchase > 0;
  const commission = s.figure('commission');
  return (
    <Section title="How profit was calculated">
      <Text style={styles.lineText}>
        {`${countText(s.figure('included_count'))} payments included, ${countText(s.figure('excluded_count'))} excluded`}
      </Text>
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
  return (
    <ScrollView {...keyboardScrollRegion('EcoCash report')} contentContainerStyle={styles.statement}>
      <Text style={TextStyles.titleLarge} accessibilityRole="header">
        {s.agentName}
      </Text>
      <Text style={styles.lineText}>{s.reference}</Text>
      <Text style={styles.muted}>{ecocashPeriod(s)}</Text>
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
        <Text style={styles.footerText}>{`Read only / Version ${s.version ?? 'legacy'}`}</Text>
        <Text style={styles.footerText}>{`Published ${date(s.publishedAt)} (local time)`}</Text>
      </View>
    </ScrollView>
  );
}

/** A published EcoCash reconciliation report; read only. */
export function EcocashReportScreen({ navigation, route }: ScreenProps<'EcocashReport'>) {
  const { id } = route.params;
  const read = useRead();
  // Answers the opener when the screen goes, so its list reloads.
  useCloseWithResult<undefined>();
  const { state: load, retry } = useLoad<EcocashStatement>(() => read(agentRepositoryProvider).ecocashReport(id));
  const refresh = useCallback(() => void retry(), [retry]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'EcoCash report',
      headerRight: () => (
        <Tooltip title="Refresh report">
          <IconButton
            icon="refresh"
            iconColor={AccentColors.onBrand}
            accessibilityLabel="Refresh report"
            onPress={refresh}
          />
        </Tooltip>
      ),
    });
  }, [navigation, refresh]);

  return (
    <View style={styles.page}>
      {load.status === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.brandDark} size="large" accessibilityLabel="Loading" />
        </View>
      ) : load.status === 'error' ? (
        <EcocashLoadError error={load.error} onRetry={refresh} />
      ) : (
        <Statement statement={load.value} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  statement: { padding: 16, gap: 12 },
  lineText: { ...TextStyles.bodyLarge },
  muted: { ...TextStyles.bodyMedium },
  resultBox: { borderRadius: 18, padding: 16, gap: 6 },
  resultTitle: { color: AccentColors.onBrand, ...TextStyles.medium, fontSize: 14 },
  resultLabel: { color: AccentColors.onBrand, ...TextStyles.bold, fontSize: 24 },
  resultDivider: { backgroundColor: AccentColors.onBrandLine, marginVertical: 4 },
  resultNote: { color: AccentColors.onBrand, ...TextStyles.regular, fontSize: 13, marginTop: 4 },
  onDark: { color: AccentColors.onBrand },
  section: { padding: 16, gap: 8 },
  sectionTitle: { color: AppColors.brandDark, ...TextStyles.bold, fontSize: 16 },
  amountLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  amountLabel: { ...TextStyles.bodyLarge, flexShrink: 1 },
  amountValue: { ...TextStyles.bodyLarge, ...TextStyles.semibold },
  divider: { backgroundColor: AppColors.line },
  note: { ...TextStyles.bodyMedium, fontSize: 13 },
  footer: { alignItems: 'center', paddingVertical: 12, gap: 4 },
  footerText: { ...TextStyles.bodyMedium, textAlign: 'center' },
});
