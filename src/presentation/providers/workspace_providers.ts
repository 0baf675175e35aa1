import { AgentRepository } from '../../data/repositories/agent_repository';
import { BankRepository } from '../../data/repositories/bank_repository';
import { ExpenseRepository } from '../../data/repositories/expense_repository';
import { OutboxRepository } from '../../data/repositories/outbox_repository';
import { AgentAlertsNotifier, AgentDashboardNotifier, AgentTransfersNotifier } from './agent_notifiers';
import { BankDashboardNotifier } from './bank_notifiers';
import { ExpensesNotifier } from './expenses_notifier';
import { OutboxNotifier } from './outbox_notifier';
import {
  apiClientProvider,
  appLockServiceProvider,
  appStateServiceProvider,
  connectivityServiceProvider,
  notificationServiceProvider,
  requestKeyServiceProvider,
  storageServiceProvider,
} from './providers';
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

export const outboxRepositoryProvider = objectProvider(
  'outboxRepositoryProvider',
  (ref) =>
    new OutboxRepository(
      ref.watch(storageServiceProvider),
      ref.watch(apiClientProvider),
      ref.watch(agentRepositoryProvider),
      ref.watch(expenseRepositoryProvider),
    ),
);

/** Lives for the run, so that what waits goes when the link comes back on any screen. */
export const outboxProvider = notifierProvider('outboxProvider', (ref) => {
  const connectivity = ref.watch(connectivityServiceProvider);
  const lock = ref.watch(appLockServiceProvider);
  const appState = ref.watch(appStateServiceProvider);
  const storage = ref.watch(storageServiceProvider);
  const reminder = ref.watch(notificationServiceProvider);
  return new OutboxNotifier(ref.watch(outboxRepositoryProvider), ref.watch(requestKeyServiceProvider), {
    onLinkChange: (listener) => connectivity.subscribe(listener),
    onLockChange: (listener) => lock.subscribe(listener),
    onForeground: (listener) => appState.onForeground(listener),
    isLocked: () => lock.isLocked,
    isConnected: () => connectivity.isConnected,
    currentUser: () => storage.getUserId(),
    onSent: async (item) => {
      // Sent later too: the reminder counts from the report that arrived.
      if (item.kind === 'balance_report') await reminder.scheduleBalanceReminder({ lastReportedAt: new Date() });
    },
  });
});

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
