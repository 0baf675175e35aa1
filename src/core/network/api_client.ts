import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { AppLockService } from '../services/app_lock_service';
import type { ConnectivityService } from '../services/connectivity_service';
import type { StorageService } from '../services/storage_service';
import { withTimeout } from '../utils/async';
import type { LazyModule } from '../utils/lazy_module';
import { apiBaseUrl } from './api_config';
import { withDeadline } from './deadline_adapter';
import { httpLibrary, type HttpLibrary } from './http_library';
import {
  ApiException,
  ForbiddenException,
  NoInternetException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
  type ValidationErrors,
} from './api_exceptions';
import { UnsettledWrites, type KeyMaker } from './request_keys';

export interface ApiResponse {
  readonly status: number;
  /** The decoded JSON body; a text when the body was not JSON. */
  readonly data: unknown;
}

export type QueryParameters = Readonly<Record<string, string | number | boolean | undefined>>;

export interface ApiClientOptions {
  /** Defaults to the configured origin + "/api/v1". */
  readonly baseUrl?: string;
  /** Connect and receive deadline, 30 s by default. */
  readonly timeoutMs?: number;
  /** The transport under the deadline; the platform's default when absent. */
  readonly adapter?: AxiosRequestConfig['adapter'];
  /** Holds requests while the app is locked (see AppLockService). */
  readonly gate?: RequestGate;
  /** Makes request keys for writes; without it writes carry none. */
  readonly keys?: KeyMaker;
  /** The HTTP library; the platform's (a chunk fetched later on the web) when absent. */
  readonly library?: LazyModule<HttpLibrary>;
}

export type RequestGate = Pick<AppLockService, 'whenOpen'>;

export type TokenStore = Pick<StorageService, 'getToken' | 'saveToken'>;
export type LinkCheck = Pick<ConnectivityService, 'isConnected'>;

const DEFAULT_TIMEOUT_MS = 30_000;
const SIGN_IN_PATH = '/auth/login';
const UNKNOWN_SERVICE_MESSAGE = 'Unknown error';
const UNKNOWN_CLIENT_MESSAGE = 'Unknown error occurred';

// The library's own codes, spelled here so that mapping a failure needs none of its code.
const ERR_NETWORK: typeof AxiosError.ERR_NETWORK = 'ERR_NETWORK';
const ERR_BAD_RESPONSE: typeof AxiosError.ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
const ETIMEDOUT: typeof AxiosError.ETIMEDOUT = 'ETIMEDOUT';

// Failures before any answer arrived that mean the link is down or the host unreachable.
// An abort (ECONNABORTED, ERR_CANCELED) is not among them: our own deadline reports
// ETIMEDOUT, so an abort is a cancelled request.
const NO_LINK_CODES: ReadonlySet<string> = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

// A 401 here is the answer itself (a wrong PIN, a refused renewal), not an expired token:
// repeating a sign-in would count a wrong PIN twice where the service locks accounts.
const NEVER_RENEWED: ReadonlySet<string> = new Set([SIGN_IN_PATH, '/auth/refresh']);

const KEY_HEADER = 'Idempotency-Key';
const VERSION_PATH = '/app/version';
// Writes without a key: the sign-in counts PIN attempts, the sign-out is harmless twice.
const NEVER_KEYED: ReadonlySet<string> = new Set([SIGN_IN_PATH, '/auth/refresh', '/auth/logout']);

/** Whether the service's version answer says it honours request keys on writes. */
function announcesKeys(body: unknown): boolean {
  const data = isJsonObject(body) ? body.data : undefined;
  const policy = isJsonObject(data) ? data.idempotency : undefined;
  return isJsonObject(policy) && policy.header === KEY_HEADER;
}

/** A definite answer about a write: it was carried out or refused, so its key is done with. */
function isSettledBy(error: unknown): boolean {
  return (
    error instanceof UnauthorizedException ||
    error instanceof ForbiddenException ||
    error instanceof NotFoundException ||
    error instanceof ValidationException
  );
}

/** A request config marked as the one repetition after a refresh. */
type AttemptConfig = InternalAxiosRequestConfig & { retried?: boolean };

/** The library's clients for one ApiClient. */
interface Clients {
  readonly library: HttpLibrary;
  readonly http: AxiosInstance;
  /** The refresh has none of the interceptors of `http`, but keeps the deadline. */
  readonly refresh: AxiosInstance;
}

