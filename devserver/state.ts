import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';

export const DEFAULT_SEED_FILE = path.join(__dirname, 'seed.json');

export type UserRole = 'employee' | 'company_admin' | 'super_admin';
export type WorkMode = 'onsite' | 'field';

export interface DevCompany {
  id: string;
  name: string;
  nameEn: string;
  featureAccess: Record<string, boolean>;
}

export interface DevUser {
  id: string;
  name: string;
  nameEn: string;
  email: string;
  password: string;
  role: UserRole;
  workMode: WorkMode;
  companyId: string;
  phone: string | null;
  hourlyRate: number;
  permissions: string[];
  active: boolean;
}

/** A place of work with its geofence; check-ins are accepted within `radiusM` of the centre. */
export interface DevWorksite {
  id: string;
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
  /** The users assigned to it. */
  userIds: string[];
}

/** The server's world: what the seed holds and what requests change. */
export interface DevData {
  company: DevCompany;
  users: DevUser[];
  /** Body of GET /api/public/app-config, as sent. */
  appConfig: JsonObject;
  /** Body of GET /downloads/app-version.json, as sent (tests may make it malformed on purpose). */
  appVersion: JsonObject;
  /** Team chats as the server keeps them; "unreadBy" maps a user id to that user's unread count. */
  chats: JsonObject[];
  /** Team chat messages, each with its "chatId"; "hiddenFor" lists users who deleted or cleared it for themselves. */
  messages: JsonObject[];
  worksites: DevWorksite[];
  /** Field jobs as seeded, each with its "userId"; "acceptInSec" sets an offer's deadline from the start. */
  fieldJobs: JsonObject[];
  /** Cash custody by "userId": "balance" and ledger "entries". */
  custody: JsonObject[];
  /** Projects with their task statuses, as sent. */
  projects: JsonObject[];
  /** Tasks as seeded: a "dueInDays" offset (with an optional "dueTime") stands for a day relative to today. */
  tasks: JsonObject[];
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: JsonValue | null;
  headers: { authorization: string | null; contentType: string | null };
  at: string;
}

class SeedError extends Error {
  constructor(where: string, expected: string) {
    super(`seed: ${where} must be ${expected}`);
  }
}

function field(obj: JsonObject, key: string, where: string): JsonValue {
  const value = obj[key];
  if (value === undefined) throw new SeedError(`${where}.${key}`, 'present');
  return value;
}

function text(obj: JsonObject, key: string, where: string): string {
  const value = field(obj, key, where);
  if (typeof value !== 'string') throw new SeedError(`${where}.${key}`, 'a string');
  return value;
}

function object(obj: JsonObject, key: string, where: string): JsonObject {
  const value = field(obj, key, where);
  if (!isJsonObject(value)) throw new SeedError(`${where}.${key}`, 'an object');
  return value;
}

function oneOf<T extends string>(obj: JsonObject, key: string, where: string, allowed: readonly T[]): T {
  const value = text(obj, key, where);
  const found = allowed.find((candidate) => candidate === value);
  if (found === undefined) throw new SeedError(`${where}.${key}`, allowed.join(' or '));
  return found;
}

function parseCompany(json: JsonObject): DevCompany {
  const where = 'company';
  const featureAccess: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(object(json, 'featureAccess', where))) {
    if (typeof value !== 'boolean') throw new SeedError(`${where}.featureAccess.${key}`, 'a boolean');
    featureAccess[key] = value;
  }
  return {
    id: text(json, 'id', where),
    name: text(json, 'name', where),
    nameEn: text(json, 'nameEn', where),
    featureAccess,
  };
}

function parseUser(json: JsonValue, index: number): DevUser {
  const where = `users[${index}]`;
  if (!isJsonObject(json)) throw new SeedError(where, 'an object');
  const phone = json.phone ?? null;
  if (phone !== null && typeof phone !== 'string') throw new SeedError(`${where}.phone`, 'a string or null');
  const hourlyRate = field(json, 'hourlyRate', where);
  if (typeof hourlyRate !== 'number') throw new SeedError(`${where}.hourlyRate`, 'a number');
  const permissions = field(json, 'permissions', where);
  if (!Array.isArray(permissions)) throw new SeedError(`${where}.permissions`, 'a list');
  const active = field(json, 'active', where);
  if (typeof active !== 'boolean') throw new SeedError(`${where}.active`, 'a boolean');
  return {
    id: text(json, 'id', where),
    name: text(json, 'name', where),
    nameEn: text(json, 'nameEn', where),
    email: text(json, 'email', where),
    password: text(json, 'password', where),
    role: oneOf(json, 'role', where, ['employee', 'company_admin', 'super_admin'] as const),
    workMode: oneOf(json, 'workMode', where, ['onsite', 'field'] as const),
    companyId: text(json, 'companyId', where),
    phone,
    hourlyRate,
    permissions: permissions.map((permission, i) => {
      if (typeof permission !== 'string') throw new SeedError(`${where}.permissions[${i}]`, 'a string');
      return permission;
    }),
    active,
  };
}

