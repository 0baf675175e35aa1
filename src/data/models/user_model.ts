/*
 * Converts the service's user record to a model and back. fromJson fills defaults and renames the
 * snake_case keys, toJson reverses that under the same keys, and equals compares the fields named
 * in the static list.
 */
import { asObject, optString, readInt, readString } from './json';
import { record, sameFields } from './record';

export type UserJson = {
  id: number;
  first_name: string;
  last_name: string;
  mobile: string;
  email: string | null;
  user_type: string;
  status: string | null;
};

export interface UserFields {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly mobile: string;
  /**
   * A null or missing email is undefined inside the model; toJson turns it back into null.
   */
  readonly email: string | undefined;
  readonly userType: string;
  readonly status: string | undefined;
}

/** The signed-in user as the service describes them. */
export class UserModel extends record<UserFields>() {
  static readonly equality: readonly (keyof UserFields)[] = [
    'id',
    'firstName',
    'lastName',
    'mobile',
    'email',
    'userType',
    'status',
  ];

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'user');
    return new UserModel({
      id: readInt(o, 'id', 0),
      firstName: readString(o, 'first_name', ''),
      lastName: readString(o, 'last_name', ''),
      mobile: readString(o, 'mobile', ''),
      email: optString(o, 'email'),
      userType: readString(o, 'user_type', 'agent'),
      status: optString(o, 'status'),
    });
  }

  /** The blank stays even when a part is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The service's other type is "bank". */
  get isAgent(): boolean {
    // The match is exact, so "Agent" and an empty type are not agents. A missing type is one,
    // because fromJson fills in "agent".
    return this.userType === 'agent';
  }

  toJson(): UserJson {
    // JSON.stringify drops keys whose value is undefined, so email and status are written as null
    // to keep them in the text.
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
    return sameFields(this, other, UserModel.equality);
  }
}
