import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';
import type * as LocalAuthentication from 'expo-local-authentication';

export type BiometricHandle = Pick<
  typeof LocalAuthentication,
  'isEnrolledAsync' | 'supportedAuthenticationTypesAsync' | 'getEnrolledLevelAsync' | 'authenticateAsync'
>;

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export const DEFAULT_BIOMETRIC_REASON = 'Sign in to Kolvi Trader';

const HARDWARE_KIND: Readonly<Record<number, BiometricKind>> = {
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.IRIS]: 'iris',
};

/**
 * A failure the platform reports (locked out, not available, no screen) carries a code;
 * anything else is a fault in the call itself.
 */
function isPlatformFailure(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The platform's biometric check, one at a time. */
export class BiometricService {
  private running = false;

  constructor(
    private readonly platform: BiometricHandle,
    private readonly platformOs: string = 'android',
  ) {}

  /**
   * The kinds known to be enrolled. The platform names the hardware, not what is enrolled,
   * so a kind is named only when it is the phone's one kind of hardware; the class comes
   * from the enrolled level.
   */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      if (!(await this.platform.isEnrolledAsync())) return [];
      const level = await this.platform.getEnrolledLevelAsync();
      if (level !== SecurityLevel.BIOMETRIC_STRONG && level !== SecurityLevel.BIOMETRIC_WEAK) return [];
      const hardware = new Set<BiometricKind>();
      for (const type of await this.platform.supportedAuthenticationTypesAsync()) {
        const kind = HARDWARE_KIND[type];
        if (kind) hardware.add(kind);
      }
      const kinds = hardware.size === 1 ? [...hardware] : [];
      kinds.push(level === SecurityLevel.BIOMETRIC_STRONG ? 'strong' : 'weak');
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
      // expo-local-authentication offers no sticky option to ask for.
      const result = await this.platform.authenticateAsync({
        promptMessage: options.reason ?? DEFAULT_BIOMETRIC_REASON,
        // Biometric only: the phone's screen-lock code is not offered instead.
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'weak',
        requireConfirmation: true,
      });
      // Locked out, not enrolled, another check running come back as a failed answer.
      return result.success;
    } catch (error) {
      if (isPlatformFailure(error)) return false;
      throw error;
    } finally {
      this.running = false;
    }
  }
}
