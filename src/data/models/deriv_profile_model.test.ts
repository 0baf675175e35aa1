/*
 * Checks how DerivProfileModel reads a profile, which defaults it takes and what its equality
 * covers. The cases pass small literal objects to fromJson, since missing keys have defaults.
 * Together they separate three kinds of input: absent keys, which are tolerated, wrong types,
 * which throw, and has_password, which does neither.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { DerivProfileModel } from './deriv_profile_model';

describe('DerivProfileModel', () => {
  // Only the boolean true counts. The text "true" and the number 1 give false without throwing, so
  // a malformed flag hides a password but does not fail the profile.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('has_password %p gives %p', (value, expected) => {
    expect(DerivProfileModel.fromJson({ has_password: value }).hasPassword).toBe(expected);
  });

  it('defaults a bare profile to pending and not approved', () => {
    const p = DerivProfileModel.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      derivUsername: '',
      derivEmail: '',
      status: 'pending',
      rejectionReason: undefined,
    });
    expect(p.isApproved).toBe(false);
    expect(DerivProfileModel.fromJson({ status: 'approved' }).isApproved).toBe(true);
    // The status is compared with its exact case, so "Approved" does not approve a profile.
    expect(DerivProfileModel.fromJson({ status: 'Approved' }).isApproved).toBe(false);
  });

  it('fails for a key of another JSON type', () => {
    expect(() => DerivProfileModel.fromJson({ id: '3' })).toThrow(FormatError);
    // Being optional covers an absent reason, not one of another type: a list still fails.
    expect(() => DerivProfileModel.fromJson({ rejection_reason: ['bad'] })).toThrow(FormatError);
  });

  it('compares all six fields, the rejection reason included', () => {
    const json = {
      id: 3,
      deriv_username: 'u',
      deriv_email: 'e@x',
      status: 'rejected',
      has_password: true,
      rejection_reason: 'A',
    };
    // The spread makes a separate object, so the two records are equal by value, not by identity.
    expect(DerivProfileModel.fromJson(json).equals(DerivProfileModel.fromJson({ ...json }))).toBe(true);
    expect(
      DerivProfileModel.fromJson(json).equals(DerivProfileModel.fromJson({ ...json, rejection_reason: 'B' })),
    ).toBe(false);
    expect(DerivProfileModel.fromJson(json).equals(DerivProfileModel.fromJson({ ...json, has_password: false }))).toBe(
      false,
    );
  });
});
