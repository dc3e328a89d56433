import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Namespace } from 'socket.io';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject } from '../json';
import { sendJson, type DevRequest } from '../router';
import { stateSlot, type DevState, type DevUser } from '../state';

/**
 * Sign-in, token refresh with rotation, sign-out, refresh-token revocation and the profile,
 * under "/api/auth/".
 *
 * Google sign-in: no Google server is asked. An ID token of the form
 * `GOOGLE_TEST_ID_TOKEN_PREFIX + user id` stands for that seeded user, so
 * `GOOGLE_TEST_ID_TOKEN` ("devserver-google-id-token:KV1001") signs in Sara Alharbi. The same
 * prefix with an id nobody has gives 404 "no_account"; any other credential 401
 * "invalid_google_token".
 *
 * Access tokens expire (15 minutes unless set otherwise). Control for tests,
 * POST /__test/auth with any of:
 *   {"accessTokenTtlMs": 500}       lifetime of access tokens issued from now on
 *   {"expireAccessTokens": true}    every access token issued so far is expired at once
 *   {"revokeRefreshTokens": true}   every refresh token issued so far is refused
 *   {"googleClientId": "…"}         the id that GET /api/auth/config answers
 * It answers the current settings. /__test/reset restores the defaults and forgets every token.
 */

export const GOOGLE_TEST_ID_TOKEN_PREFIX = 'devserver-google-id-token:';
export const GOOGLE_TEST_ID_TOKEN = `${GOOGLE_TEST_ID_TOKEN_PREFIX}KV1001`;
export const DEV_GOOGLE_CLIENT_ID = 'kavro-devserver.apps.googleusercontent.com';
export const DEFAULT_ACCESS_TTL_MS = 15 * 60_000;
/** A refresh token used again this soon after its rotation is answered "rotated_recently". */
export const ROTATION_GRACE_MS = 10_000;

interface AccessGrant {
  userId: string;
  expiresAt: number;
}

interface RefreshGrant {
  userId: string;
  /** When this token was exchanged for a new pair; null while it is the current one. */
  rotatedAt: number | null;
  revoked: boolean;
}

class AuthTables {
  readonly access = new Map<string, AccessGrant>();
  readonly refresh = new Map<string, RefreshGrant>();
  accessTtlMs = DEFAULT_ACCESS_TTL_MS;
  googleClientId = DEV_GOOGLE_CLIENT_ID;

  issue(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = `dev-at-${randomBytes(18).toString('base64url')}`;
    const refreshToken = `dev-rt-${randomBytes(18).toString('base64url')}`;
    this.access.set(accessToken, { userId, expiresAt: Date.now() + this.accessTtlMs });
    this.refresh.set(refreshToken, { userId, rotatedAt: null, revoked: false });
    return { accessToken, refreshToken };
  }
}

const tablesOf = stateSlot(() => new AuthTables());

export type BearerCheck =
  | { ok: true; user: DevUser; accessToken: string }
  | { ok: false; status: 401 | 403; error: 'unauthorized' | 'token_expired' | 'user_inactive' };

/** Checks the request's "Authorization: Bearer …" header against the issued access tokens. */
export function checkBearer(state: DevState, req: DevRequest): BearerCheck {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return checkAccessToken(state, match?.[1]);
}

/** Checks an access token (a bearer header's or a channel handshake's) against the issued ones. */
export function checkAccessToken(state: DevState, token: string | undefined): BearerCheck {
  const grant = token === undefined ? undefined : tablesOf(state).access.get(token);
  if (token === undefined || !grant) return { ok: false, status: 401, error: 'unauthorized' };
  if (grant.expiresAt <= Date.now()) return { ok: false, status: 401, error: 'token_expired' };
  const user = state.data.users.find((candidate) => candidate.id === grant.userId);
  if (!user) return { ok: false, status: 401, error: 'unauthorized' };
  if (!user.active) return { ok: false, status: 403, error: 'user_inactive' };
  return { ok: true, user, accessToken: token };
}

/** For routes that need a signed-in user: the user, or null once the refusal is answered. */
export function requireUser(state: DevState, req: DevRequest, res: ServerResponse): DevUser | null {
  const check = checkBearer(state, req);
  if (check.ok) return check.user;
  sendJson(res, check.status, { error: check.error });
  return null;
}

function userJson(user: DevUser): JsonObject {
  return {
    id: user.id,
    name: user.name,
    nameEn: user.nameEn,
    role: user.role,
    companyId: user.companyId,
    avatarUrl: null,
    email: user.email,
    phone: user.phone,
    workMode: user.workMode,
    hourlyRate: user.hourlyRate,
    permissions: [...user.permissions],
  };
}

function companyJson(state: DevState, user: DevUser): JsonObject | null {
  const company = state.data.company;
  if (company.id !== user.companyId) return null;
  return { id: company.id, name: company.name, nameEn: company.nameEn, featureAccess: { ...company.featureAccess } };
}

function signInAnswer(state: DevState, user: DevUser): JsonObject {
  const { accessToken, refreshToken } = tablesOf(state).issue(user.id);
  return { token: accessToken, refreshToken, user: userJson(user), company: companyJson(state, user) };
}

