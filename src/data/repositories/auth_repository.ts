import type { ApiClient, ApiResponse } from '../../core/network/api_client';
import { FormatError } from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { asObject, readString } from '../models/json';
import { UserModel } from '../models/user_model';
import { writeEnvelope } from './write_answer';

function envelopeData(response: ApiResponse): unknown {
  return asObject(response.data, 'answer').data;
}

function readSignIn(response: ApiResponse): { token: string; user: UserModel } {
  const data = asObject(envelopeData(response), '"data"');
  const token = readString(data, 'token');
  // An empty token would "sign in" a user every request then refuses.
  if (token === '') throw new FormatError('"token" is empty');
  if (data.user === undefined || data.user === null) throw new FormatError('"user" is missing');
  return { token, user: UserModel.fromJson(data.user) };
}

/** Waits for every write, then fails with the first failure, so none is still running. */
async function allWritten(writes: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Wrong PINs in a row after which the offline unlock waits for an online sign-in. */
export const OFFLINE_PIN_LIMIT = 5;
export const OFFLINE_LOCKED_TEXT =
  'Too many wrong PINs. Connect to the internet and sign in to unlock Kolvi Trader again.';

/** How an offline unlock ended; the screen chooses the words for the first three. */
export type OfflineUnlock = 'unlocked' | 'notSignedInBefore' | 'wrongPin' | 'locked';

export class AuthRepository {
  // Offline attempts one after another, so no two read the same count.
  private unlocking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  /**
   * Checks the PIN against the one stored at the last online sign-in, with no request.
   * Wrong PINs in a row are counted in the secure store; from the limit on, even the
   * right PIN is refused until an online sign-in succeeds.
   */
  unlockOffline(pin: string): Promise<OfflineUnlock> {
    const attempt = this.unlocking.then(() => this.checkOffline(pin));
    this.unlocking = attempt.catch(() => undefined);
    return attempt;
  }

  /** Wrong PINs the offline unlock still takes before it locks; read after the attempts before it. */
  offlineAttemptsLeft(): Promise<number> {
    const read = this.unlocking.then(() => this.storage.getOfflinePinFailures());
    this.unlocking = read.catch(() => undefined);
    return read.then((failures) => Math.max(0, OFFLINE_PIN_LIMIT - failures));
  }

  private async checkOffline(pin: string): Promise<OfflineUnlock> {
    const [stored, signedInBefore, failures] = await Promise.all([
      this.storage.getPin(),
      this.storage.hasLoggedInBefore(),
      this.storage.getOfflinePinFailures(),
    ]);
    if (!signedInBefore || !stored) return 'notSignedInBefore';
    if (failures >= OFFLINE_PIN_LIMIT) return 'locked';
    if (pin === stored) {
      if (failures > 0) await this.storage.clearOfflinePinFailures();
      return 'unlocked';
    }
    await this.storage.saveOfflinePinFailures(failures + 1);
    return failures + 1 >= OFFLINE_PIN_LIMIT ? 'locked' : 'wrongPin';
  }

  /**
   * Signs in and stores the session. `tokenHeld` is told the user as soon as requests carry the
   * new token, before the writes end; the sign-in still fails if any of them fails.
   */
  async login(
    mobile: string,
    pin: string,
    deviceToken?: string,
    tokenHeld?: (user: UserModel) => void,
  ): Promise<UserModel> {
    const body: Record<string, string> = { mobile, pin };
    if (deviceToken) body.device_token = deviceToken;
    const response = await this.api.post('/auth/login', { data: body });
    // Read the whole answer before touching the phone: a bad answer changes nothing.
    const { token, user } = readSignIn(response);

    const storedId = await this.storage.getUserId();
    if (storedId !== undefined && storedId !== user.id) {
      // Another user's cache, biometric binding and reminders must not carry over.
      await this.storage.clearEverything();
    }

    const release = this.storage.holdSession(token, user.id);
    try {
      tokenHeld?.(user);
      await this.storage.saveToken(token);
      await allWritten([
        this.storage.saveMobile(mobile),
        this.storage.saveUserType(user.userType),
        this.storage.saveUserId(user.id),
        this.storage.saveUserName(user.fullName),
        this.storage.savePin(pin),
        // The service has checked the PIN: the offline unlock is open again.
        this.storage.clearOfflinePinFailures(),
      ]);
      // Last, so a set flag means the values above are all there.
      await this.storage.setHasLoggedInBefore();
    } finally {
      release();
    }
    return user;
  }

  /** Signs out on the phone even when the service cannot be told. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } finally {
      await this.storage.clearAll();
    }
  }

  async getCurrentUser(): Promise<UserModel> {
    const response = await this.api.get('/auth/me');
    return UserModel.fromJson(envelopeData(response));
  }

  async changePin(currentPin: string, newPin: string, confirmation: string): Promise<void> {
    const response = await this.api.post('/auth/change-pin', {
      data: { current_pin: currentPin, new_pin: newPin, confirm_pin: confirmation },
    });
    // Only a change the service confirmed may replace the PIN of the offline unlock.
    writeEnvelope(response);
    await this.storage.savePin(newPin);
  }
}
