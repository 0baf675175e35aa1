import { NoInternetException, TimeoutException } from '../../core/network/api_exceptions';

/** Failures that mean "the service is out of reach", where the phone's copy may stand in. */
export function isOffline(error: unknown): boolean {
  return error instanceof NoInternetException || error instanceof TimeoutException;
}

/**
 * The service's answer; when the service is out of reach, the phone's copy instead, if there is
 * one. Any other failure, or no copy, rejects with the request's own failure.
 */
export async function freshOrCached<T>(fresh: () => Promise<T>, cached: () => Promise<T | undefined>): Promise<T> {
  try {
    return await fresh();
  } catch (error) {
    const copy = isOffline(error) ? await cachedOrNothing(cached) : undefined;
    if (copy !== undefined) return copy;
    throw error;
  }
}

// A copy that cannot be read counts as none: the link failure is what the user must see.
async function cachedOrNothing<T>(cached: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await cached();
  } catch {
    return undefined;
  }
}
