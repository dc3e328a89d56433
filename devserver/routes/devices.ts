/*
 * Keeps a map in the server state from device token to platform and owner, which signed-in users
 * add to and remove from. Both POST routes go through requireUser first and tokenOf second, so a
 * request without a user is refused before its body is looked at. The owner is taken from the
 * signed-in user and not from the body.
 */
import type { DevModule } from '../context';
import { isJsonObject } from '../json';
import { sendJson } from '../router';
import { stateSlot } from '../state';
import { requireUser } from './auth';

/**
 * Push-device registration under "/api/devices/". No push is ever sent: the table only
 * shows which user a device token belongs to. Control for tests, GET /__test/devices:
 * the registrations as [{ "token", "platform", "userId" }].
 */

interface Registration {
  platform: string;
  userId: string;
}

const registrationsOf = stateSlot(() => new Map<string, Registration>());

/**
 * A body that is no object, a token of another type and an empty string all give null, which both
 * routes answer with 400.
 */
function tokenOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const token = body.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

export const deviceRoutes: DevModule = ({ router, controls, state }) => {
  registrationsOf(state);

  router.post('/api/devices/register', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const token = tokenOf(req.body);
    if (token === null) return sendJson(res, 400, { error: 'invalid_request' });
    const platform = isJsonObject(req.body) && typeof req.body.platform === 'string' ? req.body.platform : '';
    // The token is the key, so registering it again replaces the entry, and a second user who
    // registers it becomes its owner.
    registrationsOf(state).set(token, { platform, userId: user.id });
    sendJson(res, 200, { ok: true });
  });

  router.post('/api/devices/unregister', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const token = tokenOf(req.body);
    if (token === null) return sendJson(res, 400, { error: 'invalid_request' });
    const table = registrationsOf(state);
    // An unknown token or one owned by another user leaves the table as it is, and the reply is
    // still 200.
    if (table.get(token)?.userId === user.id) table.delete(token);
    sendJson(res, 200, { ok: true });
  });

  controls.get('/__test/devices', (_req, res) => {
    const devices = [...registrationsOf(state).entries()].map(([token, entry]) => ({ token, ...entry }));
    sendJson(res, 200, devices);
  });
};
