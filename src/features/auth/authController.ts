import { atom } from 'jotai';

import {
  apiClientProvider,
  isOfflineFailure,
  sessionExpiryRelayAtom,
  type ApiClient,
} from '@/core/api/apiClient';
import { reportError } from '@/core/logger';
import { isJsonObject, member, textOf, type JsonRecord } from '@/core/jsonFields';
import { AuthState, AuthStatus } from '@/core/session/authState';
import { KavroCompany } from '@/core/session/kavroCompany';
import { KavroUser } from '@/core/session/kavroUser';
import {
  SESSION_END_STEP_LIMIT_MS,
  sessionEndStepsAtom,
  type SessionEndStep,
  type SessionEndSteps,
} from '@/core/session/sessionEndSteps';
import type { SessionGeneration } from '@/core/session/sessionGeneration';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import {
  authStateAtom,
  sessionStateHolderAtom,
  type SessionStateHolder,
} from '@/core/session/sessionState';
import {
  SessionEnd,
  StoredSession,
  tokenStoreProvider,
  type TokenStore,
} from '@/core/storage/tokenStore';
import { guarded, withinLimit } from '@/core/timeLimit';
import { googleSignInAtom, type GoogleSignIn } from '@/platform/googleSignIn';
import { parseProfile } from './profile';

const STORE_ANSWERS = 7;
const STORE_PAUSE_MS = 5_000;
const PROFILE_QUICK_TRIES = 5;
const PROFILE_QUICK_PAUSE_MS = 3_000;
const PROFILE_SLOW_PAUSE_MS = 8_000;
const GOOGLE_SCOPES = ['email'] as const;

export interface AuthControllerDeps {
  api: ApiClient;
  tokens: TokenStore;
  generation: SessionGeneration;
  google: GoogleSignIn;
  /** Where the state is published. */
  holder: SessionStateHolder;
  /** What ends with a session, in order (filled by the wiring file). */
  sessionEnd: SessionEndSteps;
}

interface SignInCodes {
  /** The reason when the answer carries no token. */
  noToken: string;
  /** The reason for every other failure. */
  failed: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The "error" member of a refusal, as text. */
function refusalCode(body: unknown): string | null {
  return textOf(member(body, 'error'));
}

/**
 * Owns the app-wide sign-in state: restores a stored session at start, signs in with a
 * password or Google, keeps the cached profile fresh, and ends the session at sign-out or
 * when a refresh is refused. Every change replaces the whole `AuthState`.
 */
export class AuthController {
  private signingOut: Promise<void> | null = null;

  constructor(private readonly deps: AuthControllerDeps) {}

  get state(): AuthState {
    return this.deps.holder.state;
  }

  private get current(): AuthState {
    return this.deps.holder.state;
  }

  private set(next: AuthState): void {
    this.deps.holder.set(next);
  }

  // ---- start-up ----

  /** Restores the stored session; started once when the controller is created. Never fails. */
  async bootstrap(): Promise<void> {
    try {
      await this.restore();
    } catch (error) {
      reportError('auth.bootstrap', error);
      if (this.current.status === AuthStatus.unknown) {
        this.set(this.current.copyWith({ status: AuthStatus.unauthenticated }));
      }
    }
  }

  private async restore(): Promise<void> {
    // A sign-out that was cut short (the app killed after its marker was written) is
    // finished first: its session must not come back, and its refreshes would all be
    // discarded anyway.
    if (await guarded(() => this.deps.tokens.isSignedOut(), false, 'auth.isSignedOut')) {
      this.deps.generation.end();
      await this.deps.sessionEnd.runSignOut();
      this.leaveUnknown(AuthStatus.unauthenticated);
      return;
    }
    for (let answer = 1; ; answer += 1) {
      const stored = await this.deps.tokens.sessionState();
      if (stored === StoredSession.present) break;
      if (stored === StoredSession.none || answer >= STORE_ANSWERS) {
        this.leaveUnknown(AuthStatus.unauthenticated);
        return;
      }
      await delay(STORE_PAUSE_MS);
    }
    const cached = parseProfile(await guarded(() => this.deps.tokens.readProfile(), null, 'auth.readProfile'));
    if (this.current.status !== AuthStatus.unknown) return;
    if (cached) {
      // No network needed: the cached profile signs the user in at once.
      this.deps.generation.begin();
      this.set(
        this.current.copyWith({
          status: AuthStatus.authenticated,
          user: cached.user,
          company: cached.company,
        }),
      );
      void this.revalidate();
      return;
    }
    await this.fetchProfileUntilKnown();
  }

  private leaveUnknown(status: AuthStatus): void {
    if (this.current.status === AuthStatus.unknown) this.set(this.current.copyWith({ status }));
  }

