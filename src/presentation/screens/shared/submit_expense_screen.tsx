/*
 * Collects an expense claim's account, category, amount and description and hands it to the outbox
 * for sending. On the first render the screen asks the outbox for a claim being edited, and
 * expenseForm turns that, or nothing, into the starting values. useForm then holds the values,
 * runs validate and calls submit. The submit step passes the new claim together with the edited
 * item to sendThroughOutbox, and returns a last function that tells the user the answer and closes
 * the screen with true.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, tint } from '../../../core/theme/app_theme';
import { EXPENSE_CATEGORY_OPTIONS } from '../../../data/models/expense_model';
import type { OutboxItem } from '../../../data/models/outbox_model';
import type { ExpenseAccountType } from '../../../data/repositories/expense_repository';
import type { ScreenProps } from '../../navigation/routes';
import { useCloseWithResult } from '../../navigation/routes_hooks';
import { useForm } from '../../hooks/use_form';
import { amountError, parseAmount } from '../../format/amount';
import {
  DraftNotice,
  AmountField,
  AppText,
  InfoNote,
  LoadingButton,
  MultilineField,
  ScreenFrame,
  SelectField,
} from '../../kit';
import { outboxProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { useSnackBarClearance } from '../../hosts/app_messenger';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { sendThroughOutbox, tellOutboxAnswer } from '../../widgets/outbox_answer';

interface ExpenseForm {
  readonly accountType: ExpenseAccountType;
  readonly category: string | undefined;
  /**
   * Text and not a number, so that half-typed input stays as it is; it is parsed only on submit.
   */
  readonly amount: string;
  readonly description: string;
}

/**
 * Cash is the account offered to each entity type, so it can be the default. The category starts
 * undefined, which makes validate ask for a choice.
 */
const EMPTY_FORM: ExpenseForm = { accountType: 'cash', category: undefined, amount: '', description: '' };

/** A kept claim's values, as typed; an empty form without one. */
function expenseForm(kept: OutboxItem | undefined): ExpenseForm {
  // One test for two cases: with no kept item the optional chain gives undefined, which differs
  // from 'expense', just as another kind does.
  if (kept?.payload.kind !== 'expense') return EMPTY_FORM;
  const { accountType, category, amount, description } = kept.payload.expense;
  // The amount returns as the number's shortest text, so a kept 25.5 shows as "25.5" and not
  // "25.50". A missing description becomes '', the reverse of what submit does.
  return { accountType, category, amount: String(amount), description: description ?? '' };
}

/**
 * One entry per checked field, with undefined meaning it passes. The account always has a value
 * and the description is optional, so neither is checked.
 */
function validate({ category, amount }: ExpenseForm) {
  return { category: category === undefined ? 'Please select a category' : undefined, amount: amountError(amount) };
}

/**
 * Holds no state: the form's accountType decides which option is selected, so two options cannot
 * both be on.
 */
function AccountTypeOption({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      // The web reads only aria-checked; Android keeps the selected state it announced before.
      aria-checked={selected}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Icon source={icon} size={IconSize._2xl} color={selected ? AppColors.brandDark : AppColors.muted} />
      <AppText weight={selected ? 'semibold' : 'regular'}>{label}</AppText>
    </Pressable>
  );
}

