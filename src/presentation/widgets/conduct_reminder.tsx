import { StackActions } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { StorageService } from '../../core/services/storage_service';
import { AppColors, LineHeight, Space, TextStyles } from '../../core/theme/app_theme';
import { AppText, AppButton, DialogActions, keyboardScrollRegion, MenuEntry } from '../kit';
import type { AppNavigation } from '../navigation/routes';
import { showDialog } from '../hosts/dialogs';
import type { MenuEntryProps } from './menu_entry';

const REMINDER_TITLE = 'A quick Kolvi Trader reminder';

const REMINDER_LINES = [
  '• Post balances every day, even without trading.',
  '• Trade only on approved Deriv profiles.',
  '• Keep personal transactions off agent lines.',
  '• Record and alert us about exceptional non-trading transactions.',
] as const;

/** The homes' "Trading rules" entry: the rules screen, pushed directly (nothing reloads after). */
export function TradingRulesMenuEntry({ context, select }: MenuEntryProps) {
  return (
    <MenuEntry
      leadingIcon="shield-outline"
      title="Trading rules"
      color={AppColors.text}
      weight="medium"
      onPress={() => select(() => context.navigation.dispatch(StackActions.push('ConductRules')))}
    />
  );
}

function ReminderSummary() {
  return (
    <View style={styles.summary}>
      <AppText weight="semibold">Please keep these essentials in mind:</AppText>
      {REMINDER_LINES.map((line) => (
        <AppText key={line} style={styles.summaryLine}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

type ReminderAnswer = 'rules' | 'understood';

/**
 * The rules in brief, at most every 14 days and again when their version changes. A
 * failing preference store rejects; callers start this without waiting and ignore that.
 */
export async function showPeriodicReminder(
  navigation: AppNavigation,
  storage: Pick<StorageService, 'shouldShowConductReminder' | 'markConductReminderSeen'>,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!(await storage.shouldShowConductReminder())) return;
  // Nothing is stored for a screen that went meanwhile, so the reminder comes again.
  if (!isShown()) return;
  const answer = await showDialog<ReminderAnswer>(
    (close) => (
      <>
        <Dialog.Icon icon="shield-check" color={AppColors.brandDark} />
        <Dialog.Title style={styles.dialogTitle}>{REMINDER_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogScroll}>
          <ScrollView style={styles.summaryScroll} {...keyboardScrollRegion('Reminder summary')}>
            <ReminderSummary />
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogActions>
          <AppButton onPress={() => close('rules')} textColor={AppColors.brand}>
            View all rules
          </AppButton>
          <AppButton onPress={() => close('understood')} textColor={AppColors.brandDark}>
            I understand
          </AppButton>
        </DialogActions>
      </>
    ),
    { title: REMINDER_TITLE, dismissable: false },
  );
  // Closed by the lock, not by the user: still due, it comes again with the next home screen.
  if (answer === undefined) return;
  if (answer === 'rules' && isShown()) navigation.dispatch(StackActions.push('ConductRules'));
  // Either way it counts as seen, also before the full rules were read.
  await storage.markConductReminderSeen();
}

const styles = StyleSheet.create({
  dialogTitle: { textAlign: 'center', ...TextStyles.bold },
  dialogScroll: { paddingHorizontal: 0, borderColor: 'transparent' },
  summaryScroll: { flexShrink: 1 },
  summary: { paddingHorizontal: Space._5xl, paddingVertical: Space.md, gap: Space.md },
  summaryLine: { lineHeight: LineHeight.base },
});
