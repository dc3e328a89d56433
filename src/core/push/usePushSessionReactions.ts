import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { AuthStatus } from '@/core/session/authState';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { primeAndStartPush, type PrimingSheet } from './primeAndStartPush';
import { pushServiceProvider } from './pushServiceProvider';

/**
 * The root view's push reactions to the sign-in status, on each change (not on the first
 * value): signed in starts push (after the permission explanation); signed out flushes the
 * pending device release, which also picks up what an earlier run left.
 */
export function usePushSessionReactions(
  status: AuthStatus,
  showPrimingSheet: PrimingSheet | null = null,
): void {
  const push = useAtomValue(pushServiceProvider);
  const kv = useAtomValue(keyValueStoreAtom);
  // Every run starts unknown: a session restored before these reactions are mounted is a
  // sign-in all the same.
  const previous = useRef<AuthStatus>(AuthStatus.unknown);
  const sheet = useRef(showPrimingSheet);

  useEffect(() => {
    sheet.current = showPrimingSheet;
  }, [showPrimingSheet]);

  useEffect(() => {
    if (previous.current === status) return;
    previous.current = status;
    if (status === AuthStatus.authenticated) {
      void primeAndStartPush(push, kv, sheet.current).catch(() => undefined);
    } else if (status === AuthStatus.unauthenticated) {
      void push.flushPendingUnregister();
    }
  }, [status, push, kv]);
}