/** A new expense claim, sent for an administrator's approval. */
export function SubmitExpenseScreen({ navigation, route }: ScreenProps<'SubmitExpense'>) {
  // Set by the opener and not editable here. It decides whether Float is offered, and goes into
  // the claim unchanged.
  const { entityType } = route.params;
  const read = useRead();
  const close = useCloseWithResult<boolean>();
  const clearance = useSnackBarClearance();
  // Read and not watched: the screen needs the notifier's methods, and need not draw again when
  // the outbox changes.
  const outbox = read(outboxProvider.notifier);
  // A refused claim being typed again ("Edit and send"), else an empty form.
  const [editing] = useState(() => outbox.takeEdit('expense'));
  // State initialisers and not plain calls, so later renders keep the claim and the values from
  // the mount instead of asking the outbox again.
  const [initial] = useState(() => expenseForm(editing));
  const { values, set, text, errors, press, busy, overlay, draftRestored, discardDraft } = useForm<ExpenseForm>({
    initial,
    draft: { form: 'expense' },
    validate,
    // Works in two stages: the sending is awaited here, while the message and the closing are
    // returned as a function for useForm to run.
    submit: async ({ accountType, category, amount, description }, steps) => {
      const value = parseAmount(amount);
      // The validator has passed both; this only narrows their types.
      if (value === undefined || category === undefined) return steps.stop();
      const expense = {
        entityType,
        accountType,
        amount: value,
        category,
        // Sent exactly as typed, spaces included; an empty one not at all.
        description: description === '' ? undefined : description,
      };
      // Kept on the phone first: without a link it waits there, and goes when the link is back.
      const answer = await sendThroughOutbox(
        outbox,
        { kind: 'expense', expense },
        steps,
        'Submitting expense...',
        editing,
      );
      return () => {
        // The list reloads what the service now holds.
        tellOutboxAnswer(answer, 'Expense submitted for approval');
        // The answer is not examined here: tellOutboxAnswer gets it whole, and the opener gets
        // true in each case.
        close(true);
      };
    },
  });

  // The form stores the option's key while the field shows its label; without a choice this is
  // undefined and the placeholder applies.
  const categoryLabel = EXPENSE_CATEGORY_OPTIONS.find((option) => option.key === values.category)?.label;

  // Tests for undefined, so even an empty message would show the overlay. The overlay shows the
  // progress, which is why the button below is only disabled and never set to loading.
  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <ScreenFrame navigation={navigation} title="Submit Expense" preset="scroll" contentStyle={styles.content}>
        {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
        <InfoNote style={styles.info}>
          Expenses require admin approval before funds are debited from your account.
        </InfoNote>

        <AppText preset="label" style={styles.label}>
          Debit From Account
        </AppText>
        <View style={styles.options} role="radiogroup" aria-label="Debit From Account">
          <AccountTypeOption
            label="Cash"
            icon="cash"
            selected={values.accountType === 'cash'}
            onPress={() => set('accountType', 'cash')}
          />
          {entityType === 'agent' ? (
            <AccountTypeOption
              label="Float"
              icon="wallet"
              selected={values.accountType === 'float'}
              onPress={() => set('accountType', 'float')}
            />
          ) : null}
        </View>

        <SelectField
          label="Category"
          error={errors.category}
          icon="shape-outline"
          value={categoryLabel}
          placeholder="Select a category"
          options={EXPENSE_CATEGORY_OPTIONS.map((option) => ({
            key: option.key,
            title: option.label,
            onSelect: () => set('category', option.key),
          }))}
        />

        <AmountField label="Amount (USD)" error={errors.amount} placeholder="0.00" {...text('amount')} />

        <MultilineField
          label="Description (optional)"
          validates={false}
          placeholder="Describe the expense..."
          {...text('description')}
          lines={3}
          inputStyle={styles.description}
        />

        <View style={styles.button} testID="submit-expense-footer" {...clearance}>
          <LoadingButton isLoading={false} disabled={busy} label="Submit Expense" onPress={press} />
        </View>
      </ScreenFrame>
    </LoadingOverlay>
  );
}

/**
 * The selected style comes second in the option's style array, so its border of 2 replaces the 1.
 * With flex 1 the two options share the row equally, and Cash alone fills it.
 */
const styles = StyleSheet.create({
  content: { padding: Space._3xl, paddingBottom: Space._7xl },
  info: { marginBottom: Space.md },
  label: { marginTop: Space._3xl, marginBottom: Space.md },
  options: { flexDirection: 'row', gap: Space.xl },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: Space._2xl,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
  },
  optionSelected: {
    borderWidth: 2,
    borderColor: AppColors.brandDark,
    backgroundColor: tint(AppColors.brandDark, 0.08),
  },
  description: { minHeight: 96 },
  button: { marginTop: Space._5xl },
});
