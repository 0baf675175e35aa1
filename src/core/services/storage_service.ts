import { parseDateTime, toIsoText } from '../utils/date_time';

/** What a secure read found when a value was stored but could not be opened (and was dropped). */
export const UNREADABLE = Symbol('unreadable');
export type SecureRead = string | null | typeof UNREADABLE;

/** The encrypted store's platform handle (expo-secure-store, or the web store). */
export interface SecureStoreHandle {
  /** Null both for nothing stored and for a value that cannot be opened. */
  getItemAsync(key: string): Promise<string | null>;
  /** As `getItemAsync`, but tells a value that cannot be opened apart from nothing stored. */
  readItemAsync(key: string): Promise<SecureRead>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The preference store's platform handle (AsyncStorage's shape). */
export interface PreferenceStoreHandle {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const SecureKeys = {
  token: 'jwt_token',
  pin: 'user_pin',
  offlinePinFailures: 'offline_pin_failures',
} as const;

// Stands for a count that could not be read: never parses as a count, so it reads as unlimited.
const LOCKED_COUNT = 'locked';

export const PrefKeys = {
  mobile: 'user_mobile',
  userName: 'user_name',
  userType: 'user_type',
  userId: 'user_id',
  hasLoggedInBefore: 'has_logged_in_before',
  deviceToken: 'device_token',
  cachedDashboard: 'cached_dashboard',
  lastSyncTime: 'last_sync_time',
  lastBalanceUpdate: 'last_balance_update',
  biometricEnabled: 'biometric_enabled',
  conductRulesVersion: 'conduct_rules_version',
  conductRulesLastSeen: 'conduct_rules_last_seen',
  draftKeys: 'draft_keys',
  outbox: 'outbox',
} as const;

/** The forms whose typed values are kept as drafts until they are sent. */
export const DraftForms = [
  'balance_report',
  'expense',
  'deposit',
  'withdrawal',
  'ecocash_reply',
  'deriv_profile',
] as const;
export type DraftForm = (typeof DraftForms)[number];

/** Where a draft lives: its form and, for a form opened per item (an EcoCash question), the item's id. */
export interface DraftAddress {
  readonly form: DraftForm;
  readonly item?: string | number;
}

export type DraftValues = Readonly<Record<string, unknown>>;

/** A day's balances are not yesterday's: an older draft is dropped. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Words of a field name that mark a secret; such a field never reaches a draft.
const SECRET_WORDS = new Set(['pin', 'pins', 'password', 'passwd', 'passcode', 'token', 'secret', 'otp']);

/** True when the field's name holds a secret's word ("pin", "newPin", "deriv_password", "jwtToken"). */
export function isSecretField(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .map((word) => word.toLowerCase());
  return words.some((word) => SECRET_WORDS.has(word));
}

/** The values without any secret field, at any depth. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !isSecretField(name))
      .map(([name, inner]) => [name, withoutSecrets(inner)]),
  );
}

function draftKey(owner: number, { form, item }: DraftAddress): string {
  if (item === undefined) return `draft.${owner}.${form}`;
  const itemText = String(item);
  if (!/^[\w-]+$/.test(itemText)) throw new Error('A draft item id holds only letters, digits, "_" and "-"');
  return `draft.${owner}.${form}.${itemText}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

export const CONDUCT_RULES_VERSION = '2026-09-04';
const CONDUCT_REMINDER_INTERVAL_MS = 14 * 24 * 60 * 60 * 1000;

export type DashboardJson = Record<string, unknown>;

function isJsonObject(value: unknown): value is DashboardJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The only place that keeps data on the phone. */
export class StorageService {
  private prefs: PreferenceStoreHandle | undefined;
  private opening: Promise<PreferenceStoreHandle> | undefined;
  private held: { token: string; readonly userId: number } | undefined;
  // The stored token as this run last read or wrote it, so a request does not wait for the
  // encrypted store; dropped while a write or a deletion runs, and after a failed one.
  private tokenCopy: Promise<string | undefined> | undefined;
  private tokenWrites = 0;

