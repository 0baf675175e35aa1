import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Menu, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../../core/network/api_exceptions';
import { ConnectivityService } from '../../../core/services/connectivity_service';
import { AppColors, Fonts, Shapes, TextStyles, tint } from '../../../core/theme/app_theme';
import { EXPENSE_CATEGORY_OPTIONS } from '../../../data/models/expense_model';
import type { ExpenseAccountType } from '../../../data/repositories/expense_repository';
import { useCloseWithResult, type ScreenProps } from '../../navigation/routes';
import { connectivityServiceProvider, expenseRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { AmountInput } from '../../widgets/amount_input';
import { appMessenger } from '../../widgets/app_messenger';
import { LoadingButton } from '../../widgets/loading_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { useMounted } from '../../widgets/use_mounted';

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
      accessibilityRole="radio"
      accessibilityLabel={label}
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
  const isMounted = useMounted();
  const close = useCloseWithResult<boolean>();
  const [accountType, setAccountType] = useState<ExpenseAccountType>('cash');
  const [category, setCategory] = useState<string | undefined>();
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Read by a second press before the redraw that disables the button.
  const submittingRef = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Paper's Menu closes itself for good when opened right after mounting; a fresh key remounts it.
  const [pickerKey, setPickerKey] = useState(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Submit Expense' });
  }, [navigation]);

  const categoryLabel = EXPENSE_CATEGORY_OPTIONS.find((option) => option.key === category)?.label;

  const submit = async () => {
    if (submittingRef.current) return;
    const checked = checkAmount(amount);
    const found: FormErrors = { category: category === undefined ? SELECT_CATEGORY : undefined, amount: checked.error };
    setErrors(found);
    if (found.category !== undefined || found.amount !== undefined || checked.amount === undefined) return;
    if (category === undefined) {
      appMessenger.showSnackBar({ text: SELECT_CATEGORY, kind: 'error', duration: 4000 });
      return;
    }
    if (!(await read(connectivityServiceProvider).isConnected)) {
      if (isMounted()) ConnectivityService.showNoConnectionSnackBar();
      return;
    }
    if (!isMounted()) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await read(expenseRepositoryProvider).submitExpense({
        entityType,
        accountType,
        amount: checked.amount,
        category,
        // Sent exactly as typed, spaces included; an empty one not at all.
        description: description === '' ? undefined : description,
      });
      if (isMounted()) {
        appMessenger.showSuccess('Expense submitted for approval');
        close(true);
      }
    } catch (error) {
      // Only the service's error family is shown; the form keeps what was typed.
      if (isMounted() && error instanceof ApiException) appMessenger.showError(error.message);
    } finally {
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <LoadingOverlay isLoading={submitting} message="Submitting expense...">
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <Icon source="information-outline" size={22} color={AppColors.info} />
          <Text style={styles.infoText}>
            Expenses require admin approval before funds are debited from your account.
          </Text>
        </View>

        <Text style={styles.label}>Debit From Account</Text>
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel="Debit From Account">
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

        <Text style={styles.label}>Category</Text>
        <Menu
          key={pickerKey}
          visible={pickerOpen}
          onDismiss={() => setPickerOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Category: ${categoryLabel ?? 'Select a category'}`}
              onPress={() => {
                setPickerKey((key) => key + 1);
                setPickerOpen(true);
              }}
              style={[styles.picker, errors.category !== undefined && styles.pickerError]}
            >
              <Icon source="shape-outline" size={22} color={AppColors.muted} />
              <Text style={[styles.pickerText, categoryLabel === undefined && styles.pickerHint]}>
                {categoryLabel ?? 'Select a category'}
              </Text>
              <Icon source="menu-down" size={24} color={AppColors.muted} />
            </Pressable>
          }
        >
          {EXPENSE_CATEGORY_OPTIONS.map((option) => (
            <Menu.Item
              key={option.key}
              title={option.label}
              onPress={() => {
                setCategory(option.key);
                setPickerOpen(false);
              }}
            />
          ))}
        </Menu>
        <HelperText type="error" visible={errors.category !== undefined}>
          {errors.category}
        </HelperText>

        <Text style={styles.label}>Amount (USD)</Text>
        <AmountInput
          accessibilityLabel="Amount (USD)"
          placeholder="0.00"
          value={amount}
          onChangeText={setAmount}
          error={errors.amount !== undefined}
          outlineColor={AppColors.line}
          activeOutlineColor={AppColors.brandDark}
          outlineStyle={styles.inputOutline}
          style={styles.input}
        />
        <HelperText type="error" visible={errors.amount !== undefined}>
          {errors.amount}
        </HelperText>

        <Text style={styles.label}>Description (optional)</Text>
        <TextInput
          mode="outlined"
          accessibilityLabel="Description (optional)"
          placeholder="Describe the expense..."
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          outlineColor={AppColors.line}
          activeOutlineColor={AppColors.brandDark}
          outlineStyle={styles.inputOutline}
          style={[styles.input, styles.description]}
        />

        <View style={styles.button}>
          <LoadingButton
            isLoading={false}
            disabled={submitting}
            label="Submit Expense"
            onPress={() => void submit().catch(() => undefined)}
          />
        </View>
      </ScrollView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: Shapes.inputRadius,
    backgroundColor: tint(AppColors.info, 0.1),
    marginBottom: 8,
  },
  infoText: { flex: 1, fontFamily: Fonts.medium, fontWeight: '500', fontSize: 13, color: AppColors.info },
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
  optionLabel: { fontFamily: Fonts.regular, fontWeight: '400', fontSize: 14, color: AppColors.text },
  optionLabelSelected: { fontFamily: Fonts.semibold, fontWeight: '600' },
  menu: { backgroundColor: AppColors.surface },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: Shapes.inputRadius,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
  },
  pickerError: { borderColor: AppColors.error },
  pickerText: { flex: 1, fontFamily: Fonts.regular, fontWeight: '400', fontSize: 16, color: AppColors.text },
  pickerHint: { color: AppColors.muted },
  input: { backgroundColor: AppColors.surface },
  inputOutline: { borderRadius: Shapes.inputRadius },
  description: { minHeight: 96 },
  button: { marginTop: 24 },
});
