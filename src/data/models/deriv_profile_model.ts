import { asObject, optString, readInt, readString } from './json';

/** One Deriv trading profile of the agent; only approved ones may be traded on. */
export class DerivProfileModel {
  constructor(
    readonly id: number,
    readonly derivUsername: string,
    readonly derivEmail: string,
    readonly status: string,
    readonly hasPassword: boolean,
    readonly rejectionReason?: string,
  ) {}

  static fromJson(json: unknown): DerivProfileModel {
    const map = asObject(json, 'Deriv profile');
    return new DerivProfileModel(
      readInt(map, 'id', 0),
      readString(map, 'deriv_username', ''),
      readString(map, 'deriv_email', ''),
      readString(map, 'status', 'pending'),
      // Anything but a real true ("1", "yes") must not claim a password is on file.
      map.has_password === true,
      optString(map, 'rejection_reason'),
    );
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
    return (
      this.id === other.id &&
      this.derivUsername === other.derivUsername &&
      this.derivEmail === other.derivEmail &&
      this.status === other.status &&
      this.hasPassword === other.hasPassword &&
      this.rejectionReason === other.rejectionReason
    );
  }
}
