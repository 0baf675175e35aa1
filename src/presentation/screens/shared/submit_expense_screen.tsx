import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { AppColors, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import { EXPENSE_CATEGORY_OPTIONS } from '../../../data/models/expense_model';
import type { ExpenseAccountType } from '../../../data/repositories/expense_repository';
import { useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { useSubmission } from '../../hooks/use_submission';
import { expenseRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { AmountInput } from '../../widgets/amount_input';
import { appMessenger, useSnackBarClearance } from '../../widgets/app_messenger';
import { FormField } from '../../widgets/form_field';
import { DropdownField, InfoNote, outlinedField } from '../../widgets/form_parts';
import { LoadingButton } from '../../widgets/loading_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';

const SELECT_CATEGORY = 'Please select a category';

interface FormErrors {
  readonly category?: string;
  readonly amount?: string;
}

/** The amount as a number, or why it cannot be sent. */
function checkAmount(text: string): { amount?: number; error?: string } {
  if (text === '') return { error: 'Please enter an amount' };
  const amount = /^\d*\.?\d*$/.test(text) && /\d/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(amount) || amount <= 0) return { error: 'Please enter a valid amount' };
  return { amount };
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
  const { busy, overlay, submit } = useSubmission();
  const clearance = useSnackBarClearance();
  const [accountType, setAccountType] = useState<ExpenseAccountType>('cash');
  const [category, setCategory] = useState<string | undefined>();
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Submit Expense' });
  }, [navigation]);

  const categoryLabel = EXPENSE_CATEGORY_OPTIONS.find((option) => option.key === category)?.label;

  const send = () => {
    if (busy) return;
    const checked = checkAmount(amount);
    setErrors({ category: category === undefined ? SELECT_CATEGORY : undefined, amount: checked.error });
    const { amount: value } = checked;
    if (category === undefined || value === undefined) return;
    submit(async (steps) => {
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
    });
  };

  return (
    <LoadingOverlay isLoading={overlay !== undefined} message={overlay ?? ''}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InfoNote style={styles.info}>
          Expenses require admin approval before funds are debited from your account.
        </InfoNote>

        <Text style={styles.label}>Debit From Account</Text>
        <View style={styles.options} role="radiogroup" aria-label="Debit From Account">
          <AccountTypeOption
            label="Cash"
            icon="cash"
            selected={accountType === 'cash'}
            onPress={() => setAccountType('cash')}
          />
          {entityType === 'agent' ? (
            <AccountTypeOption
              label="Float"
              icon="wallet"
              selected={accountType === 'float'}
              onPress={() => setAccountType('float')}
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
                onSelect: () => setCategory(option.key),
              }))}
            />
          )}
        </FormField>

        <FormField label="Amount (USD)" error={errors.amount}>
          {(input) => (
            <AmountInput
              {...outlinedField}
              {...input}
              placeholder="0.00"
              value={amount}
              onChangeText={setAmount}
              style={styles.input}
            />
          )}
        </FormField>

        <FormField label="Description (optional)" validates={false}>
          {(input) => (
            <TextInput
              {...outlinedField}
              accessibilityLabel={input.accessibilityLabel}
              placeholder="Describe the expense..."
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={3}
              style={[styles.input, styles.description]}
            />
          )}
        </FormField>

        <View style={styles.button} testID="submit-expense-footer" {...clearance}>
          <LoadingButton isLoading={false} disabled={busy} label="Submit Expense" onPress={send} />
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
