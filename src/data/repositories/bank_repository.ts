import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import { FormatError } from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { AgentInfo, BankDashboardModel, BankTransaction } from '../models/bank_dashboard_model';
import { asList, asObject, type JsonObject } from '../models/json';
import { receiptOf } from './write_answer';

const PAGE_SIZE = 50;

/** "deposit": the bank received cash from the agent; "withdrawal": it gave cash. */
export type CashMovementType = 'deposit' | 'withdrawal';
export type PurposeType = 'trading' | 'non_trading';

/** One cash movement as the receive / give form holds it; texts as typed. */
export interface CashMovement {
  readonly agentId: number;
  readonly amount: number;
  readonly description?: string;
  readonly purposeType: PurposeType;
  readonly externalReference: string;
  readonly purpose: string;
}

/** The JSON body of POST /bank/deposit and /bank/withdrawal. */
export function cashMovementBody(movement: CashMovement): Record<string, unknown> {
  const body: Record<string, unknown> = { agent_id: movement.agentId, amount: movement.amount };
  // The description goes exactly as typed, spaces included; an empty one not at all.
  if (movement.description !== undefined && movement.description !== '') body.description = movement.description;
  body.purpose_type = movement.purposeType;
  const reference = movement.externalReference.trim();
  if (reference !== '') body.external_reference = reference;
  // Sent whenever it holds text, also for a trading movement whose hidden purpose field
  // kept what was typed before the switch went back on.
  const purpose = movement.purpose.trim();
  if (purpose !== '') body.purpose = purpose;
  return body;
}

/** The envelope's "data"; a body that is not a JSON object (an HTML page) fails the read. */
function dataOf(response: ApiResponse): unknown {
  return asObject(response.data, 'answer body').data;
}

function listOf<T>(response: ApiResponse, read: (json: unknown) => T): T[] {
  return asList(dataOf(response), '"data"').map(read);
}

/** The bank workspace's requests. Catches nothing: failures reach the caller as they come. */
export class BankRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getDashboard(): Promise<BankDashboardModel> {
    // The owner is read before sending, so an answer that lands after another user
    // signed in is never cached under the new user.
    const ownerId = await this.storage.getUserId();
    const data = asObject(dataOf(await this.api.get('/bank/dashboard')), '"data"');
    const dashboard = BankDashboardModel.fromJson(data);
    // The service's own object is kept, not our reading of it.
    await this.storage.cacheDashboard(data, ownerId);
    await this.storage.saveLastBalanceUpdate(this.now());
    return dashboard;
  }

  /** The bank dashboard kept for the signed-in user, or undefined. */
  async getCachedDashboard(): Promise<BankDashboardModel | undefined> {
    const map = await this.storage.getCachedDashboard();
    // The slot is shared with the agent dashboard, which has no bank id.
    if (map === undefined || map.bank_id === undefined || map.bank_id === null) return undefined;
    try {
      return BankDashboardModel.fromJson(map, { cached: true });
    } catch (error) {
      // A damaged copy is no copy.
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  async getAgents(): Promise<AgentInfo[]> {
    return listOf(await this.api.get('/bank/agents'), AgentInfo.fromJson);
  }

  /** The first 50 movements, optionally only one kind; later pages are never requested. */
  async getTransactions(type?: CashMovementType): Promise<BankTransaction[]> {
    const queryParameters = type === undefined ? { per_page: PAGE_SIZE } : { per_page: PAGE_SIZE, type };
    return listOf(await this.api.get('/bank/transactions', { queryParameters }), BankTransaction.fromJson);
  }

  /** The query goes as typed, untrimmed. */
  async searchTransactions(query: string): Promise<BankTransaction[]> {
    const response = await this.api.get('/bank/transactions/search', { queryParameters: { query } });
    return listOf(response, BankTransaction.fromJson);
  }

  /**
   * The recorded movement as the service describes it (reference, amount, bank_balance_after);
   * undefined when the service recorded it but its receipt cannot be read.
   */
  async processDeposit(movement: CashMovement): Promise<JsonObject | undefined> {
    return this.postMovement('/bank/deposit', movement);
  }

  async processWithdrawal(movement: CashMovement): Promise<JsonObject | undefined> {
    return this.postMovement('/bank/withdrawal', movement);
  }

  private async postMovement(path: string, movement: CashMovement): Promise<JsonObject | undefined> {
    const response = await this.api.post(path, { data: cashMovementBody(movement) });
    return receiptOf(response, (data) => asObject(data, '"data"'));
  }
}
