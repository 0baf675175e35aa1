/*
 * Configures the shared cash form for money coming in: one constant holds the wording, colour,
 * draft name and send step, and the screen passes it on.
 */
import { AppColors } from '../../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation/routes';
import { CashForm, type CashFormKind } from '../../widgets/cash_form';

const RECEIVE: CashFormKind = {
  title: 'Receive Cash',
  info: "Receive cash from an agent. This will increase your bank balance and decrease the agent's cash balance.",
  actionLabel: 'Receive Cash',
  actionIcon: 'arrow-down',
  actionColor: AppColors.success,
  busyMessage: 'Processing deposit...',
  successTitle: 'Deposit Successful',
  draft: 'deposit',
  // The form supplies the repository, so this constant needs no provider access.
  send: (repository, movement) => repository.processDeposit(movement),
};

/** Cash the bank receives from an agent. */
export function DepositScreen({ navigation }: ScreenProps<'Deposit'>) {
  return <CashForm kind={RECEIVE} navigation={navigation} />;
}
