import { format } from 'date-fns/format';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, tint } from '../../core/theme/app_theme';
import { AppText } from '../kit';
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
        <Icon source={direction.icon} size={IconSize.lg} color={direction.color} />
      </View>
      <View style={styles.middle}>
        <AppText preset="label">{title}</AppText>
        <AppText preset="caption">{transaction.description ?? transaction.reference}</AppText>
      </View>
      <View style={styles.trailing}>
        <AppText preset="label" color={direction.color}>
          {amount}
        </AppText>
        {/* As the service sent it, not in the phone's zone. */}
        <AppText preset="caption" size="xs">
          {format(transaction.createdAt, 'MMM dd, HH:mm')}
        </AppText>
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
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space.xl,
    paddingHorizontal: Space._3xl,
    paddingVertical: Space.xl,
  },
  pressed: { backgroundColor: tint(AppColors.text, 0.04) },
  leading: { width: 44, height: 44, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  trailing: { alignItems: 'flex-end', gap: Space._2xs },
});
