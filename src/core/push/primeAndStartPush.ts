import { PrimeFlags } from '@/core/primeFlags';
import type { KeyValueStore } from '@/core/storage/keyValueStore';
import { guarded } from '@/core/timeLimit';

/** The pause before the explanation sheet, so that it does not cover the first frame. */
export const PRIMING_PAUSE_MS = 600;

/**
 * Shows the explanation of the notification permission and gives the answer (a dismissal
 * counts as no), or null when nothing can show it now (no mounted root navigator).
 */
export type PrimingSheet = () => Promise<boolean> | null;

export interface PushStarter {
  isAuthorized(): Promise<boolean>;
  init(askPermission?: boolean): Promise<void>;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * At each change to signed in: explains the notification permission once per install, only
 * while notifications are not allowed yet, then starts push. After "later" the system is not
 * asked; at the next sign-in it is asked directly.
 */
export async function primeAndStartPush(
  push: PushStarter,
  kv: KeyValueStore,
  showPrimingSheet: PrimingSheet | null,
): Promise<void> {
  if (await push.isAuthorized()) {
    void guarded(() => PrimeFlags.mark(kv, 'notifications'), undefined);
    void push.init(false);
    return;
  }
  if (await guarded(() => PrimeFlags.isSet(kv, 'notifications'), false)) {
    void push.init();
    return;
  }
  await pause(PRIMING_PAUSE_MS);
  const shown = showPrimingSheet?.() ?? null;
  if (shown === null) {
    void push.init();
    return;
  }
  const answer = await guarded(() => shown, false);
  await guarded(() => PrimeFlags.mark(kv, 'notifications'), undefined);
  await push.init(answer);
}
