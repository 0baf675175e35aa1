import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import { FormatError } from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { AgentDashboardModel, BalanceHistoryItem } from '../models/agent_dashboard_model';
import { MonthlyPerformance, PayoutPage, PersonalLedger } from '../models/agent_reports';
import { AlertModel } from '../models/alert_model';
import { BankTransactionModel } from '../models/bank_transaction_model';
import { DerivProfileModel } from '../models/deriv_profile_model';
import { EcocashPage, EcocashQuestion, EcocashReport, EcocashStatement } from '../models/ecocash_model';
import { asList, asObject } from '../models/json';
import { TransferModel } from '../models/transfer_model';
import { receiptOf, writeEnvelope, type KeyedWrite } from './write_answer';

const PAGE_SIZE = 50;

export interface ProfileBalance {
  readonly profileId: number;
  readonly balance: number;
}

/** What the agent reports; texts as typed, the body builder trims and drops empties. */
export interface BalanceReport {
  readonly cashBalance: number;
  readonly floatBalance: number;
  /** The consolidated Deriv input; undefined when it holds no number. */
  readonly derivBalance?: number;
  /** One entry per approved profile, in list order; empty when none is approved. */
  readonly profileBalances: readonly ProfileBalance[];
  readonly reference?: string;
  readonly message?: string;
  readonly notes?: string;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The JSON body of POST /agent/balance-report. */
export function balanceReportBody(report: BalanceReport): Record<string, unknown> {
  const profiles = report.profileBalances.map((p) => ({ profile_id: p.profileId, balance: finiteOrZero(p.balance) }));
  // The consolidated figure is kept even beside per-profile figures; when it holds no
  // number there, the profiles' sum is the figure the agent saw in the total.
  const deriv =
    report.derivBalance !== undefined && Number.isFinite(report.derivBalance)
      ? report.derivBalance
      : profiles.reduce((sum, p) => sum + p.balance, 0);
  const body: Record<string, unknown> = {
    cash_balance: report.cashBalance,
    float_balance: report.floatBalance,
    deriv_balance: deriv,
  };
  if (profiles.length > 0) body.deriv_profiles = profiles;
  const reference = report.reference?.trim() ?? '';
  if (reference !== '') body.ecocash_last_transaction_reference = reference;
  const message = report.message?.trim() ?? '';
  if (message !== '') body.ecocash_message_copy = message;
  // Notes go exactly as typed, spaces included.
  if (report.notes !== undefined && report.notes !== '') body.notes = report.notes;
  return body;
}

/** The envelope's "data"; a body that is not a JSON object (an HTML page) fails the read. */
function dataOf(response: ApiResponse): unknown {
  return asObject(response.data, 'answer body').data;
}

function listOf<T>(response: ApiResponse, read: (json: unknown) => T): T[] {
  return asList(dataOf(response), '"data"').map(read);
}

function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}

