/*
 * Covers the two layers around the secure store. KeyCheckedSecureStore is tested over an in-memory
 * fake: malformed keys are refused before the inner store is touched, and well-formed ones pass
 * through. NativeSecureStore is tested over a mocked native module, mainly for how it sorts read
 * failures: an entry Android cannot decrypt counts as absent and is dropped, while the other
 * failures tried here reach the caller.
 */
import {
  InvalidSecureKeyError,
  KeyCheckedSecureStore,
  NativeSecureStore,
  type NativeSecureStoreModule,
} from './secure_store';
import { FakeSecureStore } from './testing/fake_stores';

/**
 * Given to the store's constructor and expected back in the write options; the module is a mock,
 * so no keychain interprets it.
 */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

/**
 * Overrides are spread last, so a test replaces just the calls it wants to fail. The mocks do not
 * remember writes: a read answers 'stored' whatever was set.
 */
function nativeModule(overrides: Partial<NativeSecureStoreModule> = {}) {
  return {
    getItemAsync: jest.fn<Promise<string | null>, Parameters<NativeSecureStoreModule['getItemAsync']>>(() =>
      Promise.resolve('stored'),
    ),
    setItemAsync: jest.fn<Promise<void>, Parameters<NativeSecureStoreModule['setItemAsync']>>(() => Promise.resolve()),
    deleteItemAsync: jest.fn<Promise<void>, Parameters<NativeSecureStoreModule['deleteItemAsync']>>(() =>
      Promise.resolve(),
    ),
    ...overrides,
  };
}

// The shape expo-modules-core gives a Kotlin CodedException on the JS side.
function codedError(code: string, message: string): Error {
  // Stays a real Error with its code added as a property, so it can be thrown, matched and
  // compared by identity.
  return Object.assign(new Error(message), { code });
}

const decryptFailure = codedError(
  'ERR_DECRYPT',
  "Could not decrypt the value for key 'jwt_token' under keychain 'key_v1'. Caused by: unknown",
);

describe('KeyCheckedSecureStore', () => {
  // The %j in the title prints keys as JSON, which keeps the empty key and the trailing newline
  // visible in test names.
  it.each(['', 'jwt token', 'jwt/token', '../user_pin', 'ключ', 'pin\n', 'a:b'])(
    'refuses the key %j on every operation',
    async (key) => {
      const inner = new FakeSecureStore();
      const store = new KeyCheckedSecureStore(inner);
      // The refusal has to be a rejected promise; a synchronous throw would escape before expect
      // could see it.
      await expect(store.getItemAsync(key)).rejects.toBeInstanceOf(InvalidSecureKeyError);
      await expect(store.setItemAsync(key, 'v')).rejects.toBeInstanceOf(InvalidSecureKeyError);
      await expect(store.deleteItemAsync(key)).rejects.toBeInstanceOf(InvalidSecureKeyError);
      // No recorded call means all three operations were stopped before reaching the inner store.
      expect(inner.calls).toEqual([]);
    },
  );

  it('passes well-formed keys through', async () => {
    const store = new KeyCheckedSecureStore(new FakeSecureStore());
    await store.setItemAsync('user_pin', '123456');
    // Dot, dash, underscore, capitals and digits are all accepted in one key.
    await store.setItemAsync('a.b-C_9', 'x');
    expect(await store.getItemAsync('user_pin')).toBe('123456');
    await store.deleteItemAsync('a.b-C_9');
    expect(await store.getItemAsync('a.b-C_9')).toBeNull();
  });
});

describe('NativeSecureStore', () => {
  it('keeps values on this device, available while unlocked', async () => {
    const module = nativeModule();
    const store = new NativeSecureStore(module, 'ios', WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    await store.setItemAsync('jwt_token', 'token');
    expect(module.setItemAsync).toHaveBeenCalledWith('jwt_token', 'token', {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await store.getItemAsync('jwt_token')).toBe('stored');
  });

  it('reads an entry Android cannot decrypt as nothing stored and drops it', async () => {
    const module = nativeModule({ getItemAsync: jest.fn(() => Promise.reject(decryptFailure)) });
    const store = new NativeSecureStore(module, 'android', WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    expect(await store.getItemAsync('jwt_token')).toBeNull();
    // expect.anything() does not match undefined, so the delete must be given options as well as
    // the key.
    expect(module.deleteItemAsync).toHaveBeenCalledWith('jwt_token', expect.anything());
  });

  it('still reads nothing when dropping the undecryptable entry fails', async () => {
    const module = nativeModule({
      getItemAsync: jest.fn(() => Promise.reject(decryptFailure)),
      deleteItemAsync: jest.fn(() => Promise.reject(new Error('keystore busy'))),
    });
    const store = new NativeSecureStore(module, 'android', WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    // The failed clean-up is swallowed: the caller gets null, as for any absent entry, and not the
    // 'keystore busy' error.
    expect(await store.getItemAsync('jwt_token')).toBeNull();
  });

  // The middle case reuses the decrypt failure on iOS, so that error alone is not enough to drop
  // an entry; the platform counts too.
  it.each([
    [
      'another Android failure',
      'android',
      codedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore'),
    ],
    ['a failure on iOS', 'ios', decryptFailure],
    ['a plain error', 'android', new TypeError('native module missing')],
  ])('passes %s on', async (_, os, error) => {
    const module = nativeModule({ getItemAsync: jest.fn(() => Promise.reject(error)) });
    const store = new NativeSecureStore(module, os, WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    await expect(store.getItemAsync('jwt_token')).rejects.toBe(error);
    // The entry may still be readable later, so an error that is passed on must not cost the
    // stored value.
    expect(module.deleteItemAsync).not.toHaveBeenCalled();
  });
});
