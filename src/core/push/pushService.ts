import type { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';

import { reportError } from '@/core/logger';
import { localNotificationsAtom, type LocalNotifications } from '@/platform/localNotifications';
import { pushAtom, type Push, type PushMessage, type PushPresentation } from '@/platform/push';
import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import type { AppRouter } from '@/core/navigation/routerProvider';
import { PrimeFlags } from '@/core/primeFlags';
import { AuthStatus, type AuthState } from '@/core/session/authState';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { tokenStoreProvider, type TokenStore } from '@/core/storage/tokenStore';
import { guarded, withinLimit } from '@/core/timeLimit';
import {
  DeviceHandoff,
  DeviceKill,
  PendingUnregister,
  SessionRevoke,
  type SessionState,
} from './pendingUnregister';
import {
  KAVRO_DEFAULT_CHANNEL,
  NOTIFICATION_ICON,
  foregroundNotification,
  notificationIdFor,
  samePath,
} from './pushMessages';
import { pushTableAtom, type PushTable } from './pushTable';
import { SignOutGate } from './signOutGate';

const ASK_ALL: PushPresentation = { alert: true, badge: true, sound: true };
const TOKEN_READ_LIMIT_MS = 2_000;
export const TAP_RETRY_MS = 2_000;

export interface PushServiceDeps {
  push: Push;
  notifications: LocalNotifications;
  api: ApiClient;
  tokens: TokenStore;
  kv: KeyValueStore;
  queryClient: QueryClient;
  /** What each kind of message does; filled by the wiring file. */
  table: PushTable;
  /** The sign-in state's holder. */
  auth: { readonly state: AuthState };
}

/** What the service reads of the rest of the app once it is connected. */
export interface PushServiceLinks {
  router: AppRouter;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Registers the device's push token for the signed-in user and keeps it current, shows the
 * messages that arrive in the foreground, routes a tap on a message that opened the app,
 * and releases the device at sign-out through the release queue.
 *
 * Every release-queue operation (a release, a hand-over of a refresh token, a flush) runs on
 * one chain, one after the other: each reads the stored record and writes it back, so two of
 * them overlapping would let the later write drop what the earlier one had just listed.
 */
export class PushService {
  private initialised = false;
  private registrationCount = 0;
  private links: PushServiceLinks | null = null;
  private readonly gate = new SignOutGate();
  private releaseChain: Promise<void> | null = null;
  private handoffInstance: DeviceHandoff | null = null;
  /** Ids of messages without a platform id; started from the clock so runs differ. */
  private lastLocalId = Date.now() % 1_000_000_000;

  constructor(private readonly deps: PushServiceDeps) {}

  /** Connects the sign-in state and the router; until then the session counts as unknown. */
  connect(links: PushServiceLinks): this {
    this.links = links;
    return this;
  }

  /** Successful token registrations in this run. */
  get registrations(): number {
    return this.registrationCount;
  }

  // ---- registration ----

  /** After each change to signed in: set up once, retry the pending release, register. */
  async init(askPermission = true): Promise<void> {
    await this.initOnce(askPermission);
    await this.flushPendingUnregister();
    await guarded(() => this.ensureRegistered(), null);
  }

  private async initOnce(askPermission: boolean): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const { push, notifications } = this.deps;
    try {
      // No tap handler of its own: a tap on a notification posted here only opens the app,
      // and the handlers others subscribed stay in force.
      await notifications.initialize({ defaultIcon: NOTIFICATION_ICON });
      await notifications.createChannel(KAVRO_DEFAULT_CHANNEL);
      if (askPermission) {
        await push.requestPermission(ASK_ALL);
        await notifications.requestNotificationPermission();
      }
      await push.setForegroundPresentation(ASK_ALL);
      push.onMessage(
        (message) =>
          void this.showForeground(message).catch((error: unknown) => reportError('push.showForeground', error)),
      );
      push.onNotificationOpenedApp((message) => this.routeFromTap(message));
      const initial = await push.getInitialNotification();
      if (initial !== null) this.routeFromTap(initial);
      push.onTokenRefresh(
        (token) => void this.sendToken(token).catch((error: unknown) => reportError('push.sendToken', error)),
      );
      if (await this.isAuthorized()) await this.ensureCallDelivery();
    } catch (error) {
      reportError('push.start', error);
      // Not tried again in this run.
    }
  }

  async isAuthorized(): Promise<boolean> {
    try {
      const status = await this.deps.push.getPermissionStatus();
      return status === 'authorized' || status === 'provisional';
    } catch {
      // No messaging service on this device: treated as not allowed.
      return false;
    }
  }

  /** Once per installation: the full-screen permission that call notifications need. */
  async ensureCallDelivery(): Promise<void> {
    try {
      if (await PrimeFlags.isSet(this.deps.kv, 'fsi')) return;
      await PrimeFlags.mark(this.deps.kv, 'fsi');
      await this.deps.notifications.requestFullScreenIntentPermission();
    } catch {
      // Calls still ring; they only do not open full screen.
    }
  }

  /** Null on success, else a reason code. */
  async ensureRegistered(): Promise<string | null> {
    const { push, tokens } = this.deps;
    try {
      if ((await push.getPermissionStatus()) === 'denied') {
        if ((await push.requestPermission(ASK_ALL)) === 'denied') return 'perm_denied';
      }
      const token = await push.getToken();
      if (!token) return 'no_token';
      await guarded(() => tokens.saveDeviceToken(token), undefined, 'push.saveDeviceToken');
      return await this.sendToken(token);
    } catch {
      // No messaging service on this device (no Google Play services, for one).
      return 'firebase_unavailable';
    }
  }

  /** Registers the token with the server, once no sign-out runs and only while signed in. */
  sendToken(token: string): Promise<string | null> {
    return this.gate.registerIfAllowed(
      () => this.register(token),
      () => this.signedIn,
    );
  }

  private async register(token: string): Promise<string | null> {
    try {
      const response = await this.deps.api.client.post('/api/devices/register', {
        token,
        platform: 'android',
      });
      if (!isSuccess(response.status)) return `register_${response.status}`;
      this.registrationCount += 1;
      await guarded(() => this.deps.tokens.saveDeviceToken(token), undefined, 'push.saveDeviceToken');
      return null;
    } catch {
      // No answer: the caller hears "offline" and decides about another try.
      return 'register_offline';
    }
  }

  private get authState(): AuthState {
    return this.deps.auth.state;
  }

  private get signedIn(): boolean {
    return this.authState.status === AuthStatus.authenticated;
  }

  get sessionState(): SessionState {
    switch (this.authState.status) {
      case AuthStatus.authenticated:
        return 'signedIn';
      case AuthStatus.unauthenticated:
        return 'signedOut';
      default:
        return 'unknown';
    }
  }

  // ---- messages ----

  /** A message received while the app is in the foreground. */
  async showForeground(message: PushMessage): Promise<void> {
    if (this.sessionState === 'signedOut') return;
    const handler = this.deps.table.find(message);
    if (handler?.takeOver) {
      handler.takeOver(message);
      return;
    }
    for (const queryKey of handler?.invalidate ?? []) {
      void this.deps.queryClient.invalidateQueries({ queryKey });
    }
    if (handler?.suppress?.(message)) return;
    this.lastLocalId += 1;
    const id = notificationIdFor(message, this.lastLocalId);
    await this.deps.notifications.show(foregroundNotification(message, id, handler?.silent ?? false));
  }

  /** A tap on a message that opened the app; tried once more 2 s later while no user is loaded. */
  routeFromTap(message: PushMessage, retried = false): void {
    const target = this.deps.table.find(message)?.tapTarget?.(message) ?? null;
    if (target === null) return;
    if (this.authState.user) {
      try {
        const router = this.links?.router;
        const current = router?.currentPath() ?? null;
        if (router && (current === null || !samePath(current, target))) router.go(target);
      } catch (error) {
        reportError('push.routeFromTap', error);
        // The app stays where it opened.
      }
      return;
    }
    if (!retried) setTimeout(() => this.routeFromTap(message, true), TAP_RETRY_MS);
  }

  // ---- device release ----

  /** Runs the sign-out's work while registration is held back (30 s at the longest). */
  duringSignOut<T>(body: () => Promise<T>): Promise<T> {
    return this.gate.during(body);
  }

  /** The device's push token, else the last stored one, else null. */
  async currentToken(): Promise<string | null> {
    try {
      const token = await withinLimit(this.deps.push.getToken(), TOKEN_READ_LIMIT_MS);
      if (token) return token;
    } catch {
      // The stored token stands in.
    }
    try {
      return (await this.deps.tokens.readDeviceToken()) || null;
    } catch (error) {
      reportError('push.readDeviceToken', error);
      return null;
    }
  }

  releaseDevice(
    token: string | null,
    accessToken: string | null = null,
    refreshToken: string | null = null,
  ): Promise<void> {
    const record = new PendingUnregister(
      token ?? '',
      accessToken,
      refreshToken ? [refreshToken] : [],
      false,
    );
    return this.onReleaseChain(() => this.handoff.release(record));
  }

  carryRefreshToken(refreshToken: string): Promise<void> {
    return this.onReleaseChain(() => this.handoff.carryRefreshToken(refreshToken));
  }

  /** Retries what earlier sign-outs left; flushes never overlap. */
  flushPendingUnregister(): Promise<void> {
    return this.onReleaseChain(() => this.handoff.flush());
  }

  private onReleaseChain(work: () => Promise<void>): Promise<void> {
    const previous = this.releaseChain ?? Promise.resolve();
    const run = previous.then(() => guarded(work, undefined, 'push.release'));
    this.releaseChain = run;
    void run.then(() => {
      if (this.releaseChain === run) this.releaseChain = null;
    });
    return run;
  }

  private get handoff(): DeviceHandoff {
    this.handoffInstance ??= this.buildHandoff();
    return this.handoffInstance;
  }

  private buildHandoff(): DeviceHandoff {
    const { api, push, tokens } = this.deps;
    // The release outlives the session it belongs to: each call brings its own credential.
    const noRefresh = { __noRefresh: true, __noSession: true } as const;
    const kill = new DeviceKill({
      unregister: async (token, accessToken) =>
        (
          await api.client.post(
            '/api/devices/unregister',
            { token },
            { headers: { Authorization: `Bearer ${accessToken}` }, extra: noRefresh },
          )
        ).status,
      deleteLocalToken: () => push.deleteToken(),
      reRegister: () => this.ensureRegistered(),
      registrations: () => this.registrationCount,
    });
    const revoke = new SessionRevoke(
      async (refreshToken) =>
        (await api.client.post('/api/auth/revoke', { refreshToken }, { extra: noRefresh })).status,
    );
    return new DeviceHandoff(tokens, kill, revoke, () => this.sessionState);
  }
}

/**
 * The run's push service before it is connected to the sign-in state and the router (the
 * sign-in controller itself reaches the service through this atom). Read
 * `pushServiceProvider` instead.
 */
export const pushServiceInstanceAtom = atom(
  (get) =>
    new PushService({
      push: get(pushAtom),
      notifications: get(localNotificationsAtom),
      api: get(apiClientProvider),
      tokens: get(tokenStoreProvider),
      kv: get(keyValueStoreAtom),
      queryClient: get(queryClientAtom),
      table: get(pushTableAtom),
      auth: get(sessionStateHolderAtom),
    }),
);
