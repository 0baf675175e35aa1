import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { AppColors, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import { EXPENSE_CATEGORY_OPTIONS } from '../../../data/models/expense_model';
import type { ExpenseAccountType } from '../../../data/repositories/expense_repository';
import { useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { useForm } from '../../hooks/use_form';
import { DraftNotice } from '../../kit';
import { expenseRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { AmountInput } from '../../widgets/amount_input';
import { appMessenger, useSnackBarClearance } from '../../widgets/app_messenger';
import { FormField } from '../../widgets/form_field';
import { DropdownField, InfoNote, outlinedField } from '../../widgets/form_parts';
import { LoadingButton } from '../../widgets/loading_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';

interface ExpenseForm {
  readonly accountType: ExpenseAccountType;
  readonly category: string | undefined;
  readonly amount: string;
  readonly description: string;
}

const EMPTY_FORM: ExpenseForm = { accountType: 'cash', category: undefined, amount: '', description: '' };

/** The amount as a number, or undefined when it cannot be sent. */
function amountOf(text: string): number | undefined {
  const amount = /^\d*\.?\d*$/.test(text) && /\d/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

function amountError(text: string): string | undefined {
  if (text === '') return 'Please enter an amount';
  return amountOf(text) === undefined ? 'Please enter a valid amount' : undefined;
}

function validate({ category, amount }: ExpenseForm) {
  return { category: category === undefined ? 'Please select a category' : undefined, amount: amountError(amount) };
}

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
      <Icon source={icon} size={26} color={selected ? AppColors.brandDark : AppColors.muted} />
      <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** A new expense claim, sent for an administrator's approval. */
export function SubmitExpenseScreen({ navigation, route }: ScreenProps<'SubmitExpense'>) {
  const { entityType } = route.params;
  const read = useRead();
  const close = useCloseWithResult<boolean>();
  const clearance = useSnackBarClearance();
  const { values, set, text, errors, press, busy, overlay, draftRestored, discardDraft } = useForm<ExpenseForm>({
    initial: EMPTY_FORM,
    draft: { form: 'expense' },
    validate,
    submit: async ({ accountType, category, amount, description }, steps) => {
      const value = amountOf(amount);
      // The validator has passed both; this only narrows their types.
      if (value === undefined || category === undefined) return steps.stop();
      await steps.requireLink();
      const receipt = await steps.send('Submitting expense...', () =>
        read(expenseRepositoryProvider).submitExpense({
          entityType,
          accountType,
          amount: value,
          category,
          // Sent exactly as typed, spaces included; an empty one not at all.
          description: description === '' ? undefined : description,
        }),
      );
      return () => {
        // The service took the claim either way; the list reloads what it now holds.
        if (receipt) appMessenger.showSuccess('Expense submitted for approval');
        else appMessenger.showInfo(UNREADABLE_RECEIPT_TEXT);
        close(true);
      };
    },
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Submit Expense' });
  }, [navigation]);

  const categoryLabel = EXPENSE_CATEGORY_OPTIONS.find((option) => option.key === values.category)?.label;

  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
        <InfoNote style={styles.info}>
          Expenses require admin approval before funds are debited from your account.
        </InfoNote>

        <Text style={styles.label}>Debit From Account</Text>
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

        <FormField label="Category" error={errors.category}>
          {(input) => (
            <DropdownField
              name={input.accessibilityLabel}
              icon="shape-outline"
              value={categoryLabel}
              placeholder="Select a category"
              error={input.error}
              options={EXPENSE_CATEGORY_OPTIONS.map((option) => ({
                key: option.key,
                title: option.label,
                onSelect: () => set('category', option.key),
              }))}
            />
          )}
        </FormField>

        <FormField label="Amount (USD)" error={errors.amount}>
          {(input) => (
            <AmountInput {...outlinedField} {...input} placeholder="0.00" {...text('amount')} style={styles.input} />
          )}
        </FormField>

        <FormField label="Description (optional)" validates={false}>
          {(input) => (
            <TextInput
              {...outlinedField}
              accessibilityLabel={input.accessibilityLabel}
              placeholder="Describe the expense..."
              {...text('description')}
              multiline
              numberOfLines={3}
              style={[styles.input, styles.description]}
            />
          )}
        </FormField>

        <View style={styles.button} testID="submit-expense-footer" {...clearance}>
          <LoadingButton isLoading={false} disabled={busy} label="Submit Expense" onPress={press} />
        </View>
      </ScrollView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  info: { marginBottom: 8 },
  label: { ...TextStyles.labelLarge, marginTop: 16, marginBottom: 8 },
  options: { flexDirection: 'row', gap: 12 },
  option: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: Shapes.inputRadius,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
  },
  optionSelected: {
    borderWidth: 2,
    borderColor: AppColors.brandDark,
    backgroundColor: tint(AppColors.brandDark, 0.08),
  },
  optionLabel: { ...TextStyles.regular, fontSize: 14, color: AppColors.text },
  optionLabelSelected: { ...TextStyles.semibold },
  input: { backgroundColor: AppColors.surface },
  description: { minHeight: 96 },
  button: { marginTop: 24 },
});
