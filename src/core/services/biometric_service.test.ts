/*
 * Runs BiometricService on a platform object made of jest mocks, so each case decides what the
 * phone answers. The table covers how enrolment, security level and hardware types combine into a
 * list of kinds and a display name. The later tests cover overlapping checks, refusals and errors
 * in authenticate. Each case builds its own service, because the running flag lives in the
 * instance.
 */
import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';

import { BiometricService, type BiometricHandle } from './biometric_service';

// The library's own values, so a copied constant in the service cannot drift from them.
const { FINGERPRINT, FACIAL_RECOGNITION: FACE, IRIS } = AuthenticationType;
const { NONE, SECRET, BIOMETRIC_WEAK: WEAK, BIOMETRIC_STRONG: STRONG } = SecurityLevel;

/**
 * The defaults describe a phone that passes: enrolled, strong level, successful check, no hardware
 * type named. A case overrides only what it is about, and `??` keeps an explicit `enrolled:
 * false`. Passing `answer` lets a test hold the check open.
 */
function platform(
  options: { enrolled?: boolean; types?: number[]; level?: number; answer?: Promise<{ success: boolean }> } = {},
) {
  return {
    isEnrolledAsync: jest.fn(async () => options.enrolled ?? true),
    supportedAuthenticationTypesAsync: jest.fn(async () => options.types ?? []),
    getEnrolledLevelAsync: jest.fn(async () => options.level ?? STRONG),
    authenticateAsync: jest.fn(() => options.answer ?? Promise.resolve({ success: true })),
  };
}

/** A failure as the platform reports it: an error with a code. */
function coded(code: string): Error {
  // The service reads a rejection as false only when it is an Error with a string `code`, so both
  // parts are needed here.
  return Object.assign(new Error(code), { code });
}

describe('BiometricService', () => {
  // Types are hardware; the level says what is enrolled (SECRET: a screen lock only).
  it.each([
    [{ types: [FINGERPRINT] }, 'Fingerprint', ['fingerprint', 'strong']],
    [{ types: [FACE], level: WEAK }, 'Face unlock', ['face', 'weak']],
    [{ types: [IRIS] }, 'Iris', ['iris', 'strong']],
    // Face hardware with only a fingerprint enrolled looks the same: no kind can be named.
    [{ types: [FINGERPRINT, FACE] }, 'Biometrics', ['strong']],
    [{ types: [FINGERPRINT, FACE, IRIS], level: WEAK }, 'Biometrics', ['weak']],
    [{ types: [], level: STRONG }, 'Biometrics', ['strong']],
    [{ enrolled: false, types: [FINGERPRINT] }, undefined, []],
    [{ types: [FINGERPRINT], level: SECRET }, undefined, []],
    [{ types: [FINGERPRINT], level: NONE }, undefined, []],
  ])('names %j as %s', async (options, name, kinds) => {
    const service = new BiometricService(platform(options) as unknown as BiometricHandle, 'android');
    // For [FACE] at WEAK, one hardware kind remains, giving ['face', 'weak'] and the name 'Face
    // unlock'. With [FINGERPRINT, FACE] there are two, so both are dropped and ['strong'] gives
    // 'Biometrics'.
    await expect(service.getBiometricTypeName()).resolves.toBe(name);
    await expect(service.getAvailableBiometrics()).resolves.toEqual(kinds);
  });

  it('offers nothing off Android and iOS', async () => {
    // This phone would be named 'Fingerprint' on Android, so the undefined result comes from the
    // operating system check alone.
    const service = new BiometricService(platform({ types: [FINGERPRINT] }) as unknown as BiometricHandle, 'web');
    await expect(service.getBiometricTypeName()).resolves.toBeUndefined();
  });

  it('reads a platform failure as no biometric', async () => {
    const p = platform();
    // This error has a message but no `code`. Listing kinds swallows it all the same, whereas
    // authenticate would rethrow it.
    p.isEnrolledAsync.mockRejectedValue(new Error('ERR_UNAVAILABLE'));
    await expect(new BiometricService(p as unknown as BiometricHandle).getAvailableBiometrics()).resolves.toEqual([]);
  });

  it('runs one check at a time, biometric only, and reads a failure as false', async () => {
    let pass: (r: { success: boolean }) => void = () => undefined;
    const p = platform({ answer: new Promise((resolve) => (pass = resolve)) });
    const service = new BiometricService(p as unknown as BiometricHandle);
    // The running flag is set before the first await, so the second call finds it set even though
    // the first is still pending.
    const first = service.authenticate();
    await expect(service.authenticate()).resolves.toBe(false);
    pass({ success: true });
    await expect(first).resolves.toBe(true);
    expect(p.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(p.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Sign in to Kolvi Trader', disableDeviceFallback: true }),
    );
    p.authenticateAsync.mockRejectedValueOnce(coded('ERR_MISSING_ACTIVITY'));
    await expect(service.authenticate()).resolves.toBe(false);
  });

  it('passes on a fault in the call itself, and can check again afterwards', async () => {
    const p = platform();
    const service = new BiometricService(p as unknown as BiometricHandle);
    // The mock throws instead of returning a rejected promise. The service's try block still
    // catches it, finds no code and rethrows. The next call gets the default success, which it can
    // reach only because the flag was cleared.
    p.authenticateAsync.mockImplementationOnce(() => {
      throw new TypeError('promptMessage must be a non-empty string');
    });
    await expect(service.authenticate()).rejects.toBeInstanceOf(TypeError);
    await expect(service.authenticate()).resolves.toBe(true);
  });

  it.each([
    ['the platform is not available', () => Promise.reject(coded('ERR_UNAVAILABLE'))],
    ['the user is locked out', async () => ({ success: false, error: 'lockout' })],
  ])('reads "%s" as a failed check', async (_, answer) => {
    const p = platform();
    p.authenticateAsync.mockImplementation(answer as never);
    await expect(new BiometricService(p as unknown as BiometricHandle).authenticate()).resolves.toBe(false);
  });
});
