import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, tint, TextStyles } from '../../core/theme/app_theme';
import type { BankTransaction } from '../../data/models/bank_dashboard_model';
import { dollars } from '../format/money';

/** Colour, arrow and sign of a movement as the bank sees it: deposits come in. */
export function directionOf(transaction: BankTransaction) {
  return transaction.isDeposit
    ? { color: AppColors.success, icon: 'arrow-down', sign: '+' }
    : { color: AppColors.error, icon: 'arrow-up', sign: '-' };
}

/** One bank movement in a list; tappable only when given an action. */
export function TransactionTile({ transaction, onPress }: { transaction: BankTransaction; onPress?: () => void }) {
  const direction = directionOf(transaction);
  const title = transaction.agent ? transaction.agent.agentName : transaction.type.toUpperCase();
  const amount = `${direction.sign}${dollars(transaction.amount)}`;
  const content = (
    <>
      {/* The arrow says the direction in words too, not only by colour and sign. */}
      <View
        accessible
        role="img"
        aria-label={transaction.isDeposit ? 'Deposit' : 'Withdrawal'}
        style={[styles.leading, { backgroundColor: tint(direction.color, 0.1) }]}
      >
        <Icon source={direction.icon} size={22} color={direction.color} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {transaction.description ?? transaction.reference}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.amount, { color: direction.color }]}>{amount}</Text>
        {/* As the service sent it, not in the phone's zone. */}
        <Text style={styles.time}>{format(transaction.createdAt, 'MMM dd, HH:mm')}</Text>
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // Named by what it shows (the icon is hidden), so the name is the visible text itself.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: tint(AppColors.text, 0.04) },
  leading: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  title: { ...TextStyles.semibold, fontSize: 14, color: AppColors.text },
  subtitle: { ...TextStyles.regular, fontSize: 12, color: AppColors.muted },
  trailing: { alignItems: 'flex-end', gap: 2 },
  amount: { ...TextStyles.semibold, fontSize: 14 },
  time: { ...TextStyles.regular, fontSize: 11, color: AppColors.muted },
});
