/*
 * Reads loosely typed service JSON into a transfer with its two optional sides.
 * TransferModel.fromJson first requires an object, then reads its keys with a default or as
 * optional, and passes nested sides on to TransferAgentInfo.fromJson. Both classes compare through
 * sameFields over a static list of field names.
 */
import { asObject, optDateTime, optRecord, readDateTime, readInt, readNumericOr, readString } from './json';
import { record, sameFields } from './record';

export interface TransferAgentInfoFields {
  readonly id: number;
  readonly agentName: string;
}

/** One side of a transfer. */
export class TransferAgentInfo extends record<TransferAgentInfoFields>() {
  static readonly equality: readonly (keyof TransferAgentInfoFields)[] = ['id', 'agentName'];

  static fromJson(json: unknown): TransferAgentInfo {
    const map = asObject(json, 'transfer agent');
    return new TransferAgentInfo({ id: readInt(map, 'id', 0), agentName: readString(map, 'agent_name', '') });
  }

  equals(other: TransferAgentInfo): boolean {
    return sameFields(this, other, TransferAgentInfo.equality);
  }
}

export interface TransferFields {
  readonly id: number;
  readonly reference: string;
  readonly fromAgentId: number;
  readonly toAgentId: number;
  readonly transferType: string;
  readonly amount: number;
  /** "pending", "from_confirmed" (awaiting the receiver) or "completed". */
  readonly status: string;
  readonly createdAt: Date;
  readonly fromConfirmedAt?: Date;
  /**
   * Undefined while the receiver has not confirmed; text that is not ISO 8601 fails the whole
   * read.
   */
  readonly toConfirmedAt?: Date;
  readonly fromAgent?: TransferAgentInfo;
  readonly toAgent?: TransferAgentInfo;
}

/** A move of value from one agent to another, confirmed by each side. */
export class TransferModel extends record<TransferFields>() {
  /**
   * Dates and nested sides do not take part in equals. A field added to TransferFields counts only
   * once it is named here, and keyof rejects a misspelled name at compile time.
   */
  static readonly equality: readonly (keyof TransferFields)[] = [
    'id',
    'reference',
    'fromAgentId',
    'toAgentId',
    'transferType',
    'amount',
    'status',
  ];

  static fromJson(json: unknown): TransferModel {
    const map = asObject(json, 'transfer');
    // Only the amount accepts text: "250.75" gives 250.75 and "two hundred" gives 0, while an id
    // sent as "11" throws FormatError.
    return new TransferModel({
      id: readInt(map, 'id', 0),
      reference: readString(map, 'reference', ''),
      fromAgentId: readInt(map, 'from_agent_id', 0),
      toAgentId: readInt(map, 'to_agent_id', 0),
      transferType: readString(map, 'transfer_type', 'cash'),
      amount: readNumericOr(map, 'amount', 0),
      status: readString(map, 'status', 'pending'),
      createdAt: readDateTime(map, 'created_at'),
      fromConfirmedAt: optDateTime(map, 'from_confirmed_at'),
      toConfirmedAt: optDateTime(map, 'to_confirmed_at'),
      fromAgent: optRecord(map, 'from_agent', TransferAgentInfo.fromJson),
      toAgent: optRecord(map, 'to_agent', TransferAgentInfo.fromJson),
    });
  }

  equals(other: TransferModel): boolean {
    return sameFields(this, other, TransferModel.equality);
  }
}
