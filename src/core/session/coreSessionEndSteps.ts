import { queryClientAtom } from 'jotai-tanstack-query';

import { locationTrackingProvider } from '@/core/location/locationTracking';
import { voicePlayerProvider } from '@/core/sound/voicePlayer';
import type { AppStore } from '@/core/state/appStore';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import type { SessionEndStep } from './sessionEndSteps';
import { dropSessionQueries, runScopedKeysAtom } from './sessionQueries';

/** The end-of-session steps of core's own services. */
export function coreSessionEndSteps(store: AppStore): {
  wipeSessionKeys: SessionEndStep;
  stopLocationTracking: SessionEndStep;
  stopVoicePlayer: SessionEndStep;
  dropSessionQueries: SessionEndStep;
} {
  return {
    // The offline copies go first, then the tokens and the profile (an expiry finds the
    // store wiped already by the REST client).
    wipeSessionKeys: {
      name: 'tokens.wipe',
      critical: true,
      signOut: () => store.get(tokenStoreProvider).clear(),
    },
    stopLocationTracking: {
      name: 'location.stopTracking',
      critical: false,
      signOut: () => store.get(locationTrackingProvider).stop(),
      expiry: () => store.get(locationTrackingProvider).stop(),
    },
    // Voice notes and voice blasts stop with the session, and its decoded notes go.
    stopVoicePlayer: {
      name: 'voicePlayer.stop',
      critical: false,
      signOut: () => store.get(voicePlayerProvider).endSession(),
      expiry: () => store.get(voicePlayerProvider).endSession(),
    },
    // Fetches still under way are cancelled and every answer of the session forgotten, so
    // nothing of it is written into the next session's caches.
    dropSessionQueries: {
      name: 'queries.drop',
      critical: false,
      signOut: () => dropSessionQueries(store.get(queryClientAtom), store.get(runScopedKeysAtom)),
      expiry: () => dropSessionQueries(store.get(queryClientAtom), store.get(runScopedKeysAtom)),
    },
  };
}
