import type { ApiResponse } from '../../core/network/api_client';
import { FormatError, RefusedWriteException, UnreadableAnswerException } from '../../core/network/api_exceptions';
import { isObject, type JsonObject } from '../models/json';

/** A write kept on the phone names its own request key, so every try of it is one record. */
export interface KeyedWrite {
  readonly requestKey?: string;
}

/**
 * The envelope of a write's 2xx answer. Only a JSON object whose "success" is not false
 * says the service carried the write out; anything else fails within the error family,
 * before the phone stores anything. A refusal that says why fails with the service's words.
 */
export function writeEnvelope(response: ApiResponse): JsonObject {
  const body = response.data;
  // JSON that broke off (the service's answer cut short) is not a portal's page: it may have been done.
  if (!isObject(body)) throw new UnreadableAnswerException(typeof body === 'string' && /^\s*[[{]/.test(body));
  if (body.success === false) {
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    throw message === '' ? new UnreadableAnswerException() : new RefusedWriteException(message);
  }
  return body;
}

/**
 * What a write the service carried out sent back, read from "data"; undefined when that
 * receipt cannot be read. The write itself stands either way, so sending it again would
 * repeat it.
 */
export function receiptOf<T>(response: ApiResponse, read: (data: unknown) => T): T | undefined {
  const envelope = writeEnvelope(response);
  try {
    return read(envelope.data);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}
