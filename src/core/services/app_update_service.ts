import type { AxiosRequestConfig } from 'axios';

import { apiBaseUrl } from '../network/api_config';
import { FormatError } from '../network/api_exceptions';
import { withDeadline } from '../network/deadline_adapter';
import { httpLibrary } from '../network/http_library';
import { withTimeout } from '../utils/async';

/** The installed app as the platform reports it. */
export interface PackageInfo {
  readonly version: string;
  /** Text as the platform gives it; read as an integer by the check. */
  readonly buildNumber: string;
  readonly packageName: string;
}

/** The subset of expo-application the check reads. */
export interface ApplicationHandle {
  readonly nativeApplicationVersion: string | null | undefined;
  readonly nativeBuildVersion: string | null | undefined;
  readonly applicationId: string | null | undefined;
}

/** The app's own configuration (expo-constants `expoConfig`): what its Android build carries. */
export interface AppConfigHandle {
  readonly version?: string;
  readonly android?: { readonly versionCode?: number; readonly package?: string };
}

/**
 * The installed package. The web reports none, so there the values come from the app's
 * configuration, the same ones its Android build carries.
 */
export function installedPackage(app: ApplicationHandle, config: AppConfigHandle | null | undefined): PackageInfo {
  if (app.applicationId) {
    return {
      version: app.nativeApplicationVersion ?? '',
      buildNumber: app.nativeBuildVersion ?? '',
      packageName: app.applicationId,
    };
  }
  const versionCode = config?.android?.versionCode;
  return {
    version: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
    packageName: config?.android?.package ?? '',
  };
}

/** Opens an address in another app (the phone's browser); rejects when it cannot. */
export interface UrlOpener {
  openURL(url: string): Promise<unknown>;
}

const INVALID_RELEASE = 'Invalid Android release';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) throw new FormatError(INVALID_RELEASE);
  return value;
}

/** The installed build number as an integer; any other text fails the check. */
function installedBuild(installed: PackageInfo): number {
  const text = installed.buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(INVALID_RELEASE);
  return Number.parseInt(text, 10);
}

/** The release on offer, with the installed version beside it. */
export class AndroidRelease {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly sizeBytes: number,
    readonly installedVersion: string,
    readonly installedBuild: number,
  ) {}

  static fromJson(json: unknown, installed: PackageInfo): AndroidRelease {
    if (!isObject(json)) throw new FormatError(INVALID_RELEASE);
    const { version, package: packageName } = json;
    if (typeof version !== 'string' || version === '') throw new FormatError(INVALID_RELEASE);
    if (packageName !== installed.packageName) throw new FormatError(INVALID_RELEASE);
    const build = positiveInt(json.build);
    const sizeBytes = positiveInt(json.size_bytes);
    return new AndroidRelease(version, build, sizeBytes, installed.version, installedBuild(installed));
  }

  get isNewer(): boolean {
    return this.installedBuild < this.build;
  }
}

/** The package file: on the service's host, outside the API path. */
export function downloadUriFor(baseUrl: string): string {
  return new URL('/download/app', baseUrl).href;
}

export interface AppUpdateServiceOptions {
  /** Origin + "/api/v1"; the configured service by default. */
  readonly baseUrl?: string;
  /** The transport; "fetch" on the web, where only fetch can refuse a redirect. */
  readonly adapter?: AxiosRequestConfig['adapter'];
  /** Connect limit, and again receive limit, in milliseconds. */
  readonly limitMs?: number;
}

const LIMIT_MS = 5000;

/** Asks the service for the current Android release. Holds no state. */
export class AppUpdateService {
  private readonly baseUrl: string;

  constructor(
    private readonly packageInfo: () => PackageInfo | Promise<PackageInfo>,
    private readonly opener: UrlOpener,
    private readonly options: AppUpdateServiceOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
  }

  /** Where the configured service hands out the package file. */
  static get downloadUri(): string {
    return downloadUriFor(apiBaseUrl());
  }

  /** The same address for this service's base URL. */
  get downloadUri(): string {
    return downloadUriFor(this.baseUrl);
  }

  /** Fails on any network, format or rule error. */
  async check(): Promise<AndroidRelease> {
    const installed = await this.packageInfo();
    // An unreadable build fails the check whatever the service says, so nothing is sent.
    installedBuild(installed);
    const body = await this.fetchVersion();
    if (!isObject(body) || !isObject(body.data)) throw new FormatError(INVALID_RELEASE);
    return AndroidRelease.fromJson(body.data, installed);
  }

  /** Whether the platform opened the download address. */
  async download(): Promise<boolean> {
    await this.opener.openURL(this.downloadUri);
    return true;
  }

  // A client of its own: no token, no link check, no error mapping, no redirects.
  private async fetchVersion(): Promise<unknown> {
    const url = `${this.baseUrl}/app/version`;
    const limitMs = this.options.limitMs ?? LIMIT_MS;
    // On the web the library may still be on its way; the check waits for it within its limit.
    const library = httpLibrary.current() ?? (await withTimeout(httpLibrary.load(), limitMs));
    const client = library.create({
      headers: { Accept: 'application/json' },
      maxRedirects: 0,
      // Only fetch can be told not to follow; elsewhere a followed one is caught below.
      fetchOptions: { redirect: 'manual' },
      validateStatus: (status) => status >= 200 && status <= 299,
      adapter: withDeadline(library, this.options.adapter, limitMs),
    });
    const response = await client.get<unknown>(url);
    // A platform client that followed a redirect anyway (Android's) ends at another address.
    const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof finalUrl === 'string' && finalUrl !== '' && finalUrl !== url) {
      throw new FormatError('Redirected release check');
    }
    return response.data;
  }
}