/** Starts every write, waits for all of them, then fails with the first failure. */
async function settleAll(writes: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The agent workspace's requests. Catches nothing: failures reach the caller as they come. */
export class AgentRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  // Dashboard and alerts

  async getDashboard(): Promise<AgentDashboardModel> {
    // The owner is read before sending, so an answer that lands after another user
    // signed in is never cached under the new user.
    const ownerId = await this.storage.getUserId();
    const dashboard = AgentDashboardModel.fromJson(dataOf(await this.api.get('/agent/dashboard')));
    const lastReportedAt = dashboard.lastReportedAt;
    await settleAll([
      this.storage.cacheDashboard(dashboard.toJson(), ownerId),
      ...(lastReportedAt ? [this.storage.saveLastBalanceUpdate(lastReportedAt)] : []),
    ]);
    return dashboard;
  }

  /** The dashboard kept for the signed-in user, or undefined. */
  async getCachedDashboard(): Promise<AgentDashboardModel | undefined> {
    const map = await this.storage.getCachedDashboard();
    // The slot is shared with the bank dashboard, which has no agent id.
    if (map === undefined || map.agent_id === undefined || map.agent_id === null) return undefined;
    try {
      return AgentDashboardModel.fromJson(map, { cached: true });
    } catch (error) {
      // A damaged copy is no copy.
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  async getAlerts(): Promise<AlertModel[]> {
    return listOf(await this.api.get('/agent/alerts'), AlertModel.fromJson);
  }

  async markAlertRead(alertId: number, write: KeyedWrite = {}): Promise<void> {
    writeEnvelope(await this.api.post(`/agent/alerts/${idSegment(alertId)}/read`, write));
  }

  // Balance reports

  /**
   * Posts the report and keeps its time as the last balance update. Undefined when the
   * service took the report but its receipt cannot be read; the time of sending is kept then.
   */
  async submitBalanceReport(report: BalanceReport, write: KeyedWrite = {}): Promise<BalanceHistoryItem | undefined> {
    const sentAt = new Date();
    const response = await this.api.post('/agent/balance-report', { ...write, data: balanceReportBody(report) });
    const item = receiptOf(response, BalanceHistoryItem.fromJson);
    await this.storage.saveLastBalanceUpdate(item?.reportedAt ?? sentAt);
    return item;
  }

  /** The latest 50 posts; older pages are never requested. */
  async getBalanceHistory(): Promise<BalanceHistoryItem[]> {
    const response = await this.api.get('/agent/balance-history', { queryParameters: { per_page: PAGE_SIZE } });
    return listOf(response, BalanceHistoryItem.fromJson);
  }

  // Transfers

  async getPendingTransfers(): Promise<TransferModel[]> {
    return listOf(await this.api.get('/agent/transfers/pending'), TransferModel.fromJson);
  }

  async getTransferHistory(): Promise<TransferModel[]> {
    const response = await this.api.get('/agent/transfers/history', { queryParameters: { per_page: PAGE_SIZE } });
    return listOf(response, TransferModel.fromJson);
  }

  async confirmTransfer(transferId: number): Promise<void> {
    writeEnvelope(await this.api.post(`/agent/transfers/${idSegment(transferId)}/confirm`));
  }

  // Bank activity

  /** The first 50 movements, optionally only deposits or only withdrawals. */
  async getBankTransactions(type?: string): Promise<BankTransactionModel[]> {
    const queryParameters = type === undefined ? { per_page: PAGE_SIZE } : { per_page: PAGE_SIZE, type };
    const response = await this.api.get('/agent/bank-transactions', { queryParameters });
    return listOf(response, BankTransactionModel.fromJson);
  }

  // Personal reports

  /** One page of completed payouts (1-based), read from the whole body (data beside meta). */
  async payouts(page: number): Promise<PayoutPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`Not a page number: ${page}`);
    const response = await this.api.get('/agent/payouts', { queryParameters: { page } });
    return PayoutPage.fromJson(response.data);
  }

  /** The month the service chooses; the app sends none. */
  async ledger(): Promise<PersonalLedger> {
    return PersonalLedger.fromJson(dataOf(await this.api.get('/agent/ledger')));
  }

  async productivity(): Promise<MonthlyPerformance> {
    return MonthlyPerformance.fromJson(dataOf(await this.api.get('/agent/productivity')));
  }

  // Deriv profiles

  async getDerivProfiles(): Promise<DerivProfileModel[]> {
    return listOf(await this.api.get('/agent/deriv-profiles'), DerivProfileModel.fromJson);
  }

  /**
   * The password only travels in this request; nothing here keeps it. Undefined when the
   * service registered the profile but its receipt cannot be read.
   */
  async addDerivProfile(username: string, email: string, password: string): Promise<DerivProfileModel | undefined> {
    const response = await this.api.post('/agent/deriv-profiles', {
      data: { deriv_username: username, deriv_email: email, deriv_password: password },
    });
    return receiptOf(response, DerivProfileModel.fromJson);
  }

  // EcoCash reconciliation

  /** One page of questions, read from the whole body (data beside meta). */
  async ecocashQuestions(page: number): Promise<EcocashPage<EcocashQuestion>> {
    const response = await this.api.get('/agent/ecocash/questions', { queryParameters: { page } });
    return EcocashPage.fromJson(response.data, EcocashQuestion.fromJson);
  }

  async ecocashReports(page: number): Promise<EcocashPage<EcocashReport>> {
    const response = await this.api.get('/agent/ecocash/reports', { queryParameters: { page } });
    return EcocashPage.fromJson(response.data, EcocashReport.fromJson);
  }

  /** Success is an envelope without an error; nothing else of the answer is read. */
  async answerEcocashQuestion(id: number, answer: string, write: KeyedWrite = {}): Promise<void> {
    const path = `/agent/ecocash/questions/${idSegment(id)}/answer`;
    writeEnvelope(await this.api.post(path, { ...write, data: { answer: answer.trim() } }));
  }

  async ecocashReport(id: number): Promise<EcocashStatement> {
    const response = await this.api.get(`/agent/ecocash/reports/${idSegment(id)}`);
    return EcocashStatement.fromJson(dataOf(response));
  }
}
