import { AppColors } from '../../../core/theme/app_theme';
import type { BankDashboardModel } from '../../../data/models/bank_dashboard_model';
import type { ScreenProps } from '../../navigation/routes';
import { valueOf, type LoadState } from '../../providers/load_state';
import { bankDashboardProvider } from '../../providers/workspace_providers';
import { useSelect } from '../../providers/registry_react';
import { CashForm, type CashFormKind } from '../../widgets/cash_form';

const GIVE: CashFormKind = {
  title: 'Give Cash',
  info: "Give cash to an agent. This will decrease your bank balance and increase the agent's cash balance.",
  actionLabel: 'Give Cash',
  actionIcon: 'arrow-up',
  actionColor: AppColors.error,
  busyMessage: 'Processing withdrawal...',
  successTitle: 'Withdrawal Successful',
  draft: 'withdrawal',
  send: (repository, movement) => repository.processWithdrawal(movement),
};

// No dashboard on show (first state, loading, failed) means nothing can be given.
const balanceOf = (state: LoadState<BankDashboardModel | undefined>) => valueOf(state)?.balance ?? 0;

/** Cash the bank gives to an agent, never more than the balance on show. */
export function WithdrawalScreen({ navigation }: ScreenProps<'Withdrawal'>) {
  const balance = useSelect(bankDashboardProvider, balanceOf);

  return <CashForm kind={GIVE} balance={balance} navigation={navigation} />;
}