/** The library's own test (a failure it raised carries the mark). */
function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFailedStatus(status: number): boolean {
  return status < 200 || status > 299;
}

function serviceMessage(body: unknown): string {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : UNKNOWN_SERVICE_MESSAGE;
}

function fromStatus(status: number, body: unknown): ApiException {
  const message = serviceMessage(body);
  switch (status) {
    case 401:
      return new UnauthorizedException(message);
    case 403:
      return new ForbiddenException(message);
    case 404:
      return new NotFoundException(message);
    case 422: {
      const errors = isJsonObject(body) && isJsonObject(body.errors) ? (body.errors as ValidationErrors) : undefined;
      return new ValidationException(message, errors);
    }
    default:
      return new ServerException(message, status);
  }
}

/** Turns a failure of the HTTP client into the member of the error family callers see. */
export function handleClientError(error: AxiosError): ApiException {
  const response = error.response;
  if (response && isFailedStatus(response.status)) return fromStatus(response.status, response.data);
  if (error.code === ETIMEDOUT) return new TimeoutException();
  // An answer that began but broke off is a dropped link, like one that never came.
  const cutOff = response !== undefined && error.code === ERR_BAD_RESPONSE;
  if (cutOff || (error.code !== undefined && NO_LINK_CODES.has(error.code))) return new NoInternetException();
  return new ApiException(error.message || UNKNOWN_CLIENT_MESSAGE);
}

/** The only way from the repositories to the service. */
export class ApiClient {
  private readonly library: LazyModule<HttpLibrary>;
  /** Made once the library is at hand (at once on Android). */
  private clients: Clients | undefined;
  private readonly timeoutMs: number;
  private readonly baseUrl: string;
  /** The refresh under way; every 401 meanwhile waits for it instead of starting its own. */
  private refreshing: Promise<boolean> | undefined;
  private readonly unsettled: UnsettledWrites | undefined;
  /** Whether the service honours request keys, once its version answer said so either way. */
  private keyPolicy: boolean | undefined;
  private learningPolicy: Promise<boolean> | undefined;

  constructor(
    readonly storage: TokenStore,
    readonly connectivity: LinkCheck,
    readonly options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.unsettled = options.keys ? new UnsettledWrites(options.keys) : undefined;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.library = options.library ?? httpLibrary;
    const library = this.library.current();
    if (library) this.clients = this.makeClients(library);
  }

  /**
   * Fetches the HTTP library now, if it is not at hand yet, and makes the clients once it is in,
   * so that no request waits for either. Answers, in that case only, when the fetch is over
   * (whether the library came or not).
   */
  prepare(): Promise<void> | undefined {
    if (this.clients) return undefined;
    return this.library.load().then(
      (library) => {
        this.clients ??= this.makeClients(library);
      },
      () => undefined,
    );
  }

  private makeClients(library: HttpLibrary): Clients {
    const adapter = withDeadline(library, this.options.adapter, this.timeoutMs);
    const http = library.create({
      baseURL: this.baseUrl,
      // Paths are always under the base URL, so the token never goes to another host.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => !isFailedStatus(status),
      adapter,
    });
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(
      (response) => response,
      (error: unknown) => this.onError(error),
    );
    return { library, http, refresh: library.create({ adapter, validateStatus: () => true }) };
  }

  /**
   * The clients once the library has arrived. A request sent before waits for it, no longer than
   * its own deadline; if it cannot be fetched (offline) the request fails as never sent.
   */
  private async arrivedClients(): Promise<Clients> {
    try {
      const library = await withTimeout(this.library.load(), this.timeoutMs);
      this.clients ??= this.makeClients(library);
      return this.clients;
    } catch {
      throw new NoInternetException(undefined, true);
    }
  }

  get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<ApiResponse> {
    return this.send({ method: 'get', url: path, params: options.queryParameters });
  }

  /**
   * A write. With a key maker, it carries a request key when the service honours them: the
   * same write sent again while its outcome is unknown carries the same key. `requestKey`
   * names the write's key itself (one kept with the write on the phone).
   */
  async post(path: string, options: { data?: unknown; requestKey?: string } = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig = { method: 'post', url: path, data: options.data };
    const unsettled = this.unsettled;
    if (!unsettled || NEVER_KEYED.has(path)) return this.send(config);
    const write = UnsettledWrites.writeOf(path, options.data);
    // Made before the first byte goes, so a lost answer leaves the key for the next try.
    const key = options.requestKey ?? unsettled.keyFor(write);
    await this.options.gate?.whenOpen(path);
    await this.checkConnectivity();
    if (await this.keysHonoured()) config.headers = { [KEY_HEADER]: `"${key}"` };
    if (options.requestKey !== undefined) return this.send(config);
    try {
      const response = await this.send(config);
      unsettled.settle(write);
      return response;
    } catch (error) {
      if (isSettledBy(error)) unsettled.settle(write);
      throw error;
    }
  }

