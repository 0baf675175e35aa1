/*
 * Supplies expo-crypto as the handle whose randomUUID makes request keys.
 */
import * as Crypto from 'expo-crypto';

import type { RandomHandle } from './request_key_service';

export const platformRandom: RandomHandle = Crypto;
