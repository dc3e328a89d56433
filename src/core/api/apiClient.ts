import {
  AxiosHeaders,
  create as createAxios,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';

import { reportError } from '@/core/logger';
import { isJsonObject, member } from '@/core/jsonFields';
import { sessionGenerationAtom, type SessionGeneration } from '@/core/session/sessionGeneration';
import { tokenStoreProvider, type TokenStore } from '@/core/storage/tokenStore';
import { ApiError } from './apiError';
import { SerialQueue } from './serialQueue';
import { serverOriginAtom } from './serverOrigin';

export { isOfflineFailure } from './offlineFailure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Flags read by the client's own 401 handling. */
    extra?: RequestExtras;
  }
}

export interface RequestExtras {
  /** Keeps the 401 handling out of this request (the device-release calls set it). */
  readonly __noRefresh?: boolean;
  /** Marks a repeated request; honoured like `__noRefresh`. */
  readonly __retried?: boolean;
  /**
   * Belongs to no session (the sign-in configuration, the sign-out's own calls, the device
   * release): it goes out also between sessions, with whatever token is stored then.
   */
  readonly __noSession?: boolean;
}

export type HttpClientFactory = (config: CreateAxiosDefaults) => AxiosInstance;

// axios has a single time-out for the whole request; each client uses its receive
// time-out for it (the connect and send time-outs have no counterpart).
export const CLIENT_TIMEOUT_MS = 45_000;
export const RETRY_TIMEOUT_MS = 30_000;
const REFRESH_ATTEMPTS = 2;
const REFRESH_PAUSE_MS = 2_000;

/**
 * Sign-in and refresh answers its 401 to the caller: a wrong password is no expired session.
 * Neither belongs to a session: a sign-in begins the next one.
 */
const NO_REFRESH_PATHS = ['/api/auth/login', '/api/auth/google', '/api/auth/refresh'] as const;

/** The refusal of a request whose session ended before it could leave. */
export const NO_SESSION = 'no_session';

/**
 * `ended`: the session the refresh was for is over (a sign-out began, or another session
 * started); nothing of its answer is kept and nothing of the current session is touched.
 */
type RefreshOutcome = 'ok' | 'rejected' | 'raced' | 'offline' | 'ended';