  constructor(
    private readonly secure: SecureStoreHandle,
    private readonly openPreferences: () => Promise<PreferenceStoreHandle>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Opens the preference store once, also when called concurrently, and reads the token ahead,
   * so that the first request (a sign-in) finds it read. A failed read is left to that request.
   */
  async init(): Promise<void> {
    this.getToken().catch(() => undefined);
    await this.store();
  }

  private store(): Promise<PreferenceStoreHandle> {
    if (this.prefs) return Promise.resolve(this.prefs);
    if (!this.opening) {
      this.opening = this.openPreferences().then(
        (prefs) => {
          this.prefs = prefs;
          return prefs;
        },
        (error: unknown) => {
          this.opening = undefined;
          throw error;
        },
      );
    }
    return this.opening;
  }

  private async getText(key: string): Promise<string | undefined> {
    const value = await (await this.store()).getItem(key);
    return value ?? undefined;
  }

  private async setText(key: string, value: string): Promise<void> {
    await (await this.store()).setItem(key, value);
  }

  private async remove(key: string): Promise<void> {
    await (await this.store()).removeItem(key);
  }

  private async getSecure(key: string): Promise<string | undefined> {
    return (await this.secure.getItemAsync(key)) ?? undefined;
  }

  // Secure values

  async saveToken(token: string): Promise<void> {
    // A renewal while a sign-in stores its session is what later requests carry.
    if (this.held) this.held.token = token;
    const write = this.startTokenWrite();
    let written = false;
    try {
      await this.secure.setItemAsync(SecureKeys.token, token);
      written = true;
    } finally {
      this.endTokenWrite(write, written ? token : undefined);
    }
  }

  getToken(): Promise<string | undefined> {
    if (this.held) return Promise.resolve(this.held.token);
    if (!this.tokenCopy) {
      const read = this.getSecure(SecureKeys.token);
      this.tokenCopy = read;
      read.catch(() => {
        if (this.tokenCopy === read) this.tokenCopy = undefined;
      });
    }
    return this.tokenCopy;
  }

  // While the token is written or deleted, and after a failed write, it is read from the store
  // again; a read begun meanwhile is dropped when the write ends, since it may have come before.
  private startTokenWrite(): number {
    this.tokenCopy = undefined;
    this.tokenWrites += 1;
    return this.tokenWrites;
  }

  /** `stored` is the token now in the store, when known; the last write to end decides only if none began later. */
  private endTokenWrite(write: number, stored: string | undefined): void {
    if (write !== this.tokenWrites) return;
    this.tokenCopy = stored === undefined ? undefined : Promise.resolve(stored);
  }

  /**
   * While a sign-in stores its session, its token and user id are what `getToken` and `getUserId`
   * give, so that requests sent meanwhile carry the new token and what they keep is the new
   * user's. Undone by the function it returns, once the writes have ended either way.
   */
  holdSession(token: string, userId: number): () => void {
    const held = { token, userId };
    this.held = held;
    return () => {
      if (this.held === held) this.held = undefined;
    };
  }

  savePin(pin: string): Promise<void> {
    return this.secure.setItemAsync(SecureKeys.pin, pin);
  }

  getPin(): Promise<string | undefined> {
    return this.getSecure(SecureKeys.pin);
  }

  /**
   * Wrong PINs in a row at the offline unlock, for the stored user. A count that cannot be
   * read, or one kept for another user (or with no stored user), counts as unlimited, so an
   * edited store refuses the offline unlock rather than reopening the guessing.
   */
  async getOfflinePinFailures(): Promise<number> {
    const [stored, userId] = await Promise.all([
      this.secure.readItemAsync(SecureKeys.offlinePinFailures),
      this.getUserId(),
    ]);
    if (stored === null) return 0;
    if (stored === UNREADABLE) {
      // The store dropped what it could not open; the lock must outlive that.
      await this.secure.setItemAsync(SecureKeys.offlinePinFailures, LOCKED_COUNT);
      return Number.POSITIVE_INFINITY;
    }
    const match = /^(-?\d+):(\d+)$/.exec(stored);
    if (!match || userId === undefined || match[1] !== String(userId)) return Number.POSITIVE_INFINITY;
    return Number(match[2]);
  }

  async saveOfflinePinFailures(count: number): Promise<void> {
    const userId = await this.getUserId();
    await this.secure.setItemAsync(SecureKeys.offlinePinFailures, `${userId ?? 'none'}:${count}`);
  }

  clearOfflinePinFailures(): Promise<void> {
    return this.secure.deleteItemAsync(SecureKeys.offlinePinFailures);
  }

  // Identity

  saveMobile(mobile: string): Promise<void> {
    return this.setText(PrefKeys.mobile, mobile);
  }

  getMobile(): Promise<string | undefined> {
    return this.getText(PrefKeys.mobile);
  }

  saveUserName(name: string): Promise<void> {
    return this.setText(PrefKeys.userName, name);
  }

  getUserName(): Promise<string | undefined> {
    return this.getText(PrefKeys.userName);
  }

  saveUserType(type: string): Promise<void> {
    return this.setText(PrefKeys.userType, type);
  }

  getUserType(): Promise<string | undefined> {
    return this.getText(PrefKeys.userType);
  }

  saveUserId(id: number): Promise<void> {
    return this.setText(PrefKeys.userId, String(id));
  }

  async getUserId(): Promise<number | undefined> {
    if (this.held) return this.held.userId;
    const text = await this.getText(PrefKeys.userId);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    return Number(text);
  }

  setHasLoggedInBefore(): Promise<void> {
    return this.setText(PrefKeys.hasLoggedInBefore, 'true');
  }

  async hasLoggedInBefore(): Promise<boolean> {
    return (await this.getText(PrefKeys.hasLoggedInBefore)) === 'true';
  }

  getDeviceToken(): Promise<string | undefined> {
    return this.getText(PrefKeys.deviceToken);
  }

  // Dashboard cache, tagged with its owner so one user never sees another's.

  async cacheDashboard(dashboard: DashboardJson, ownerId: number | undefined): Promise<void> {
    if (ownerId === undefined) return;
    if ((await this.getUserId()) !== ownerId) return;
    await this.setText(PrefKeys.cachedDashboard, JSON.stringify({ owner: ownerId, dashboard }));
    await this.saveLastSyncTime(this.now());
  }

  async getCachedDashboard(): Promise<DashboardJson | undefined> {
    const [text, userId] = await Promise.all([this.getText(PrefKeys.cachedDashboard), this.getUserId()]);
    if (text === undefined || userId === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      if (error instanceof SyntaxError) return undefined;
      throw error;
    }
    if (!isJsonObject(decoded) || decoded.owner !== userId || !isJsonObject(decoded.dashboard)) return undefined;
    return decoded.dashboard;
  }

  // Date-times

  private async getDateTime(key: string): Promise<Date | undefined> {
    return parseDateTime(await this.getText(key));
  }

  saveLastSyncTime(time: Date): Promise<void> {
    return this.setText(PrefKeys.lastSyncTime, toIsoText(time));
  }

  getLastSyncTime(): Promise<Date | undefined> {
    return this.getDateTime(PrefKeys.lastSyncTime);
  }

  saveLastBalanceUpdate(time: Date): Promise<void> {
    return this.setText(PrefKeys.lastBalanceUpdate, toIsoText(time));
  }

  getLastBalanceUpdate(): Promise<Date | undefined> {
    return this.getDateTime(PrefKeys.lastBalanceUpdate);
  }

  // Biometric sign-in, bound to the user who turned it on

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    const userId = await this.getUserId();
    if (enabled && userId !== undefined) {
      await this.setText(PrefKeys.biometricEnabled, `user:${userId}`);
    } else {
      await this.remove(PrefKeys.biometricEnabled);
    }
  }