function text(body: unknown, key: string): string | null {
  if (!isJsonObject(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

function findUser(state: DevState, body: unknown): DevUser | undefined {
  const email = text(body, 'email')?.trim().toLowerCase();
  const userId = text(body, 'userId')?.trim().toUpperCase();
  return state.data.users.find((user) =>
    email ? user.email.toLowerCase() === email : user.id.toUpperCase() === userId,
  );
}

export const authRoutes: DevModule = ({ router, controls, state }) => {
  tablesOf(state);

  router.post('/api/auth/login', (req, res) => {
    const password = text(req.body, 'password');
    const hasIdentifier = Boolean(text(req.body, 'email')?.trim() || text(req.body, 'userId')?.trim());
    if (password === null || !hasIdentifier) return sendJson(res, 400, { error: 'invalid_request' });
    const user = findUser(state, req.body);
    if (!user || user.password !== password) return sendJson(res, 401, { error: 'invalid_credentials' });
    if (!user.active) return sendJson(res, 403, { error: 'user_inactive' });
    sendJson(res, 200, signInAnswer(state, user));
  });

  router.post('/api/auth/google', (req, res) => {
    const credential = text(req.body, 'credential');
    if (!credential?.startsWith(GOOGLE_TEST_ID_TOKEN_PREFIX)) {
      return sendJson(res, 401, { error: 'invalid_google_token' });
    }
    const userId = credential.slice(GOOGLE_TEST_ID_TOKEN_PREFIX.length);
    const user = state.data.users.find((candidate) => candidate.id === userId);
    if (!user) return sendJson(res, 404, { error: 'no_account' });
    if (!user.active) return sendJson(res, 403, { error: 'user_inactive' });
    sendJson(res, 200, signInAnswer(state, user));
  });

  router.post('/api/auth/refresh', (req, res) => {
    const token = text(req.body, 'refreshToken');
    if (!token) return sendJson(res, 400, { error: 'invalid_request' });
    const tables = tablesOf(state);
    const grant = tables.refresh.get(token);
    if (!grant || grant.revoked) return sendJson(res, 401, { error: 'invalid_refresh_token' });
    if (grant.rotatedAt !== null) {
      const recently = Date.now() - grant.rotatedAt <= ROTATION_GRACE_MS;
      return sendJson(res, 401, { error: recently ? 'rotated_recently' : 'invalid_refresh_token' });
    }
    const user = state.data.users.find((candidate) => candidate.id === grant.userId);
    if (!user) return sendJson(res, 401, { error: 'invalid_refresh_token' });
    if (!user.active) return sendJson(res, 403, { error: 'user_inactive' });
    grant.rotatedAt = Date.now();
    const { accessToken, refreshToken } = tables.issue(user.id);
    sendJson(res, 200, { accessToken, refreshToken });
  });

  router.post('/api/auth/logout', (req, res) => {
    const check = checkBearer(state, req);
    if (!check.ok) return sendJson(res, check.status, { error: check.error });
    const tables = tablesOf(state);
    tables.access.delete(check.accessToken);
    const refresh = text(req.body, 'refreshToken');
    const grant = refresh === null ? undefined : tables.refresh.get(refresh);
    if (grant && grant.userId === check.user.id) grant.revoked = true;
    sendJson(res, 200, { ok: true });
  });

  // The refresh token is the credential: no access token is needed, as the session that
  // held it has usually ended. An unknown or already revoked token counts as revoked.
  router.post('/api/auth/revoke', (req, res) => {
    const token = text(req.body, 'refreshToken');
    if (!token) return sendJson(res, 400, { error: 'invalid_request' });
    const grant = tablesOf(state).refresh.get(token);
    if (grant) grant.revoked = true;
    sendJson(res, 200, { ok: true });
  });

  router.get('/api/auth/me', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, { user: userJson(user), company: companyJson(state, user) });
  });

  router.get('/api/auth/config', (_req, res) => {
    sendJson(res, 200, { googleClientId: tablesOf(state).googleClientId });
  });

  controls.post('/__test/auth', (req, res) => {
    const body = req.body;
    if (!isJsonObject(body)) return sendJson(res, 400, { error: 'bad_request', message: 'expected a JSON object' });
    const tables = tablesOf(state);
    const { accessTokenTtlMs, expireAccessTokens, revokeRefreshTokens, googleClientId } = body;
    if (accessTokenTtlMs !== undefined) {
      if (typeof accessTokenTtlMs !== 'number' || !Number.isInteger(accessTokenTtlMs) || accessTokenTtlMs < 1) {
        return sendJson(res, 400, { error: 'bad_request', message: 'accessTokenTtlMs must be a positive integer' });
      }
      tables.accessTtlMs = accessTokenTtlMs;
    }
    if (googleClientId !== undefined) {
      if (typeof googleClientId !== 'string') {
        return sendJson(res, 400, { error: 'bad_request', message: 'googleClientId must be a string' });
      }
      tables.googleClientId = googleClientId;
    }
    if (expireAccessTokens === true) {
      for (const grant of tables.access.values()) grant.expiresAt = 0;
    }
    if (revokeRefreshTokens === true) {
      for (const grant of tables.refresh.values()) grant.revoked = true;
    }
    sendJson(res, 200, { accessTokenTtlMs: tables.accessTtlMs, googleClientId: tables.googleClientId });
  });
};

/**
 * Admits a channel's handshake only with a valid access token in its auth {"token"}; the
 * socket then carries its user's id and company. `onAdmit` sees each accepted handshake.
 */
export function requireSocketToken(
  namespace: Namespace,
  state: DevState,
  onAdmit?: (user: DevUser, accessToken: string) => void,
): void {
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const raw = isJsonObject(auth) ? auth.token : undefined;
    const token = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : undefined;
    const check = checkAccessToken(state, token);
    if (!check.ok) {
      next(Object.assign(new Error(check.error), { data: { error: check.error } }));
      return;
    }
    onAdmit?.(check.user, check.accessToken);
    socket.data.userId = check.user.id;
    socket.data.companyId = check.user.companyId;
    next();
  });
}
