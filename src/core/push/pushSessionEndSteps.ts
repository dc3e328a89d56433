import { reportError } from '@/core/logger';
import type { SessionEndGate, SessionEndStep } from '@/core/session/sessionEndSteps';
import type { TokenStore } from '@/core/storage/tokenStore';

/** What the end of a session needs of the push service (`PushService` has it all). */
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

/**
 * The push service's part in the end of a session: the sign-out reads the tokens, releases
 * the device while the access token is still valid (handing the refresh token over for
 * revocation), and after the server was told hands over a refresh token that a refresh
 * may have rotated meanwhile. An expiry has no access token left: only the local push
 * token is deleted.
 */
export function pushSessionEndSteps(
  push: () => SignOutPush,
  tokens: () => TokenStore,
): {
  readTokens: SessionEndStep;
  releaseDevice: SessionEndStep;
  carryRefreshToken: SessionEndStep;
  gate: SessionEndGate;
} {
  return {
    readTokens: {
      name: 'push.readTokens',
      critical: true,
      async signOut({ reads, limit }) {
        try {
          reads.refreshToken = await tokens().readRefresh();
        } catch (error) {
          reportError('push.readTokens', error);
          reads.refreshToken = null;
        }
        try {
          reads.accessToken = await tokens().readAccess();
          reads.pushToken = (await limit(push().currentToken())) ?? null;
          reads.readsOk = true;
        } catch (error) {
          reportError('push.readTokens', error);
          reads.readsOk = false;
        }
      },
    },
    releaseDevice: {
      name: 'push.releaseDevice',
      critical: true,
      async signOut({ reads, limit }) {
        if (!reads.readsOk) return;
        await limit(push().releaseDevice(reads.pushToken, reads.accessToken, reads.refreshToken));
      },
      async expiry({ limit }) {
        const token = await limit(push().currentToken());
        if (token) await limit(push().releaseDevice(token, null, null));
      },
    },
    carryRefreshToken: {
      name: 'push.carryRefreshToken',
      critical: true,
      async signOut({ limit }) {
        const latest = await tokens().readRefresh();
        if (latest) await limit(push().carryRefreshToken(latest));
      },
    },
    gate: (work) => push().duringSignOut(work),
  };
}
