import { request as httpRequest } from 'node:http';
import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';

/**
 * An axios transport over Node's http module. Under jest-expo axios resolves to its
 * browser build, and the fetch it would use is Expo's native one, which cannot run here.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const url = axios.getUri(config);
    const headers = config.headers.toJSON() as Record<string, string>;
    const body = typeof config.data === 'string' ? config.data : undefined;
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));

    // A fresh connection each time: a kept-alive socket that the server closes while idle
    // would fail the next request with ECONNRESET on a slow machine.
    const options = { method: (config.method ?? 'get').toUpperCase(), headers, agent: false };
    const request = httpRequest(url, options, (response) => {
      let text = '';
      response.setEncoding('utf8');
      config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false } as never);
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('error', (error: NodeJS.ErrnoException) => {
        reject(AxiosError.from(error, error.code ?? AxiosError.ERR_NETWORK, config, request));
      });
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        const answer: AxiosResponse = {
          data: text,
          status,
          statusText: response.statusMessage ?? '',
          headers: response.headers as AxiosResponse['headers'],
          config,
          request,
        };
        if (!config.validateStatus || config.validateStatus(status)) {
          resolve(answer);
        } else {
          const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          reject(new AxiosError(`Request failed with status code ${status}`, code, config, request, answer));
        }
      });
    });

    const signal = config.signal as AbortSignal | undefined;
    const abort = () => {
      request.destroy();
      reject(new CanceledError(undefined, config, request));
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener?.('abort', abort, { once: true });
    request.on('close', () => signal?.removeEventListener?.('abort', abort));
    request.on('error', (error: NodeJS.ErrnoException) => {
      reject(AxiosError.from(error, error.code ?? AxiosError.ERR_NETWORK, config, request));
    });
    request.end(body);
  });