  async isBiometricEnabled(): Promise<boolean> {
    const userId = await this.getUserId();
    if (userId === undefined) return false;
    return (await this.getText(PrefKeys.biometricEnabled)) === `user:${userId}`;
  }

  // Conduct reminder

  async markConductReminderSeen(): Promise<void> {
    await this.setText(PrefKeys.conductRulesVersion, CONDUCT_RULES_VERSION);
    await this.setText(PrefKeys.conductRulesLastSeen, toIsoText(this.now()));
  }

  async shouldShowConductReminder(): Promise<boolean> {
    const [version, lastSeen] = await Promise.all([
      this.getText(PrefKeys.conductRulesVersion),
      this.getDateTime(PrefKeys.conductRulesLastSeen),
    ]);
    if (version !== CONDUCT_RULES_VERSION || !lastSeen) return true;
    return this.now().getTime() - lastSeen.getTime() >= CONDUCT_REMINDER_INTERVAL_MS;
  }

  // Drafts: what a user typed into a form and has not sent yet, one key per user and form.
  // Each is written only for the stored user, so a late save after a sign-out or a change of
  // user writes nothing; the index names every draft key, since the store cannot list its keys.

  private draftTurn: Promise<unknown> = Promise.resolve();

  /** Runs draft operations one after another, so the index is never written by two at once. */
  private inDraftTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.draftTurn.then(operation, operation);
    this.draftTurn = next.catch(() => undefined);
    return next;
  }

  private async draftIndex(): Promise<string[]> {
    const text = await this.getText(PrefKeys.draftKeys);
    const index = text === undefined ? undefined : parseJson(text);
    return Array.isArray(index) ? index.filter((key): key is string => typeof key === 'string') : [];
  }

