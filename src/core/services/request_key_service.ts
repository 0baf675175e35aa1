import type * as Crypto from 'expo-crypto';

import type { KeyMaker } from '../network/request_keys';

export type RandomHandle = Pick<typeof Crypto, 'randomUUID'>;

/** Request keys from the platform's cryptographic random source (a UUID v4). */
export class RequestKeyService implements KeyMaker {
  constructor(private readonly random: RandomHandle) {}

  newKey(): string {
    return this.random.randomUUID();
  }
}
