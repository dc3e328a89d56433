import { coreSessionEndSteps } from '@/core/session/coreSessionEndSteps';
import { pushSessionEndSteps } from '@/core/push/pushSessionEndSteps';
import { pushServiceInstanceAtom } from '@/core/push/pushService';
import { pushTableAtom } from '@/core/push/pushTable';
import { sessionEndStepsAtom } from '@/core/session/sessionEndSteps';
import { runScopedKeysAtom } from '@/core/session/sessionQueries';
import type { AppStore } from '@/core/state/appStore';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { updateInfoQueryKey } from '@/core/update/updateInfoProvider';
import { apiClientProvider } from '@/core/api/apiClient';
import { appInfoQueryKey } from '@/features/account/appInfo';
import { setCallMessageHandler } from '@/core/calls/handleCallMessage';
import { rootOverlaysAtom } from '@/core/overlays/rootOverlays';
import { lateComponent } from '@/core/helpers/lateModule';
import { localNotificationsAtom } from '@/platform/localNotifications';
import { authConfigQueryKey } from '@/features/auth/authConfig';
import { serverLogoutStep } from '@/features/auth/authController';
import { liveChannelsAtom } from '@/core/live/liveChannels';
import { chatChannelEvents } from '@/features/chat/chatChannelEvents';
import { chatPushHandlers } from '@/features/chat/chatPush';
import { callChannelEvents } from '@/features/calls/callChannelEvents';
import { callNotificationBackgroundHandler, handleCallMessage } from '@/features/calls/callNotification';
import { chatChannelEventsAtom, chatSocketProvider } from '@/features/chat/chatSocket';
import { draftsSessionEndStep } from '@/features/chat/drafts';
import { crmPushHandlers } from '@/features/crm/crmPush';
import { crmKeptListsSessionEndStep } from '@/features/crm/keptLists';
import { crmOutboxesFor, crmOutboxSessionEndStep } from '@/features/crm/outbox';
import { fieldPushHandlers } from '@/features/field/fieldPush';
import { proofRecoverySessionEndStep } from '@/features/field/proofRecovery';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { presenceProvider } from '@/features/presence/presenceService';

const wired = new WeakSet<AppStore>();

/** Calls ring through the system notification also while no screen runs. */
setCallMessageHandler((message) => handleCallMessage(message));

/**
 * The one place that names every feature: what each adds to core's lists. The app calls it
 * once for its store at start; tests call it for theirs.
 */
export function wireFeatures(store: AppStore): void {
  if (wired.has(store)) return;
  wired.add(store);

  // The end of a session, in the order it runs. A sign-out: the tokens are read, the device
  // released and the server told while the access token is valid, a rotated refresh token
  // handed over, the store wiped; then what needs no waiting. An expiry (the store already
  // wiped) runs the steps that have an expiry part.
  const push = pushSessionEndSteps(
    () => store.get(pushServiceInstanceAtom),
    () => store.get(tokenStoreProvider),
  );
  const core = coreSessionEndSteps(store);
  const sessionEnd = store.get(sessionEndStepsAtom);
  sessionEnd.setGate(push.gate);
  sessionEnd.register(
    push.readTokens,
    push.releaseDevice,
    serverLogoutStep(() => store.get(apiClientProvider)),
    push.carryRefreshToken,
    core.wipeSessionKeys,
    core.stopLocationTracking,
    core.stopVoicePlayer,
    proofRecoverySessionEndStep(store),
    draftsSessionEndStep(store),
    crmOutboxSessionEndStep(store),
    crmKeptListsSessionEndStep(store),
    core.dropSessionQueries,
  );

  // The customer inbox's outboxes deliver through this store.
  crmOutboxesFor(store);

  // Push messages by type or kind.
  store.get(pushTableAtom).register(...chatPushHandlers(store), ...fieldPushHandlers, ...crmPushHandlers);

  // Live channels, in the order they connect at sign-in, each with its events' handlers.
  store.get(chatChannelEventsAtom).register(...chatChannelEvents(store), ...callChannelEvents(store));
  store
    .get(liveChannelsAtom)
    .register(
      () => store.get(chatSocketProvider),
      () => store.get(notificationsSocketProvider),
      () => store.get(presenceProvider),
    );

  // Above every screen while somebody is signed in: the ringing call, an urgent message, a
  // voice blast, a knock. Each host's code is fetched when it is first drawn.
  store
    .get(rootOverlaysAtom)
    .register(
      { name: 'incomingCall', Host: lateComponent(() => import('@/features/calls/IncomingCallHost'), 'IncomingCallHost') },
      { name: 'urgent', Host: lateComponent(() => import('@/features/alerts/UrgentOverlay'), 'UrgentOverlayHost') },
      { name: 'voiceBlast', Host: lateComponent(() => import('@/features/alerts/VoiceBlastSheet'), 'VoiceBlastHost') },
      { name: 'incomingKnock', Host: lateComponent(() => import('@/features/office/IncomingKnockHost'), 'IncomingKnockHost') },
    );
  // Decline on the call notification while no screen runs (registered at start in every context).
  store.get(localNotificationsAtom).setBackgroundResponseHandler(callNotificationBackgroundHandler);

  // Queries that hold nothing of a user and are kept for the whole run.
  store.get(runScopedKeysAtom).register(authConfigQueryKey, updateInfoQueryKey);
  store.get(runScopedKeysAtom).register(appInfoQueryKey);
}
