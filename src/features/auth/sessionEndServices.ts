import { atom } from 'jotai';

import { locationTrackingProvider } from '@/core/location/locationTracking';
import { pushServiceInstanceAtom } from '@/core/push/pushService';

/**
 * What the end of a session needs of services that live elsewhere: the push service's
 * device release, location tracking and proof recovery. An atom that still holds a stand-in
 * does nothing until the service itself takes its place.
 */

/** The push service's part in a sign-out. */
export interface SignOutPush {
  /** Runs the work while push registration is held back (released after 30 s at the latest). */
  duringSignOut<T>(work: () => Promise<T>): Promise<T>;
  /** The device's push token, or the last stored one, or null. */
  currentToken(): Promise<string | null>;
  /**
   * Hands the device (and the refresh token, for revocation) to the release queue, which
   * unregisters the push token with the given access token, deletes it on the device and
   * keeps for later whatever is not done.
   */
  releaseDevice(
    token: string | null,
    accessToken?: string | null,
    refreshToken?: string | null,
  ): Promise<void>;
  /** Adds a refresh token to the queue's revocations. */
  carryRefreshToken(refreshToken: string): Promise<void>;
}

/** Stops the location sharing of a field shift. */
export interface LocationTrackingStop {
  stop(): Promise<void>;
}

export interface ProofRecovery {
  /** Forgets the proof photos recovered after a killed capture and the pending-capture key. */
  clearProofRecovery(): Promise<void>;
}

const signOutPushOverride = atom<SignOutPush | null>(null);

/** The push service's device release; a test may put a stand-in of its own in its place. */
export const signOutPushAtom = atom(
  (get): SignOutPush => get(signOutPushOverride) ?? get(pushServiceInstanceAtom),
  (_get, set, replacement: SignOutPush) => set(signOutPushOverride, replacement),
);

const locationTrackingStopOverride = atom<LocationTrackingStop | null>(null);

/** The tracking service's stop; a test may put a stand-in of its own in its place. */
export const locationTrackingStopAtom = atom(
  (get): LocationTrackingStop => get(locationTrackingStopOverride) ?? get(locationTrackingProvider),
  (_get, set, replacement: LocationTrackingStop) => set(locationTrackingStopOverride, replacement),
);

export const proofRecoveryAtom = atom<ProofRecovery>({ clearProofRecovery: async () => {} });
