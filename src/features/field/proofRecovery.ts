import type { SessionEndStep } from '@/core/session/sessionEndSteps';
import type { AppStore } from '@/core/state/appStore';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';

/** Forgets the pending proof capture, so the next user is never offered this user's photo. */
export function proofRecoverySessionEndStep(store: AppStore): SessionEndStep {
  const clear = () => store.get(keyValueStoreAtom).remove(SecureKeys.pendingProofJob);
  return { name: 'field.clearProofRecovery', critical: false, signOut: clear, expiry: clear };
}
