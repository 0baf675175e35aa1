import { asObject, readDateTime, readInt, readString } from './json';

/** An alert addressed to the agent. No value equality: identity is the id. */
export class AlertModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    /** "error" and "warning" have looks of their own; anything else shows as information. */
    readonly severity: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): AlertModel {
    const map = asObject(json, 'alert');
    return new AlertModel(
      readInt(map, 'id', 0),
      readString(map, 'type', ''),
      readString(map, 'title', ''),
      readString(map, 'message', ''),
      readString(map, 'severity', 'info'),
      readDateTime(map, 'created_at'),
    );
  }
}
