import type * as LocalAuthentication from 'expo-local-authentication';

export type BiometricHandle = Pick<
  typeof LocalAuthentication,
  'isEnrolledAsync' | 'supportedAuthenticationTypesAsync' | 'getEnrolledLevelAsync' | 'authenticateAsync'
>;

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export const DEFAULT_BIOMETRIC_REASON = 'Sign in to Kolvi Trader';

// expo-local-authentication's enum values, kept here so tests need no native module.
const TYPE_FINGERPRINT = 1;
const TYPE_FACE = 2;
const TYPE_IRIS = 3;
const LEVEL_WEAK = 2;
const LEVEL_STRONG = 3;

/** The platform's biometric check, one at a time. */
export class BiometricService {
  private running = false;

  constructor(
    private readonly platform: BiometricHandle,
    private readonly platformOs: string = 'android',
  ) {}

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      if (!(await this.platform.isEnrolledAsync())) return [];
      const kinds: BiometricKind[] = [];
      for (const type of await this.platform.supportedAuthenticationTypesAsync()) {
        if (type === TYPE_FACE) kinds.push('face');
        else if (type === TYPE_FINGERPRINT) kinds.push('fingerprint');
        else if (type === TYPE_IRIS) kinds.push('iris');
      }
      const level = await this.platform.getEnrolledLevelAsync();
      if (level === LEVEL_STRONG) kinds.push('strong');
      else if (level === LEVEL_WEAK) kinds.push('weak');
      return kinds;
    } catch {
      return [];
    }
  }

  async getBiometricTypeName(): Promise<string | undefined> {
    if (this.platformOs !== 'android' && this.platformOs !== 'ios') return undefined;
    const kinds = await this.getAvailableBiometrics();
    if (kinds.length === 0) return undefined;
    if (kinds.includes('face')) return 'Face unlock';
    if (kinds.includes('fingerprint')) return 'Fingerprint';
    if (kinds.includes('iris')) return 'Iris';
    return 'Biometrics';
  }

  async authenticate(options: { reason?: string } = {}): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      const result = await this.platform.authenticateAsync({
        promptMessage: options.reason ?? DEFAULT_BIOMETRIC_REASON,
        // Biometric only: the phone's screen-lock code is not offered instead.
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'weak',
        requireConfirmation: true,
      });
      return result.success;
    } catch {
      // Locked out, not enrolled, not available, another check running: a failed check.
      return false;
    } finally {
      this.running = false;
    }
  }
}
