import type { AxiosAdapter, AxiosRequestConfig } from 'axios';

import type { HttpLibrary } from './http_library';

/**
 * Wraps a transport with a deadline of our own: `limitMs` until the answer starts
 * arriving, then `limitMs` for the rest of the body. The platforms' own time-outs
 * differ (React Native reports them as network errors, Node's does not stop a slow
 * body, some fetches ignore the abort), so expiry is always ETIMEDOUT from here.
 */
export function withDeadline(
  http: HttpLibrary,
  transport: AxiosRequestConfig['adapter'],
  limitMs: number,
): AxiosAdapter {
  const { AxiosError } = http;
  return async (config) => {
    const inner = http.getAdapter(transport ?? http.defaults.adapter, config);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: () => void = () => undefined;
    const deadline = new Promise<never>((_, reject) => {
      expire = () => reject(new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config));
    });
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expire();
        controller.abort();
      }, limitMs);
    };
    let receiving = false;
    arm();
    // A copy, so the abort stays with this attempt and a repetition starts afresh.
    const attempt = inner({
      ...config,
      signal: controller.signal,
      onDownloadProgress: () => {
        if (receiving) return;
        receiving = true;
        arm();
      },
    });
    // Once the deadline has won, the aborted attempt's failure is of no interest.
    attempt.catch(() => undefined);
    try {
      return await Promise.race([attempt, deadline]);
    } finally {
      clearTimeout(timer);
    }
  };
}
