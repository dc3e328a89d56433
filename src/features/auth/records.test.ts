/*
 * Checks how user, company and cached profile records are read from loosely shaped JSON. Tables of
 * single cases fix the defaults, the precedence between fields and the conversions, and a seeded
 * generator then feeds arbitrary values through the same readers to show that they do not throw
 * and give fields of the right type. The last group covers the profile text, where the two stored
 * forms must be told apart and malformed text must give null.
 */
import { KavroCompany } from '@/core/session/kavroCompany';
import { KavroUser } from '@/core/session/kavroUser';
import { parseProfile } from './profile';

describe('KavroUser.fromJson', () => {
  it('fills the defaults for a bare id', () => {
    // The id is given as a number under its second name and must come out as the text '42'.
    const user = KavroUser.fromJson({ userId: 42 });
    expect(user).toMatchObject({
      id: '42',
      name: '',
      role: 'employee',
      companyId: null,
      avatarUrl: null,
      email: null,
      phone: null,
      workMode: 'onsite',
      hourlyRate: 0,
      permissions: [],
    });
  });

  // The const assertion keeps each field name a literal type, so it can index the user record
  // below; as a plain string it would not type-check.
  it.each([
    ['"id" before "userId"', { id: 'KV1', userId: 'KV2' }, 'id', 'KV1'],
    ['"userId" when "id" is null', { id: null, userId: 'KV2' }, 'id', 'KV2'],
    ['scalars as text', { name: 7, phone: true }, 'name', '7'],
    ['a decimal text as rate', { hourlyRate: '12.5' }, 'hourlyRate', 12.5],
    ['a text that is no number as rate 0', { hourlyRate: 'abc' }, 'hourlyRate', 0],
    ['"avatar" before the metadata', { avatar: '/a.png', metadata: { avatarUrl: '/m.png' } }, 'avatarUrl', '/a.png'],
    ['the metadata avatar alone', { metadata: { avatarUrl: '/m.png' } }, 'avatarUrl', '/m.png'],
    ['permissions without nulls, as text', { permissions: ['crm', null, 7] }, 'permissions', ['crm', '7']],
    ['a permissions value that is no list', { permissions: 'crm' }, 'permissions', []],
  ] as const)('reads %s', (_name, json, field, expected) => {
    expect(KavroUser.fromJson(json)[field]).toEqual(expected);
  });

  // The two flags are the expected isAdmin and can('crm'). An administrator passes the second
  // without listing the permission, and the last row leaves the role out to rely on the employee
  // default.
  it.each([
    ['an administrator without permissions', { role: 'company_admin' }, true, true],
    ['a super administrator', { role: 'super_admin' }, true, true],
    ['an employee holding the permission', { role: 'employee', permissions: ['crm'] }, false, true],
    ['an employee without it', { permissions: ['tasks'] }, false, false],
  ])('%s', (_name, json, admin, crm) => {
    const user = KavroUser.fromJson(json);
    expect([user.isAdmin, user.can('crm')]).toEqual([admin, crm]);
  });
});

describe('KavroCompany.fromJson', () => {
  it('turns a feature on only for the JSON value true', () => {
    // The text 'true' and the number 1 are both truthy, so a plain truthiness test would wrongly
    // switch these features on.
    const company = KavroCompany.fromJson({ name: 'Nakhla', featureAccess: { crm: true, field_ops: 'true', x: 1 } });
    expect(company.name).toBe('Nakhla');
    expect(['crm', 'field_ops', 'x', 'missing'].map((key) => company.feature(key))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // Each row is a list of arguments, so the first one, [[]], passes a single empty list as the
  // feature map.
  it.each([[[]], ['crm'], [null]])('reads a feature map of %p as empty', (featureAccess) => {
    expect(KavroCompany.fromJson({ featureAccess }).featureAccess.size).toBe(0);
  });
});

/** A small deterministic generator of arbitrary JSON values, awkward keys included. */
function jsonValues(seed: number, count: number): unknown[] {
  let state = seed;
  const next = (): number => {
    // The remainder keeps the state below 2147483648, so the quotient lies from 0 up to but not
    // including 1 and can be scaled to an index. The same seed gives the same values, so a failing
    // run can be repeated.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const keys = ['id', 'userId', 'name', 'role', 'avatarUrl', 'avatar', 'metadata', 'hourlyRate',
    'permissions', 'featureAccess', 'email', '__proto__', 'constructor', 'toString'];
  const scalar = (): unknown =>
    [null, true, false, 0, -1.5, 1e300, '', 'x', '12.5', ' 7 ', 'NaN'][Math.floor(next() * 11)];
  const value = (depth: number): unknown => {
    const pick = next();
    // Lists and objects arise at depths 0 to 3 only, so the recursion ends at depth 4 at the
    // latest. Of the draws above that, about half are scalars, a fifth lists of up to three items
    // and the rest objects of up to five entries.
    if (depth > 3 || pick < 0.5) return scalar();
    if (pick < 0.7) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    const entries = Array.from({ length: Math.floor(next() * 6) }, () => [
      keys[Math.floor(next() * keys.length)] ?? 'id',
      value(depth + 1),
    ]);
    // Parsed from text, as answers are: "__proto__" becomes an own member.
    return JSON.parse(JSON.stringify(Object.fromEntries(entries)));
  };
  return Array.from({ length: count }, () => value(0));
}

describe('reading any JSON value', () => {
  it('never throws and always gives well-typed records', () => {
    // The leading undefined stands for a member that is absent, which the generator itself cannot
    // produce.
    for (const json of [undefined, ...jsonValues(20240601, 500)]) {
      const user = KavroUser.fromJson(json);
      expect(typeof user.id).toBe('string');
      expect(Number.isFinite(user.hourlyRate)).toBe(true);
      expect(user.permissions.every((name) => typeof name === 'string')).toBe(true);
      const company = KavroCompany.fromJson(json);
      expect(typeof company.name).toBe('string');
      expect([...company.featureAccess.values()].every((on) => typeof on === 'boolean')).toBe(true);
      // JSON.stringify(undefined) gives undefined and not a text, so null takes its place and the
      // parser gets the text 'null'.
      expect(() => parseProfile(JSON.stringify(json ?? null))).not.toThrow();
    }
  });
});

describe('parseProfile', () => {
  // In the last row there is no "user" member, so the whole object is read as the user and the
  // company stays null.
  it.each([
    ['the sign-in form', '{"user":{"id":"KV1"},"company":{"name":"N"}}', 'KV1', 'N'],
    ['the sign-in form without a company', '{"user":{"id":"KV1"},"company":null}', 'KV1', null],
    ['a bare user object from the profile fetch', '{"id":"KV1","name":"Sara"}', 'KV1', null],
  ])('reads %s', (_name, text, id, companyName) => {
    const profile = parseProfile(text);
    expect(profile?.user.id).toBe(id);
    expect(profile?.company?.name ?? null).toBe(companyName);
  });

  // The last row has a valid user, yet the damaged company makes the whole profile null: a record
  // is not accepted in part.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that is no JSON', 'not json'],
    ['a list', '[]'],
    ['a user that is no object', '{"user":"KV1"}'],
    ['a company that is no object', '{"user":{"id":"KV1"},"company":5}'],
  ])('gives no profile for %s', (_name, text) => {
    expect(parseProfile(text)).toBeNull();
  });
});
