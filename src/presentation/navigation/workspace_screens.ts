// Every screen past sign-in, both workspaces': one chunk apart from the sign-in path (see workspaces.ts).
export { AgentHomeScreen } from '../screens/agent/agent_home_screen';
export { BalanceHistoryScreen } from '../screens/agent/balance_history_screen';
export { BalanceReportScreen } from '../screens/agent/balance_report_screen';
export { BankTransactionsScreen } from '../screens/agent/bank_transactions_screen';
export { DerivProfilesScreen } from '../screens/agent/deriv_profiles_screen';
export { EcocashReconScreen, ReplyScreen } from '../screens/agent/ecocash_recon_screen';
export { EcocashReportScreen } from '../screens/agent/ecocash_report_screen';
export { PersonalReportsScreen } from '../screens/agent/personal_reports_screen';
export { TransfersScreen } from '../screens/agent/transfers_screen';
export { BankHomeScreen } from '../screens/bank/bank_home_screen';
export { DepositScreen } from '../screens/bank/deposit_screen';
export { TransactionsScreen } from '../screens/bank/transactions_screen';
export { WithdrawalScreen } from '../screens/bank/withdrawal_screen';
export { ChangePinScreen } from '../screens/shared/change_pin_screen';
export { ConductRulesScreen } from '../screens/shared/conduct_rules_screen';
export { ExpensesScreen } from '../screens/shared/expenses_screen';
export { OutboxScreen } from '../screens/shared/outbox_screen';
export { SubmitExpenseScreen } from '../screens/shared/submit_expense_screen';
