import type { QueryClient } from '@tanstack/react-query';

import { createAppStore } from '@/appStore';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { SecureKeys } from '@/core/storage/secureKeys';
import { wireFeatures } from '@/features/wiring';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';

export interface TestStoreOptions {
  /** The server origin (a devserver or scripted server on 127.0.0.1). */
  origin?: string;
  /** The device store; a new empty one by default. */
  secure?: FakeSecureStore;
  /** Tokens stored as by an earlier sign-in. */
  tokens?: { access: string; refresh?: string };
  /** The cached profile, stored as JSON. */
  profile?: unknown;
  /** The store's query client; the app's settings by default. */
  queryClient?: QueryClient;
}

/**
 * A store as the app builds it at start, with the in-memory fakes of every facility and
 * the same lists of session-end steps, push handlers and run-scoped keys.
 */
export function createTestStore(options: TestStoreOptions = {}) {
  const secure = options.secure ?? new FakeSecureStore();
  const encrypted = secure.namespaces.encrypted;
  if (options.tokens) {
    encrypted.set(SecureKeys.accessToken.name, options.tokens.access);
    if (options.tokens.refresh) encrypted.set(SecureKeys.refreshToken.name, options.tokens.refresh);
  }
  if (options.profile !== undefined) encrypted.set(SecureKeys.profile.name, JSON.stringify(options.profile));
  const store = createAppStore(options.queryClient);
  store.set(secureStoreAtom, secure);
  if (options.origin !== undefined) store.set(serverOriginAtom, options.origin);
  wireFeatures(store);
  return { store, secure };
}
