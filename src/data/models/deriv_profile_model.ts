import { asObject, optString, readInt, readString } from './json';
import { record, sameFields } from './record';

export interface DerivProfileFields {
  readonly id: number;
  readonly derivUsername: string;
  readonly derivEmail: string;
  readonly status: string;
  readonly hasPassword: boolean;
  readonly rejectionReason?: string;
}

/** One Deriv trading profile of the agent; only approved ones may be traded on. */
export class DerivProfileModel extends record<DerivProfileFields>() {
  static readonly equality: readonly (keyof DerivProfileFields)[] = [
    'id',
    'derivUsername',
    'derivEmail',
    'status',
    'hasPassword',
    'rejectionReason',
  ];

  static fromJson(json: unknown): DerivProfileModel {
    const map = asObject(json, 'Deriv profile');
    return new DerivProfileModel({
      id: readInt(map, 'id', 0),
      derivUsername: readString(map, 'deriv_username', ''),
      derivEmail: readString(map, 'deriv_email', ''),
      status: readString(map, 'status', 'pending'),
      // Anything but a real true ("1", "yes") must not claim a password is on file.
      hasPassword: map.has_password === true,
      rejectionReason: optString(map, 'rejection_reason'),
    });
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  /** The form kept in the cached dashboard; the rejection reason is not kept. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      deriv_username: this.derivUsername,
      deriv_email: this.derivEmail,
      status: this.status,
      has_password: this.hasPassword,
    };
  }

  equals(other: DerivProfileModel): boolean {
    return sameFields(this, other, DerivProfileModel.equality);
  }
}
