import { checkApiOrigin } from './api_origin_check';

export const API_PATH = '/api/v1';

/** The service origin baked in at build time (EXPO_PUBLIC_API_ORIGIN). */
export function apiOrigin(): string {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  const problem = checkApiOrigin(origin);
  if (problem) throw new Error(`EXPO_PUBLIC_API_ORIGIN: ${problem}`);
  return new URL(origin as string).origin;
}

export function apiBaseUrl(): string {
  return `${apiOrigin()}${API_PATH}`;
}