  private async writeDraftIndex(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) await this.remove(PrefKeys.draftKeys);
    else await this.setText(PrefKeys.draftKeys, JSON.stringify(keys));
  }

  private async dropDraftKey(key: string): Promise<void> {
    await this.remove(key);
    const index = await this.draftIndex();
    if (index.includes(key)) await this.writeDraftIndex(index.filter((known) => known !== key));
  }

  /** Keeps the values for `owner`, without any secret field; nothing when `owner` is not the stored user. */
  saveDraft(owner: number, address: DraftAddress, values: DraftValues): Promise<void> {
    const key = draftKey(owner, address);
    return this.inDraftTurn(async () => {
      if ((await this.getUserId()) !== owner) return;
      const index = await this.draftIndex();
      if (!index.includes(key)) await this.writeDraftIndex([...index, key]);
      const draft = { owner, saved_at: toIsoText(this.now()), values: withoutSecrets(values) };
      await this.setText(key, JSON.stringify(draft));
    });
  }

  /**
   * The draft `owner` kept for the form, or none. A draft that cannot be read, or one older
   * than a day, is removed and reads as none.
   */
  readDraft(owner: number, address: DraftAddress): Promise<DraftValues | undefined> {
    const key = draftKey(owner, address);
    return this.inDraftTurn(async () => {
      if ((await this.getUserId()) !== owner) return undefined;
      const text = await this.getText(key);
      if (text === undefined) return undefined;
      const draft = parseJson(text);
      const savedAt =
        isJsonObject(draft) && typeof draft.saved_at === 'string' ? parseDateTime(draft.saved_at) : undefined;
      const fresh = savedAt !== undefined && Math.abs(this.now().getTime() - savedAt.getTime()) < DRAFT_LIFETIME_MS;
      if (!isJsonObject(draft) || draft.owner !== owner || !isJsonObject(draft.values) || !fresh) {
        await this.dropDraftKey(key);
        return undefined;
      }
      return withoutSecrets(draft.values) as DraftValues;
    });
  }

  /** After the form was sent or its draft discarded. */
  removeDraft(owner: number, address: DraftAddress): Promise<void> {
    const key = draftKey(owner, address);
    return this.inDraftTurn(() => this.dropDraftKey(key));
  }

  /** Every draft on the phone, the stored user's drafts of each form also when the index was lost. */
  removeAllDrafts(): Promise<void> {
    return this.inDraftTurn(async () => {
      const [index, userId] = await Promise.all([this.draftIndex(), this.getUserId()]);
      const known = userId === undefined ? [] : DraftForms.map((form) => draftKey(userId, { form }));
      const keys = [...new Set([...index, ...known])].filter((key) => key.startsWith('draft.'));
      await (await this.store()).multiRemove([...keys, PrefKeys.draftKeys]);
    });
  }

  // The outbox: writes kept until they are sent, one list per phone, tagged with its owner. It
  // goes with the owner's data (sign-out, another user), like the drafts.

  private outboxTurn: Promise<unknown> = Promise.resolve();

  private inOutboxTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.outboxTurn.then(operation, operation);
    this.outboxTurn = next.catch(() => undefined);
    return next;
  }

  /** The stored items of `owner`, as stored; none for another user or a list that cannot be read. */
  readOutbox(owner: number): Promise<readonly unknown[]> {
    return this.inOutboxTurn(async () => {
      if ((await this.getUserId()) !== owner) return [];
      const text = await this.getText(PrefKeys.outbox);
      const stored = text === undefined ? undefined : parseJson(text);
      if (!isJsonObject(stored) || stored.owner !== owner || !Array.isArray(stored.items)) return [];
      return stored.items as readonly unknown[];
    });
  }

  /** Replaces `owner`'s items; nothing when `owner` is not the stored user. */
  saveOutbox(owner: number, items: readonly unknown[]): Promise<void> {
    return this.inOutboxTurn(async () => {
      if ((await this.getUserId()) !== owner) return;
      if (items.length === 0) await this.remove(PrefKeys.outbox);
      else await this.setText(PrefKeys.outbox, JSON.stringify({ owner, items }));
    });
  }

  // Clearing. The platform store has no "delete all": delete the keys named here.

  private async clearSecure(): Promise<void> {
    this.held = undefined;
    const write = this.startTokenWrite();
    try {
      await Promise.all(Object.values(SecureKeys).map((key) => this.secure.deleteItemAsync(key)));
    } finally {
      this.endTokenWrite(write, undefined);
    }
  }

  private async clearPreferences(): Promise<void> {
    await (await this.store()).multiRemove(Object.values(PrefKeys));
  }

  /** Sign-out: everything goes except the mobile number. */
  async clearAll(): Promise<void> {
    await this.removeAllDrafts();
    await this.clearSecure();
    const mobile = await this.getMobile();
    await this.clearPreferences();
    if (mobile !== undefined) await this.saveMobile(mobile);
  }

  /** Another user signs in: nothing survives. */
  async clearEverything(): Promise<void> {
    await this.removeAllDrafts();
    await this.clearSecure();
    await this.clearPreferences();
  }
}
