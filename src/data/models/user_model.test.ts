/*
 * Pins down how UserModel reads a user record, writes it back and compares it. Missing and null
 * members must end in the same defaults, while a present member of the wrong type must raise
 * FormatError, so absence is tolerated and a wrong kind is not.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { UserModel } from './user_model';

const full = {
  id: 8,
  first_name: 'Tendai',
  last_name: 'Moyo',
  mobile: '0771000008',
  email: 't@example.com',
  user_type: 'bank',
  status: 'active',
};

describe('UserModel', () => {
  it('reads every member and writes them back under the same keys', () => {
    const user = UserModel.fromJson(full);
    expect(user.fullName).toBe('Tendai Moyo');
    expect(user.isAgent).toBe(false);
    expect(user.toJson()).toEqual(full);
  });

  it.each([
    ['missing', {}],
    ['null', { id: null, first_name: null, last_name: null, mobile: null, email: null, user_type: null, status: null }],
  ])('takes the defaults when members are %s', (_, json) => {
    const user = UserModel.fromJson(json);
    // Email and status have no default text. They are held as undefined and written out as null,
    // so the keys never disappear from the result.
    expect(user.toJson()).toEqual({
      id: 0,
      first_name: '',
      last_name: '',
      mobile: '',
      email: null,
      user_type: 'agent',
      status: null,
    });
    expect(user.isAgent).toBe(true);
    expect(user.fullName).toBe(' ');
  });

  it('keeps the blank of the full name when one part is empty', () => {
    expect(UserModel.fromJson({ first_name: 'Tendai' }).fullName).toBe('Tendai ');
    expect(UserModel.fromJson({ last_name: 'Moyo' }).fullName).toBe(' Moyo');
  });

  it('is an agent only for the type "agent"', () => {
    expect(UserModel.fromJson({ user_type: 'agent' }).isAgent).toBe(true);
    expect(UserModel.fromJson({ user_type: 'Agent' }).isAgent).toBe(false);
    expect(UserModel.fromJson({ user_type: '' }).isAgent).toBe(false);
  });

  // Nothing is converted: "8" is not parsed into an id, 8.5 is not rounded, and a mobile sent as a
  // number is refused, not turned into text.
  it.each([
    ['id as text', { id: '8' }],
    ['id with a fraction', { id: 8.5 }],
    ['a name as a number', { first_name: 42 }],
    ['mobile as a number', { mobile: 771000008 }],
    ['email as a truth value', { email: true }],
    ['user type as an object', { user_type: { name: 'agent' } }],
    ['status as a list', { status: ['active'] }],
  ])('fails with a FormatError for %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(FormatError);
  });

  // In JavaScript typeof reports "object" for null and for arrays as well, so both need their own
  // refusal.
  it.each([null, 'user', [full], 8])('fails for a record that is not an object: %p', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(FormatError);
  });

  it('is equal over all seven fields', () => {
    const a = UserModel.fromJson(full);
    // The spread makes a separate record, so equality must come from the values and not from
    // sharing one object.
    expect(a.equals(UserModel.fromJson({ ...full }))).toBe(true);
    // Changes one key at a time, so a field dropped from UserModel.equality fails at its own key.
    // The null entries also check that a set email or status differs from an absent one.
    for (const [key, value] of Object.entries({
      id: 9,
      first_name: 'T',
      last_name: 'M',
      mobile: '0',
      email: null,
      user_type: 'agent',
      status: null,
    })) {
      expect(a.equals(UserModel.fromJson({ ...full, [key]: value }))).toBe(false);
    }
  });
});
