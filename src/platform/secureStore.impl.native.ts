import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureNamespace, SecureStore } from './secureStore';

// expo-secure-store keeps each keychain service apart (on Android the service name is part
// of the stored entry's name and picks its own keystore alias), so one service per mode
// gives two stores that never see each other's values.
const SERVICE: Record<SecureNamespace, string> = {
  default: 'kavro_default',
  encrypted: 'kavro_encrypted',
};

function options(namespace: SecureNamespace): ExpoSecureStore.SecureStoreOptions {
  return { keychainService: SERVICE[namespace] };
}

export function createSecureStore(): SecureStore {
  return {
    getItem: (namespace, key) => ExpoSecureStore.getItemAsync(key, options(namespace)),
    setItem: (namespace, key, value) => ExpoSecureStore.setItemAsync(key, value, options(namespace)),
    deleteItem: (namespace, key) => ExpoSecureStore.deleteItemAsync(key, options(namespace)),
  };
}
