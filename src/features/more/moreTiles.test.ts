/*
 * Tests the rules of the More hub: who sees the customer inbox, and which tiles appear for a
 * company. Users and companies are built from JSON records through their own fromJson, so the
 * cases cover the reading of roles, permissions and feature switches together with the rules
 * themselves.
 */
import { KavroCompany } from '@/core/session/kavroCompany';
import { KavroUser } from '@/core/session/kavroUser';
import { companyJson, userJson } from '@/testing/records';
import { moreTiles, showsCrmSection } from './moreTiles';

/**
 * The administrator cases pass an empty permission list, so there the right can come from the role
 * alone.
 */
const user = (role: string, permissions: string[]) => KavroUser.fromJson(userJson(undefined, { role, permissions }));
const company = (featureAccess: Record<string, unknown>) => KavroCompany.fromJson(companyJson({ featureAccess }));

describe('the customer-inbox box', () => {
  it.each<[string, KavroUser | null, KavroCompany | null, boolean]>([
    ['an administrator, crm on', user('company_admin', []), company({ crm: true }), true],
    ['an employee with the right, crm on', user('employee', ['crm']), company({ crm: true }), true],
    ['an employee without the right, crm on', user('employee', []), company({ crm: true }), false],
    ['an administrator, crm off', user('company_admin', []), company({ crm: false }), false],
    ['the right, crm as text', user('employee', ['crm']), company({ crm: 'true' }), false],
    ['the right, no company yet', user('employee', ['crm']), null, false],
    ['nobody signed in', null, company({ crm: true }), false],
  ])('for %s: %s', (_name, who, where, shown) => {
    // A strict boolean is compared: the text 'true' as a switch has to end as false, not as
    // something truthy.
    expect(showsCrmSection(who, where)).toBe(shown);
  });
});

describe('the tiles', () => {
  it.each<[string, KavroCompany | null, number]>([
    ['field work on', company({ field_ops: true }), 7],
    ['field work off', company({ field_ops: false }), 6],
    ['no field entry', company({}), 6],
    ['no company yet', null, 6],
  ])('with %s: %i tiles', (_name, where, count) => {
    // Six tiles are fixed and the field tile makes the seventh; a missing company or a missing
    // entry counts as off.
    expect(moreTiles(where)).toHaveLength(count);
  });

  it('puts the field tile last, after the account', () => {
    expect(moreTiles(company({ field_ops: true })).map((tile) => tile.id)).toEqual([
      'team',
      'office',
      'rewards',
      'report',
      'wiki',
      'profile',
      'field',
    ]);
  });
});
