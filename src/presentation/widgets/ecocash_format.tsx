import { format } from 'date-fns/format';
import { ScrollView, StyleSheet } from 'react-native';

import {
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  UnauthorizedException,
} from '../../core/network/api_exceptions';
import { AppColors, Space } from '../../core/theme/app_theme';
import { toLocal } from '../../core/utils/date_time';
import type { EcocashReport } from '../../data/models/ecocash_model';
import { usd } from '../format/money';
import { StateMessage } from '../kit';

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
    // Scrollable, so a long text at a large font scale can still be read.
    <ScrollView contentContainerStyle={styles.centred}>
      <StateMessage
        title={loadErrorText(error)}
        titleWeight="regular"
        titleColor={AppColors.text}
        action={{ label: 'Try again', mode: 'text', onPress: onRetry }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space._5xl, gap: Space.xl },
});
