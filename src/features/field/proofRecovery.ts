import { atom } from 'jotai';

import { reportError } from '@/core/logger';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import type { SessionEndStep } from '@/core/session/sessionEndSteps';
import type { AppStore } from '@/core/state/appStore';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { photosAtom, type PickedPhoto } from '@/platform/photos';
import { fieldRepositoryProvider } from './fieldRepository';

/**
 * A proof photo whose capture outlived the app. The pending key holds the job's id from
 * just before the camera opens until just after it returns, each write awaited, so
 * finding it later means the app died in between; the next field screen then asks the
 * picker for the photo it kept, uploads it and keeps its URL here, in memory, until that
 * job's proof sheet is confirmed or the session ends.
 */
export const recoveredProofByJobAtom = atom(() => new Map<string, string>());

export const PROOF_PHOTO_OPTIONS = { quality: 80, maxWidth: 2048 } as const;

/** Writes the job whose photo is being taken, or deletes the key; storage errors are swallowed. */
export async function setPendingProofJob(store: AppStore, jobId: string | null): Promise<void> {
  const keys = store.get(keyValueStoreAtom);
  try {
    if (jobId === null) await keys.remove(SecureKeys.pendingProofJob);
    else await keys.write(SecureKeys.pendingProofJob, jobId);
  } catch {
    // Without the key a capture cut off now cannot be recovered; nothing else depends on it.
  }
}

/** Forgets every recovered photo and the pending capture, so the next user never gets them. */
export async function clearProofRecovery(store: AppStore): Promise<void> {
  store.get(recoveredProofByJobAtom).clear();
  await setPendingProofJob(store, null);
}

/**
 * Takes one proof photo for the job with the rear camera; null when the user left without
 * one or the camera failed. The pending key brackets the camera.
 */
export async function takeProofPhoto(store: AppStore, jobId: string): Promise<PickedPhoto | null> {
  await setPendingProofJob(store, jobId);
  let photo: PickedPhoto | null = null;
  try {
    photo = await store.get(photosAtom).pick('camera', PROOF_PHOTO_OPTIONS);
  } catch {
    photo = null;
  }
  await setPendingProofJob(store, null);
  return photo;
}

/**
 * Recovers the photo of a capture the app did not live through; resolves with the job's id
 * once its photo is uploaded, null when there was nothing to recover or anything failed
 * (nothing is retried). The key goes first, so a second failure cannot repeat this.
 */
export async function recoverLostProof(store: AppStore): Promise<string | null> {
  const generation = store.get(sessionGenerationAtom);
  const sentIn = generation.current;
  try {
    const jobId = await store.get(keyValueStoreAtom).read(SecureKeys.pendingProofJob);
    if (!jobId) return null;
    await setPendingProofJob(store, null);
    const photo = await store.get(photosAtom).recoverLostPick();
    if (photo === null || photo.path === '') return null;
    const url = await store.get(fieldRepositoryProvider).uploadProof(photo.path, photo.fileName);
    // A sign-out while the photo was uploading: the next user gets nothing of it.
    if (!generation.isCurrent(sentIn)) return null;
    store.get(recoveredProofByJobAtom).set(jobId, url);
    return jobId;
  } catch (error) {
    reportError('field.recoverLostProof', error);
    return null;
  }
}

export function proofRecoverySessionEndStep(store: AppStore): SessionEndStep {
  const clear = () => clearProofRecovery(store);
  return { name: 'field.clearProofRecovery', critical: false, signOut: clear, expiry: clear };
}