  /** A stored token without a cached profile: asks the server until it answers or refuses. */
  private async fetchProfileUntilKnown(): Promise<void> {
    const generation = this.deps.generation.current;
    for (let request = 1; this.current.status === AuthStatus.unknown; request += 1) {
      try {
        const response = await this.deps.api.client.get('/api/auth/me');
        if (response.status === 200 && isJsonObject(response.data)) {
          if (!(await this.adopt(response.data, generation, AuthStatus.unknown))) {
            // A profile the app cannot read: the session is of no use, so it is dropped
            // rather than keeping the splash screen for good.
            await guarded(() => this.deps.tokens.clear(), undefined, 'auth.clearTokens');
            this.leaveUnknown(AuthStatus.unauthenticated);
          }
          return;
        }
      } catch {
        // No answer: asked again after the pause.
      }
      if (this.current.status !== AuthStatus.unknown) return;
      await delay(request <= PROFILE_QUICK_TRIES ? PROFILE_QUICK_PAUSE_MS : PROFILE_SLOW_PAUSE_MS);
    }
  }

  private async revalidate(): Promise<void> {
    const generation = this.deps.generation.current;
    try {
      const response = await this.deps.api.client.get('/api/auth/me');
      if (response.status === 200 && isJsonObject(response.data)) {
        await this.adopt(response.data, generation, AuthStatus.authenticated);
      }
    } catch {
      // The cached profile stays.
    }
  }

  /**
   * Takes a profile body from the server for the session of `generation`, while the status
   * is still `from`. False when the body cannot be read as a profile; an answer for a
   * session that has ended meanwhile is dropped.
   */
  private async adopt(body: JsonRecord, generation: number, from: AuthStatus): Promise<boolean> {
    const text = JSON.stringify(body);
    const profile = parseProfile(text);
    if (!profile) return false;
    const stillCurrent = (): boolean =>
      this.deps.generation.isCurrent(generation) && this.current.status === from;
    if (!stillCurrent()) return true;
    await guarded(() => this.deps.tokens.saveProfile(text), undefined, 'auth.saveProfile');
    if (!stillCurrent()) return true;
    if (from !== AuthStatus.authenticated) this.deps.generation.begin();
    this.set(
      this.current.copyWith({
        status: AuthStatus.authenticated,
        user: profile.user,
        company: profile.company,
      }),
    );
    return true;
  }

  // ---- sign-in ----

  /** Password sign-in with an e-mail address or a user id; true when signed in. */
  async login(identifier: string, password: string): Promise<boolean> {
    this.set(this.current.copyWith({ loading: true }));
    const typed = identifier.trim();
    const body = typed.includes('@')
      ? { email: typed.toLowerCase(), password }
      : { userId: typed.toUpperCase(), password };
    const codes = { noToken: 'no_token', failed: 'login_failed' };
    try {
      const response = await this.deps.api.client.post('/api/auth/login', body);
      if (response.status !== 200 || !isJsonObject(response.data)) {
        return this.failSignIn(refusalCode(response.data) ?? codes.failed);
      }
      return await this.beginSession(response.data, codes, typed);
    } catch (error) {
      return this.failSignIn(isOfflineFailure(error) ? 'offline' : codes.failed);
    }
  }

  /** Google sign-in with the server's client id; true when signed in. */
  async loginWithGoogle(serverClientId: string): Promise<boolean> {
    this.set(this.current.copyWith({ loading: true }));
    let signedIn: boolean;
    try {
      signedIn = await this.signInWithGoogle(serverClientId);
    } catch (error) {
      signedIn = this.failSignIn(isOfflineFailure(error) ? 'offline' : 'google_failed');
    }
    // The account is forgotten again, so that the next sign-in offers the choice anew.
    await guarded(() => withinLimit(this.deps.google.signOut(), SESSION_END_STEP_LIMIT_MS), undefined);
    return signedIn;
  }

  private async signInWithGoogle(serverClientId: string): Promise<boolean> {
    const codes = { noToken: 'google_failed', failed: 'google_failed' };
    const account = await this.deps.google.signIn({ scopes: GOOGLE_SCOPES, serverClientId });
    if (account.kind === 'cancelled') {
      this.set(this.current.copyWith({ loading: false }));
      return false;
    }
    if (account.kind === 'error' || !account.idToken) return this.failSignIn(codes.failed);
    const response = await this.deps.api.client.post('/api/auth/google', {
      credential: account.idToken,
    });
    if (response.status !== 200 || !isJsonObject(response.data)) {
      return this.failSignIn(refusalCode(response.data) ?? codes.failed);
    }
    return this.beginSession(response.data, codes);
  }

  private failSignIn(code: string): false {
    this.set(this.current.copyWith({ loading: false, error: code }));
    return false;
  }