  /** Whether writes carry their request keys: the service has said it honours them. */
  sendsRequestKeys(): Promise<boolean> {
    return this.unsettled ? this.keysHonoured() : Promise.resolve(false);
  }

  /**
   * Asked of the service once per run; an unknown answer (no link, a fault) sends no key this
   * time and asks again at the next write. A browser refuses a header the service does not allow.
   */
  private keysHonoured(): Promise<boolean> {
    if (this.keyPolicy !== undefined) return Promise.resolve(this.keyPolicy);
    this.learningPolicy ??= this.learnKeyPolicy().finally(() => {
      this.learningPolicy = undefined;
    });
    return this.learningPolicy;
  }

  private async learnKeyPolicy(): Promise<boolean> {
    try {
      const { http } = this.clients ?? (await this.arrivedClients());
      const response = await http.get<unknown>(VERSION_PATH);
      this.keyPolicy = announcesKeys(response.data);
      return this.keyPolicy;
    } catch {
      return false;
    }
  }

  private async send(config: AxiosRequestConfig): Promise<ApiResponse> {
    await this.options.gate?.whenOpen(config.url ?? '');
    await this.checkConnectivity();
    const { http } = this.clients ?? (await this.arrivedClients());
    try {
      const response = await http.request<unknown>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (isHttpError(error)) throw handleClientError(error);
      throw error;
    }
  }

  private async checkConnectivity(): Promise<void> {
    if (!(await this.connectivity.isConnected)) throw new NoInternetException(undefined, true);
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isHttpError(error) || error.response?.status !== 401) throw error;
    const failed = error.config as AttemptConfig | undefined;
    // A repetition is never refreshed again: one refresh and one repetition per call.
    if (!failed || failed.retried || NEVER_RENEWED.has(failed.url ?? '')) throw error;
    if (!(await this.renewedSince(failed))) throw error;
    return this.retryRequest(failed);
  }

  /**
   * True when a token newer than the one this request carried is stored. The service
   * retires a token when it renews it, so parallel refreshes would refuse each other:
   * one runs, the others wait for it, and a 401 that arrives after it ended only repeats.
   */
  private async renewedSince(failed: AttemptConfig): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const stored = await this.storage.getToken();
    const sent = failed.headers.get('Authorization');
    if (stored && sent !== `Bearer ${stored}`) return true;
    // Checked again: another 401 may have started the refresh while the token was read.
    if (!this.refreshing) {
      this.refreshing = this.refreshToken().finally(() => {
        this.refreshing = undefined;
      });
    }
    return this.refreshing;
  }

  private async refreshToken(): Promise<boolean> {
    try {
      const oldToken = await this.storage.getToken();
      if (!oldToken) return false;
      const { refresh } = this.clients ?? (await this.arrivedClients());
      const response = await refresh.post<unknown>(`${this.baseUrl}/auth/refresh`, undefined, {
        // The one header is the old token; no body, so no Content-Type, and nothing else.
        headers: {
          Authorization: `Bearer ${oldToken}`,
          Accept: false,
          'Content-Type': false,
          'User-Agent': false,
          'Accept-Encoding': false,
        },
      });
      const body = response.data;
      if (response.status !== 200 || !isJsonObject(body) || body.success !== true) return false;
      const token = isJsonObject(body.data) ? body.data.token : undefined;
      if (typeof token !== 'string' || token === '') return false;
      await this.storage.saveToken(token);
      return true;
    } catch {
      return false;
    }
  }

  private async retryRequest(failed: AttemptConfig): Promise<AxiosResponse> {
    const token = await this.storage.getToken();
    const { library, http } = this.clients ?? (await this.arrivedClients());
    const headers = new library.AxiosHeaders(failed.headers.toJSON());
    // The transport sets the length again for the same body.
    headers.delete('Content-Length');
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const repetition: AxiosRequestConfig & { retried: boolean } = {
      method: failed.method,
      url: failed.url,
      data: failed.data,
      params: failed.params,
      headers,
      retried: true,
    };
    return http.request(repetition);
  }
}
