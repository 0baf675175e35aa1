import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/login_screen';
import { PinScreen } from '../screens/auth/pin_screen';
import { SplashScreen } from '../screens/splash_screen';
import { lazyScreen } from './lazy_screen';
import type { EntityType, PersonalReport, RouteName, ScreenProps, WithResult } from './routes';
import { showroomScreen } from './showroom';
import { workspaceScreens } from './workspaces';

type WorkspaceScreens = typeof import('./workspace_screens');

/** A route's parameters, as a type only: the table's `params` field is never read. */
function params<P = undefined>(): P {
  return undefined as P;
}

type Pushed<P> = P extends object ? WithResult & P : WithResult | undefined;

/** The parameters of a screen opened by `pushForResult`, which adds its result key to them. */
function pushed<P extends object | undefined = undefined>(): Pushed<P> {
  return undefined as Pushed<P>;
}

/**
 * A screen of the workspaces' chunk (`workspace_screens.ts`): it loads with the first of them.
 * The screen keeps its own type here, unread: its props come from the param list, which is read
 * from this table, so `routes` below checks it once the table is known.
 */
function later<S>(pick: (module: WorkspaceScreens) => S): S {
  return lazyScreen(workspaceScreens, pick as (module: WorkspaceScreens) => ComponentType<object>) as S;
}

const noHeader = { headerShown: false } as const;

/**
 * Every route: its name, its parameters, its screen and the app bar's fixed options (its title
 * from the first frame, also while the screen's chunk is on its way). The param list and the
 * navigator's screens both come from here, so a route has a screen or fails the type check. What
 * changes with the screen's state (a title naming what it shows, actions) is set through
 * `Screen`'s props. Only the sign-in path is imported here; every other screen comes through
 * `later`.
 */
export const routeTable = {
  Splash: { params: params(), screen: SplashScreen, options: noHeader },
  Login: { params: params(), screen: LoginScreen, options: noHeader },
  Pin: { params: params<{ mobile: string; userName?: string }>(), screen: PinScreen, options: noHeader },
  AgentHome: { params: params(), screen: later((m) => m.AgentHomeScreen), options: { title: 'Kolvi Trader' } },
  BankHome: { params: params(), screen: later((m) => m.BankHomeScreen), options: { title: 'Kolvi Trader' } },
  ChangePin: { params: pushed(), screen: later((m) => m.ChangePinScreen), options: { title: 'Change PIN' } },
  BalanceReport: {
    params: pushed(),
    screen: later((m) => m.BalanceReportScreen),
    options: { title: 'Report Balance' },
  },
  BalanceHistory: {
    params: pushed(),
    screen: later((m) => m.BalanceHistoryScreen),
    options: { title: 'Balance History' },
  },
  Transfers: {
    params: pushed(),
    screen: later((m) => m.TransfersScreen),
    options: { title: 'Transfers', headerShadowVisible: false },
  },
  DerivProfiles: {
    params: pushed(),
    screen: later((m) => m.DerivProfilesScreen),
    options: { title: 'My Deriv profiles' },
  },
  BankTransactions: {
    params: pushed(),
    screen: later((m) => m.BankTransactionsScreen),
    options: { title: 'Bank Transactions' },
  },
  EcocashRecon: {
    params: pushed<{ agentName: string; agentCode: string; questionsFirst: boolean }>(),
    screen: later((m) => m.EcocashReconScreen),
    options: { title: 'EcoCash recon' },
  },
  EcocashReply: {
    params: pushed<{ question: Record<string, unknown> }>(),
    screen: later((m) => m.ReplyScreen),
    options: { title: 'Explain payment' },
  },
  EcocashReport: {
    params: pushed<{ id: number }>(),
    screen: later((m) => m.EcocashReportScreen),
    options: { title: 'EcoCash report' },
  },
  // Its title names the report it shows: the screen sets it.
  PersonalReports: { params: pushed<{ report: PersonalReport }>(), screen: later((m) => m.PersonalReportsScreen) },
  Deposit: { params: pushed(), screen: later((m) => m.DepositScreen), options: { title: 'Receive Cash' } },
  Withdrawal: { params: pushed(), screen: later((m) => m.WithdrawalScreen), options: { title: 'Give Cash' } },
  Transactions: {
    params: pushed(),
    screen: later((m) => m.TransactionsScreen),
    options: { title: 'Transactions', headerShadowVisible: false },
  },
  Expenses: {
    params: pushed<{ entityType: EntityType }>(),
    screen: later((m) => m.ExpensesScreen),
    options: { title: 'Expenses' },
  },
  SubmitExpense: {
    params: pushed<{ entityType: EntityType }>(),
    screen: later((m) => m.SubmitExpenseScreen),
    options: { title: 'Submit Expense' },
  },
  ConductRules: {
    params: pushed(),
    screen: later((m) => m.ConductRulesScreen),
    options: { title: 'Trading rules & support' },
  },
  Outbox: { params: pushed(), screen: later((m) => m.OutboxScreen), options: { title: 'Outbox' } },
  // Every kit part in each of its states, in development builds only (showroom.ts). Its title is
  // the screen's, so that a release bundle holds no word of it.
  Showroom: { params: pushed(), screen: showroomScreen },
};

/** What the navigator takes of a route: a screen made for that route's own props. */
export interface RouteEntry<N extends RouteName> {
  /** Null where this build leaves the screen out (the showroom, outside development). */
  readonly screen: ComponentType<ScreenProps<N>> | null;
  readonly options?: NativeStackNavigationOptions;
}

export type Routes = { readonly [N in RouteName]: RouteEntry<N> };

/** The table, checked: every route has a screen, and the screen takes that route's params. */
export const routes: Routes = routeTable;