function parseWorksite(json: JsonValue, index: number): DevWorksite {
  const where = `worksites[${index}]`;
  if (!isJsonObject(json)) throw new SeedError(where, 'an object');
  const number = (key: string): number => {
    const value = field(json, key, where);
    if (typeof value !== 'number') throw new SeedError(`${where}.${key}`, 'a number');
    return value;
  };
  const userIds = field(json, 'userIds', where);
  if (!Array.isArray(userIds) || !userIds.every((id) => typeof id === 'string')) {
    throw new SeedError(`${where}.userIds`, 'a list of strings');
  }
  return {
    id: text(json, 'id', where),
    name: text(json, 'name', where),
    lat: number('lat'),
    lng: number('lng'),
    radiusM: number('radiusM'),
    userIds: userIds.map(String),
  };
}

function parseObjects(value: JsonValue, where: string): JsonObject[] {
  if (!Array.isArray(value)) throw new SeedError(where, 'a list');
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new SeedError(`${where}[${i}]`, 'an object');
    return item;
  });
}

export function parseSeed(json: JsonValue): DevData {
  if (!isJsonObject(json)) throw new SeedError('the seed', 'an object');
  const users = field(json, 'users', 'seed');
  if (!Array.isArray(users)) throw new SeedError('seed.users', 'a list');
  return {
    company: parseCompany(object(json, 'company', 'seed')),
    users: users.map(parseUser),
    appConfig: object(json, 'appConfig', 'seed'),
    appVersion: object(json, 'appVersion', 'seed'),
    chats: parseObjects(json.chats ?? [], 'seed.chats'),
    messages: parseObjects(json.messages ?? [], 'seed.messages'),
    fieldJobs: parseObjects(json.fieldJobs ?? [], 'seed.fieldJobs'),
    custody: parseObjects(json.custody ?? [], 'seed.custody'),
    worksites: (() => {
      const worksites = json.worksites ?? [];
      if (!Array.isArray(worksites)) throw new SeedError('seed.worksites', 'a list');
      return worksites.map(parseWorksite);
    })(),
    projects: parseObjects(json.projects ?? [], 'seed.projects'),
    tasks: parseObjects(json.tasks ?? [], 'seed.tasks'),
  };
}

export function loadSeed(file: string = DEFAULT_SEED_FILE): DevData {
  return parseSeed(parseJson(readFileSync(file, 'utf8')));
}

/**
 * Holds the current world, the request log and reset listeners. The instance
 * itself lives as long as the server; `reset` replaces `data` with a fresh
 * copy of the seed, so handlers must read `state.data` per request rather
 * than keep references into it.
 */
export class DevState {
  data: DevData;
  readonly requestLog: LoggedRequest[] = [];
  private readonly resetListeners: (() => void)[] = [];

  constructor(private readonly seed: DevData) {
    this.data = structuredClone(seed);
  }

  /** Registers work to undo on reset (faults; route modules use `stateSlot`). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    this.requestLog.length = 0;
    for (const listener of this.resetListeners) listener();
  }
}

/**
 * Per-run state of a route module (issued tokens, today's shifts, scripted refusals), kept
 * beside the server's `DevState`: `create` makes it on first use, and "/__test/reset" puts
 * a fresh one in its place. Read it per request (`slot(state)`), never keep it across one.
 *
 *   const tablesOf = stateSlot(() => new AttendanceTables());
 *   tablesOf(state).dayOf(user.id);
 */
export function stateSlot<T extends object>(create: () => T): (state: DevState) => T {
  const values = new WeakMap<DevState, T>();
  return (state) => {
    const held = values.get(state);
    if (held !== undefined) return held;
    const made = create();
    values.set(state, made);
    state.onReset(() => values.set(state, create()));
    return made;
  };
}
