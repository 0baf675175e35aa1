import { openPreferenceStore } from './preference_store';
import { SealedPreferenceStore } from './sealed_preference_store';
import { createSecureStoreHandle, KeyCheckedSecureStore } from './secure_store';
import { PrefKeys, type PreferenceStoreHandle, type SecureStoreHandle } from './storage_service';
import { WebSecureStore } from './web_secure_store';

export interface PlatformStores {
  readonly secure: SecureStoreHandle;
  readonly openPreferences: () => Promise<PreferenceStoreHandle>;
}

/**
 * The storage service's two stores. On the web the preferences are sealed with the secure
 * store's key (localStorage is readable by anyone at the browser); Android's are app-private
 * and stay plain.
 */
export function platformStores(os: string): PlatformStores {
  if (os !== 'web') return { secure: createSecureStoreHandle(os), openPreferences: openPreferenceStore };
  const web = new WebSecureStore({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto });
  return {
    secure: new KeyCheckedSecureStore(web),
    openPreferences: async () => {
      // Opened together: the first secure read then finds the database open.
      web.prepare();
      const sealed = new SealedPreferenceStore(await openPreferenceStore(), web);
      await sealed.sealClearValues(Object.values(PrefKeys));
      return sealed;
    },
  };
}
