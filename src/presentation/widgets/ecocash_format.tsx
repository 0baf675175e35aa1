import { format } from 'date-fns';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  UnauthorizedException,
} from '../../core/network/api_exceptions';
import { TextStyles } from '../../core/theme/app_theme';
import { toLocal } from '../../core/utils/date_time';
import type { EcocashReport } from '../../data/models/ecocash_model';
import { Button } from './touch_targets';

const usdDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "USD 1,234.50"; a negative amount has its "-" ahead of the symbol. */
export function usd(amount: number): string {
  const digits = usdDigits.format(Math.abs(amount));
  // A value that rounds to zero shows no sign.
  const negative = amount < 0 && digits !== usdDigits.format(0);
  return `${negative ? '-' : ''}USD ${digits}`;
}

/** A time in the phone's zone, "d MMM y, HH:mm:ss". */
export function date(time: Date): string {
  return format(toLocal(time), 'd MMM y, HH:mm:ss');
}

export function ecocashPeriod(report: EcocashReport): string {
  return `${date(report.start)} to ${date(report.end)}`;
}

export function varianceLabel(variance: number): string {
  if (variance === 0) return 'Profit figures agree';
  return `${usd(Math.abs(variance))} ${variance > 0 ? 'below' : 'above'} estimate`;
}

function loadErrorText(error: unknown): string {
  if (error instanceof UnauthorizedException) return 'Session expired. Please sign in again.';
  if (error instanceof ForbiddenException) return 'This account does not have access. Contact your administrator.';
  if (error instanceof NotFoundException) return 'This EcoCash review is unavailable or has been withdrawn.';
  if (error instanceof NoInternetException)
    return 'Connect to the internet to view your private reports and questions.';
  return 'Could not load this information. Please try again.';
}

/** What a failed load of a report or a list page shows, with a way to try again. */
export function EcocashLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.centred}>
      <Text style={styles.errorText}>{loadErrorText(error)}</Text>
      <Button mode="text" onPress={onRetry}>
        Try again
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { ...TextStyles.bodyLarge, textAlign: 'center' },
});
