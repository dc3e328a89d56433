import type { DevModule } from '../context';
import { sendJson } from '../router';
import type { DevUser } from '../state';

/**
 * People's pictures, public like any avatar (no token):
 *   GET /avatars/:file   a person's picture ("KV1001.svg"), a coloured square with the initial
 *
 * The company directory names them in each person's "avatarUrl". Khalid (KV1003) has no
 * picture, so his initial shows.
 */

const NO_PICTURE = new Set(['KV1003']);
const PICTURE_COLOURS = ['#1D5FD6', '#16A34A', '#D97706', '#8B5CF6'] as const;

export function avatarUrlOf(user: DevUser): string | null {
  return NO_PICTURE.has(user.id) ? null : `/avatars/${user.id}.svg`;
}

function pictureOf(user: DevUser, index: number): string {
  const colour = PICTURE_COLOURS[index % PICTURE_COLOURS.length];
  const initial = user.nameEn.slice(0, 1);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="44" font-family="sans-serif" fill="#fff" text-anchor="middle">${initial}</text></svg>`
  );
}

export const avatarRoutes: DevModule = ({ router, state }) => {
  router.get('/avatars/:file', (req, res) => {
    const index = state.data.users.findIndex((person) => `${person.id}.svg` === req.params.file);
    const person = state.data.users[index];
    if (person === undefined || avatarUrlOf(person) === null) return sendJson(res, 404, { error: 'not_found' });
    const svg = pictureOf(person, index);
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'content-length': Buffer.byteLength(svg) });
    res.end(svg);
  });
};