  /**
   * A sign-in answer. It is read whole before anything is stored, so that an answer the app
   * cannot use leaves no token behind for the next start to sign in with.
   */
  private async beginSession(
    answer: JsonRecord,
    codes: SignInCodes,
    identifier?: string,
  ): Promise<boolean> {
    const tokenMember = member(answer, 'token');
    const token = nonEmptyText(
      tokenMember === undefined || tokenMember === null ? member(answer, 'accessToken') : tokenMember,
    );
    if (!token) return this.failSignIn(codes.noToken);
    const userJson = member(answer, 'user');
    const companyJson = member(answer, 'company') ?? null;
    if (!isJsonObject(userJson) || (companyJson !== null && !isJsonObject(companyJson))) {
      return this.failSignIn(codes.failed);
    }
    const user = KavroUser.fromJson(userJson);
    const company = companyJson === null ? null : KavroCompany.fromJson(companyJson);
    const { tokens } = this.deps;
    try {
      // The marker goes before any token is stored: a marker left by an earlier sign-out
      // would otherwise make every refresh of this session be discarded. When it cannot be
      // cleared, nothing is stored.
      await tokens.clearSessionEnd();
    } catch (error) {
      reportError('auth.clearSessionEnd', error);
      return this.failSignIn(codes.failed);
    }
    try {
      await tokens.save(token, nonEmptyText(member(answer, 'refreshToken')));
      await tokens.saveProfile(JSON.stringify({ user: userJson, company: companyJson }));
      if (identifier !== undefined) await tokens.saveLastIdentifier(identifier);
    } catch (error) {
      reportError('auth.saveSession', error);
      // Half a session must not be restored at the next start.
      await guarded(() => tokens.clear(), undefined, 'auth.clearTokens');
      return this.failSignIn(codes.failed);
    }
    this.deps.generation.begin();
    this.set(AuthState.of({ status: AuthStatus.authenticated, user, company, loading: false }));
    return true;
  }

  // ---- end of a session ----

  /** Signs out; never fails and always ends signed out. A second call joins the first. */
  logout(): Promise<void> {
    this.signingOut ??= this.signOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async signOut(): Promise<void> {
    // The marker comes first: the background task must keep no token refreshed from here on.
    await SessionEnd.mark(this.deps.tokens);
    // From here the session is over: nothing started now writes a cache, an offline copy or
    // a refreshed token of it, and its own calls start no refresh.
    this.deps.generation.end();
    await this.deps.sessionEnd.runSignOut(() => this.set(this.signedOutState()));
    if (this.current.status !== AuthStatus.unauthenticated) this.set(this.signedOutState());
  }

  /**
   * A refresh was refused; the client has wiped the store already. One synchronous pass:
   * everything is started, nothing awaited. Ignored while a sign-out runs or once signed out.
   */
  onSessionExpired(): void {
    if (this.signingOut !== null || this.current.status === AuthStatus.unauthenticated) return;
    this.deps.generation.end();
    void SessionEnd.mark(this.deps.tokens);
    this.deps.sessionEnd.runExpiry();
    this.set(this.signedOutState());
  }

  private signedOutState(): AuthState {
    return AuthState.of({ status: AuthStatus.unauthenticated, loading: false });
  }
}

/** The controller of the run; creating it starts the restore of the stored session. */
export const authControllerAtom = atom((get) => {
  const controller = new AuthController({
    api: get(apiClientProvider),
    tokens: get(tokenStoreProvider),
    generation: get(sessionGenerationAtom),
    google: get(googleSignInAtom),
    holder: get(sessionStateHolderAtom),
    sessionEnd: get(sessionEndStepsAtom),
  });
  get(sessionExpiryRelayAtom).attach(() => controller.onSessionExpired());
  void controller.bootstrap();
  return controller;
});

/**
 * The sign-in state to watch; the operations are on `authControllerAtom`. Reading it
 * creates the controller, which starts the restore.
 */
export const authControllerProvider = atom((get) => {
  get(authControllerAtom);
  return get(authStateAtom);
});

/** The sign-out's own step: the server is told, without a refresh on a 401. */
export function serverLogoutStep(api: () => ApiClient): SessionEndStep {
  return {
    name: 'auth.serverLogout',
    critical: true,
    async signOut({ reads, limit }) {
      const body: Record<string, string> = {};
      if (reads.readsOk && reads.pushToken) body.deviceToken = reads.pushToken;
      if (reads.refreshToken) body.refreshToken = reads.refreshToken;
      await limit(
        api().client.post('/api/auth/logout', body, {
          timeout: SESSION_END_STEP_LIMIT_MS,
          extra: { __noRefresh: true, __noSession: true },
        }),
      );
    },
  };
}
