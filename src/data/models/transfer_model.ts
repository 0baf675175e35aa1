import { asObject, optDateTime, optRecord, readDateTime, readInt, readNumericOr, readString } from './json';

/** One side of a transfer. */
export class TransferAgentInfo {
  constructor(
    readonly id: number,
    readonly agentName: string,
  ) {}

  static fromJson(json: unknown): TransferAgentInfo {
    const map = asObject(json, 'transfer agent');
    return new TransferAgentInfo(readInt(map, 'id', 0), readString(map, 'agent_name', ''));
  }

  equals(other: TransferAgentInfo): boolean {
    return this.id === other.id && this.agentName === other.agentName;
  }
}

/** A move of value from one agent to another, confirmed by each side. */
export class TransferModel {
  constructor(
    readonly id: number,
    readonly reference: string,
    readonly fromAgentId: number,
    readonly toAgentId: number,
    readonly transferType: string,
    readonly amount: number,
    /** "pending", "from_confirmed" (awaiting the receiver) or "completed". */
    readonly status: string,
    readonly createdAt: Date,
    readonly fromConfirmedAt?: Date,
    readonly toConfirmedAt?: Date,
    readonly fromAgent?: TransferAgentInfo,
    readonly toAgent?: TransferAgentInfo,
  ) {}

  static fromJson(json: unknown): TransferModel {
    const map = asObject(json, 'transfer');
    return new TransferModel(
      readInt(map, 'id', 0),
      readString(map, 'reference', ''),
      readInt(map, 'from_agent_id', 0),
      readInt(map, 'to_agent_id', 0),
      readString(map, 'transfer_type', 'cash'),
      readNumericOr(map, 'amount', 0),
      readString(map, 'status', 'pending'),
      readDateTime(map, 'created_at'),
      optDateTime(map, 'from_confirmed_at'),
      optDateTime(map, 'to_confirmed_at'),
      optRecord(map, 'from_agent', TransferAgentInfo.fromJson),
      optRecord(map, 'to_agent', TransferAgentInfo.fromJson),
    );
  }

  equals(other: TransferModel): boolean {
    return (
      this.id === other.id &&
      this.reference === other.reference &&
      this.fromAgentId === other.fromAgentId &&
      this.toAgentId === other.toAgentId &&
      this.transferType === other.transferType &&
      this.amount === other.amount &&
      this.status === other.status
    );
  }
}
