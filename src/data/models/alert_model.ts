import { asObject, readDateTime, readInt, readString } from './json';
import { record } from './record';

export interface AlertFields {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  /** "error" and "warning" have looks of their own; anything else shows as information. */
  readonly severity: string;
  readonly createdAt: Date;
}

/** An alert addressed to the agent. No value equality: identity is the id. */
export class AlertModel extends record<AlertFields>() {
  static fromJson(json: unknown): AlertModel {
    const map = asObject(json, 'alert');
    return new AlertModel({
      id: readInt(map, 'id', 0),
      type: readString(map, 'type', ''),
      title: readString(map, 'title', ''),
      message: readString(map, 'message', ''),
      severity: readString(map, 'severity', 'info'),
      createdAt: readDateTime(map, 'created_at'),
    });
  }
}
