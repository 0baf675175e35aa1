import { asObject, optString, readInt, readString } from './json';

export type UserJson = {
  id: number;
  first_name: string;
  last_name: string;
  mobile: string;
  email: string | null;
  user_type: string;
  status: string | null;
};

/** The signed-in user as the service describes them. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly mobile: string,
    readonly email: string | undefined,
    readonly userType: string,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'user');
    return new UserModel(
      readInt(o, 'id', 0),
      readString(o, 'first_name', ''),
      readString(o, 'last_name', ''),
      readString(o, 'mobile', ''),
      optString(o, 'email'),
      readString(o, 'user_type', 'agent'),
      optString(o, 'status'),
    );
  }

  /** The blank stays even when a part is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The service's other type is "bank". */
  get isAgent(): boolean {
    return this.userType === 'agent';
  }

  toJson(): UserJson {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      mobile: this.mobile,
      email: this.email ?? null,
      user_type: this.userType,
      status: this.status ?? null,
    };
  }

  equals(other: UserModel): boolean {
    return (
      this.id === other.id &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.mobile === other.mobile &&
      this.email === other.email &&
      this.userType === other.userType &&
      this.status === other.status
    );
  }
}
