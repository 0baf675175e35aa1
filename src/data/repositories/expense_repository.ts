import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import { ExpenseModel } from '../models/expense_model';
import { asObject, readList, type JsonObject } from '../models/json';
import { receiptOf, type KeyedWrite } from './write_answer';

export type ExpenseEntityType = 'agent' | 'bank';
export type ExpenseAccountType = 'cash' | 'float';

/** A new claim as the submit form holds it; the description as typed. */
export interface ExpenseSubmission {
  /** Never sent (the service knows the user); only an agent may debit the float. */
  readonly entityType: ExpenseEntityType;
  readonly accountType: ExpenseAccountType;
  readonly amount: number;
  readonly category: string;
  readonly description?: string;
}

/** The JSON body of POST /expenses/submit. */
export function submitExpenseBody(expense: ExpenseSubmission): Record<string, unknown> {
  const body: Record<string, unknown> = {
    account_type: expense.entityType === 'agent' ? expense.accountType : 'cash',
    amount: expense.amount,
    category: expense.category,
  };
  // Exactly as typed, spaces included; an empty one not at all.
  if (expense.description !== undefined && expense.description !== '') body.description = expense.description;
  return body;
}

/** The envelope's "data" as an object; any other body (an HTML page, a list) fails the read. */
function dataObject(response: ApiResponse): JsonObject {
  return asObject(asObject(response.data, 'answer body').data, '"data"');
}

/** Expense claims of the signed-in user, agent or bank. Catches nothing. */
export class ExpenseRepository {
  constructor(private readonly api: ApiClient) {}

  async getMyExpenses(): Promise<ExpenseModel[]> {
    const response = await this.api.get('/expenses/my', { queryParameters: {} });
    // An answer without its list is a broken answer, not an empty history.
    return readList(dataObject(response), 'expenses', ExpenseModel.fromJson, false);
  }

  /**
   * The service's answer is returned as it came; the form does not read it. Undefined when
   * the service took the claim but its receipt cannot be read.
   */
  async submitExpense(expense: ExpenseSubmission, write: KeyedWrite = {}): Promise<JsonObject | undefined> {
    const response = await this.api.post('/expenses/submit', { ...write, data: submitExpenseBody(expense) });
    return receiptOf(response, (data) => asObject(data, '"data"'));
  }
}
