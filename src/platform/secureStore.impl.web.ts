import type { SecureNamespace, SecureStore } from './secureStore';

// The browser build keeps both modes in localStorage, each under a prefix of its own.
const PREFIX: Record<SecureNamespace, string> = {
  default: 'kavro.default.',
  encrypted: 'kavro.encrypted.',
};

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}

export function createSecureStore(): SecureStore {
  return {
    getItem: async (namespace, key) => storage().getItem(PREFIX[namespace] + key),
    setItem: async (namespace, key, value) => storage().setItem(PREFIX[namespace] + key, value),
    deleteItem: async (namespace, key) => storage().removeItem(PREFIX[namespace] + key),
  };
}