export interface ApiClientOptions {
  origin: string;
  generation: SessionGeneration;
  /** Creates every HTTP client of this class; axios's own by default. */
  createClient?: HttpClientFactory;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isMultipart(config: InternalAxiosRequestConfig): boolean {
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return true;
  const type: unknown = config.headers.get('Content-Type');
  return typeof type === 'string' && type.toLowerCase().startsWith('multipart/form-data');
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The one REST client of the app, used through `client`. Every HTTP status comes back as an
 * answer; only transport failures throw. The bearer token is added to each request, and a
 * 401 refreshes the session (at most two attempts) and repeats the request once.
 */
export class ApiClient {
  private http: AxiosInstance | null = null;
  private refreshHttp: AxiosInstance | null = null;
  private readonly createClient: HttpClientFactory;
  private readonly origin: string;
  private readonly generation: SessionGeneration;
  // Both handlers take their turn: while one 401 is refreshed and retried, the answers
  // behind it wait, so they see the tokens that refresh stored.
  private readonly requestQueue = new SerialQueue();
  private readonly answerQueue = new SerialQueue();
  /** The session each request was made in; null for one that belongs to no session. */
  private readonly sentIn = new WeakMap<object, number | null>();

  constructor(
    private readonly store: TokenStore,
    private readonly onSessionExpired: () => void,
    options: ApiClientOptions,
  ) {
    this.origin = options.origin;
    this.generation = options.generation;
    // The API takes a bearer token, never a cookie. In a browser, axios would otherwise read
    // an XSRF cookie before each request to the page's own origin, through the Cookie Store
    // API: its answer comes as a task of its own, so the request would leave only after the
    // task running then (often a render) has ended.
    this.createClient = options.createClient ?? ((config) => createAxios({ ...config, withXSRFToken: false }));
  }

  /**
   * The HTTP client, built on first use: a start that sends nothing before its first screen
   * (no stored session) does not build it, nor run the HTTP library's code, before then.
   */
  get client(): AxiosInstance {
    if (this.http === null) {
      const http = this.createClient({
        baseURL: this.origin,
        timeout: CLIENT_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
        validateStatus: () => true,
      });
      http.interceptors.request.use((config) => {
        // The session is taken when the request is made, before it waits for its turn.
        this.sentIn.set(config, this.sessionOf(config));
        return this.requestQueue.run(() => this.onRequest(config));
      });
      http.interceptors.response.use((response) => this.answerQueue.run(() => this.onAnswer(response)));
      this.http = http;
    }
    return this.http;
  }

  private get refreshClient(): AxiosInstance {
    this.refreshHttp ??= this.createClient({
      baseURL: this.origin,
      timeout: 0,
      // 500 and above count as a failure of the refresh, like no answer at all.
      validateStatus: (status) => status < 500,
    });
    return this.refreshHttp;
  }

  /**
   * The session a new request belongs to: the current one, or null for a request that
   * belongs to no session. A request made while no session is under way (a sign-out has
   * begun, or ended, and nobody has signed in since) gets the generation that is over.
   */
  private sessionOf(config: InternalAxiosRequestConfig): number | null {
    const url = config.url ?? '';
    if (config.extra?.__noSession === true || NO_REFRESH_PATHS.some((path) => url.includes(path))) return null;
    return this.generation.current;
  }

  /**
   * Whatever started it (a screen, a live event, a timer), a request of a session that is
   * over never leaves: it fails with "no_session" before anything is sent, so neither the
   * next user's nor the ended session's token goes out with it. The check follows the last
   * await (the token's read), right before the request is handed to the network.
   */
  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const session = this.sentIn.get(config) ?? null;
    if (isMultipart(config)) {
      // The form's boundary must come from the platform, not the JSON default.
      config.headers.setContentType(null);
    }
    if (!config.headers.has('Authorization')) {
      let access: string | null = null;
      try {
        access = await this.store.readAccess();
      } catch (error) {
        reportError('api.readAccess', error);
        // Sent without a token; a 401 then goes through the refresh.
      }
      if (access) config.headers.set('Authorization', `Bearer ${access}`);
    }
    if (session !== null && !this.generation.isCurrent(session)) throw new ApiError(NO_SESSION, 0);
    return config;
  }

  private async onAnswer(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const url = config.url ?? '';
    if (
      response.status !== 401 ||
      config.extra?.__retried === true ||
      config.extra?.__noRefresh === true ||
      NO_REFRESH_PATHS.some((path) => url.includes(path))
    ) {
      return response;
    }
    const generation = this.sentIn.get(config) ?? null;
    // A 401 of a session that has ended since the request was sent refreshes nothing, nor
    // does one of a request that belongs to no session.
    if (generation === null || !this.generation.isCurrent(generation)) return response;

    const outcome = await this.refresh(generation);
    switch (outcome) {
      case 'ok':
        if (isMultipart(config)) return response;
        try {
          return await this.retry(config, generation);
        } catch {
          // The repeat got no answer, or its session ended first: the caller sees the first 401.
          return response;
        }
      case 'rejected':
        try {
          await this.store.clear();
        } catch (error) {
          reportError('api.clearTokens', error);
          // The session ends all the same.
        }
        this.onSessionExpired();
        return response;
      default:
        return response;
    }
  }

  private async refresh(generation: number): Promise<RefreshOutcome> {
    let token: string | null;
    try {
      token = await this.store.readRefresh();
    } catch (error) {
      reportError('api.readRefresh', error);
      return 'offline';
    }
    if (!token) return 'rejected';
    for (let attempt = 1; ; attempt += 1) {
      const outcome = await this.refreshOnce(token, generation);
      if (outcome === 'ok' || outcome === 'rejected' || outcome === 'ended') return outcome;
      if (attempt >= REFRESH_ATTEMPTS) return 'offline';
      if (outcome === 'raced') {
        let stored: string | null;
        try {
          stored = await this.store.readRefresh();
        } catch (error) {
          reportError('api.readRefresh', error);
          return 'offline';
        }
        // Unchanged: whoever rotated it has not stored the new one (yet).
        if (!stored || stored === token) return 'offline';
        token = stored;
      } else {
        await delay(REFRESH_PAUSE_MS);
      }
      if (!this.generation.isCurrent(generation)) return 'ended';
    }
  }

  private async refreshOnce(token: string, generation: number): Promise<RefreshOutcome> {
    let response: AxiosResponse;
    try {
      response = await this.refreshClient.post('/api/auth/refresh', { refreshToken: token });
    } catch {
      // No answer from the refresh: the session stays as it is.
      return 'offline';
    }
    if (!this.generation.isCurrent(generation)) return 'ended';
    const body: unknown = response.data;
    if (response.status === 200 && isJsonObject(body)) {
      const access = nonEmptyText(member(body, 'accessToken') ?? member(body, 'token'));
      if (access) return this.keep(access, nonEmptyText(member(body, 'refreshToken')), generation);
    }
    if (member(body, 'error') === 'rotated_recently') return 'raced';
    return 'rejected';
  }

  /**
   * Stores refreshed tokens unless their session is over. The signed-out marker is read
   * before and after the write: a sign-out that lands in between takes them back.
   */
  private async keep(access: string, refresh: string | null, generation: number): Promise<RefreshOutcome> {
    const over = async (): Promise<boolean> =>
      !this.generation.isCurrent(generation) || (await this.store.isSignedOut());
    if (await over()) return 'ended';
    try {
      await this.store.save(access, refresh);
    } catch (error) {
      reportError('api.saveTokens', error);
      return 'offline';
    }
    if (await over()) {
      try {
        await this.store.forgetTokens(access, refresh);
      } catch (error) {
        reportError('api.forgetTokens', error);
        // The sign-out's own wipe follows.
      }
      return 'ended';
    }
    return 'ok';
  }

  /** The same request once more on a plain client, with the access token now stored. */
  private async retry(config: InternalAxiosRequestConfig, generation: number): Promise<AxiosResponse> {
    const access = await this.store.readAccess();
    if (!this.generation.isCurrent(generation)) throw new ApiError(NO_SESSION, 0);
    const headers = AxiosHeaders.from(config.headers);
    if (access) headers.set('Authorization', `Bearer ${access}`);
    const client = this.createClient({
      baseURL: this.origin,
      timeout: RETRY_TIMEOUT_MS,
      validateStatus: () => true,
    });
    return client.request({
      method: config.method,
      url: config.url,
      data: config.data,
      params: config.params,
      responseType: config.responseType,
      headers,
    });
  }
}

/**
 * Hands a refused refresh to whoever ends the session. The client and the sign-in
 * controller need each other; the controller attaches itself here when it is created.
 */
export class SessionExpiryRelay {
  private handler: (() => void) | null = null;

  attach(handler: () => void): void {
    this.handler = handler;
  }

  fire(): void {
    this.handler?.();
  }
}

export const sessionExpiryRelayAtom = atom(() => new SessionExpiryRelay());

export const apiClientProvider = atom((get) => {
  const relay = get(sessionExpiryRelayAtom);
  return new ApiClient(get(tokenStoreProvider), () => relay.fire(), {
    origin: get(serverOriginAtom),
    generation: get(sessionGenerationAtom),
  });
});
