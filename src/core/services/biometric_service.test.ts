import { BiometricService, type BiometricHandle } from './biometric_service';

function platform(
  options: { enrolled?: boolean; types?: number[]; level?: number; answer?: Promise<{ success: boolean }> } = {},
) {
  return {
    isEnrolledAsync: jest.fn(async () => options.enrolled ?? true),
    supportedAuthenticationTypesAsync: jest.fn(async () => options.types ?? []),
    getEnrolledLevelAsync: jest.fn(async () => options.level ?? 3),
    authenticateAsync: jest.fn(() => options.answer ?? Promise.resolve({ success: true })),
  };
}

describe('BiometricService', () => {
  it.each([
    [{ types: [1, 2] }, 'Face unlock'],
    [{ types: [1] }, 'Fingerprint'],
    [{ types: [3] }, 'Iris'],
    [{ types: [], level: 3 }, 'Biometrics'],
    [{ enrolled: false, types: [1] }, undefined],
  ])('names %j as %s', async (options, name) => {
    const service = new BiometricService(platform(options) as unknown as BiometricHandle, 'android');
    await expect(service.getBiometricTypeName()).resolves.toBe(name);
  });

  it('offers nothing off Android and iOS', async () => {
    const service = new BiometricService(platform({ types: [1] }) as unknown as BiometricHandle, 'web');
    await expect(service.getBiometricTypeName()).resolves.toBeUndefined();
  });

  it('reads a platform failure as no biometric', async () => {
    const p = platform();
    p.isEnrolledAsync.mockRejectedValue(new Error('ERR_UNAVAILABLE'));
    await expect(new BiometricService(p as unknown as BiometricHandle).getAvailableBiometrics()).resolves.toEqual([]);
  });

  it('runs one check at a time, biometric only, and reads a failure as false', async () => {
    let pass: (r: { success: boolean }) => void = () => undefined;
    const p = platform({ answer: new Promise((resolve) => (pass = resolve)) });
    const service = new BiometricService(p as unknown as BiometricHandle);
    const first = service.authenticate();
    await expect(service.authenticate()).resolves.toBe(false);
    pass({ success: true });
    await expect(first).resolves.toBe(true);
    expect(p.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(p.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Sign in to Kolvi Trader', disableDeviceFallback: true }),
    );
    p.authenticateAsync.mockRejectedValueOnce(new Error('lockout'));
    await expect(service.authenticate()).resolves.toBe(false);
  });
});
