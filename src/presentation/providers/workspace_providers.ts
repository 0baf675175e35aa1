import { AgentRepository } from '../../data/repositories/agent_repository';
import { BankRepository } from '../../data/repositories/bank_repository';
import { ExpenseRepository } from '../../data/repositories/expense_repository';
import { AgentAlertsNotifier, AgentDashboardNotifier, AgentTransfersNotifier } from './agent_notifiers';
import { BankDashboardNotifier } from './bank_notifiers';
import { ExpensesNotifier } from './expenses_notifier';
import { apiClientProvider, storageServiceProvider } from './providers';
import { futureProvider, notifierProvider, objectProvider } from './registry';

// The workspaces' repositories and state holders, built lazily on first use. Only screens past
// sign-in import this file, so on the web it travels in their chunk, not in the first bundle.

export const agentRepositoryProvider = objectProvider(
  'agentRepositoryProvider',
  (ref) => new AgentRepository(ref.watch(apiClientProvider), ref.watch(storageServiceProvider)),
);

export const bankRepositoryProvider = objectProvider(
  'bankRepositoryProvider',
  (ref) => new BankRepository(ref.watch(apiClientProvider), ref.watch(storageServiceProvider)),
);

export const expenseRepositoryProvider = objectProvider(
  'expenseRepositoryProvider',
  (ref) => new ExpenseRepository(ref.watch(apiClientProvider)),
);

export const agentDashboardProvider = notifierProvider(
  'agentDashboardProvider',
  (ref) => new AgentDashboardNotifier(ref.watch(agentRepositoryProvider)),
  { autoDispose: true },
);

export const agentAlertsProvider = notifierProvider(
  'agentAlertsProvider',
  (ref) => new AgentAlertsNotifier(ref.watch(agentRepositoryProvider)),
  { autoDispose: true },
);

export const agentTransfersProvider = notifierProvider(
  'agentTransfersProvider',
  (ref) => new AgentTransfersNotifier(ref.watch(agentRepositoryProvider)),
  { autoDispose: true },
);

export const bankDashboardProvider = notifierProvider(
  'bankDashboardProvider',
  (ref) => new BankDashboardNotifier(ref.watch(bankRepositoryProvider)),
  { autoDispose: true },
);

export const expensesProvider = notifierProvider(
  'expensesProvider',
  (ref) => new ExpensesNotifier(ref.watch(expenseRepositoryProvider)),
  { autoDispose: true },
);

// The personal reports: released when no screen watches them, so every opening loads afresh.

export const personalLedgerProvider = futureProvider(
  'personalLedgerProvider',
  (ref) => ref.watch(agentRepositoryProvider).ledger(),
  { autoDispose: true },
);

export const monthlyPerformanceProvider = futureProvider(
  'monthlyPerformanceProvider',
  (ref) => ref.watch(agentRepositoryProvider).productivity(),
  { autoDispose: true },
);

function payoutPageEntry(page: number) {
  return futureProvider(`payoutsProvider(${page})`, (ref) => ref.watch(agentRepositoryProvider).payouts(page), {
    autoDispose: true,
  });
}

const payoutPageEntries = new Map<number, ReturnType<typeof payoutPageEntry>>();

/** One entry per page number; entries are compared by identity, so a page always gives the same one. */
export function payoutsProvider(page: number): ReturnType<typeof payoutPageEntry> {
  let entry = payoutPageEntries.get(page);
  if (!entry) {
    entry = payoutPageEntry(page);
    payoutPageEntries.set(page, entry);
  }
  return entry;
}
