import { loadSeed, type DevUser } from '@devserver/state';

const seed = loadSeed();

function seedUser(id: string): DevUser {
  const user = seed.users.find((candidate) => candidate.id === id);
  if (user === undefined) throw new Error(`devserver/seed.json has no user ${id}`);
  return user;
}

/**
 * The accounts the stand-in server is seeded with (devserver/seed.json), read from the seed
 * itself: a test signs in with `email` (or `id`) and `password`.
 */
export const SeedUsers = {
  /** An employee on site. */
  sara: seedUser('KV1001'),
  /** An employee in the field. */
  fahad: seedUser('KV1002'),
  /** An employee on site, at another worksite. */
  khalid: seedUser('KV1003'),
  /** The company's admin. */
  noura: seedUser('KV1000'),
} as const;

export const SARA = SeedUsers.sara;
export const FAHAD = SeedUsers.fahad;
export const NOURA = SeedUsers.noura;

/** The seeded company. */
export const SEED_COMPANY = seed.company;
