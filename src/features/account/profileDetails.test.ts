/*
 * Checks the role line and the detail rows as plain functions with the English texts, without
 * rendering a screen. Users and companies are built through fromJson, so the cases also run the
 * parsing of the fields that both functions read. Most cases are about values that are missing or
 * not loaded yet.
 */
import { L10n } from '@/core/i18n/l10n';
import { KavroCompany } from '@/core/session/kavroCompany';
import { KavroUser } from '@/core/session/kavroUser';
import { detailRows, roleLine } from './profileDetails';

const en = new L10n('en');
/**
 * The given fields are spread last, so a case can also replace the id or the name.
 */
const user = (fields: Record<string, unknown>) => KavroUser.fromJson({ id: 'KV1', name: 'Sara', ...fields });
const shift = (shiftStart: string | null, shiftEnd: string | null) => ({ shiftStart, shiftEnd });

describe('the role line', () => {
  const company = KavroCompany.fromJson({ name: 'Nakhla' });
  // With a company id but no company yet, the separator stays with nothing after it; without an
  // id, even a loaded company is left out.
  it.each([
    ['an admin with a loaded company', user({ role: 'company_admin', companyId: 'c1' }), company, 'Company admin · Nakhla'],
    ['a company not loaded yet', user({ role: 'super_admin', companyId: 'c1' }), null, 'Super admin · '],
    ['no company id', user({ role: 'employee' }), company, 'Employee'],
    ['an unknown role', user({ role: 'auditor' }), company, 'Employee'],
    ['no user', null, company, ''],
  ])('%s', (_name, who, of, line) => {
    expect(roleLine(who, of, en)).toBe(line);
  });
});

describe('the details rows', () => {
  // Keeps only id and value, so icons and label keys are not checked here.
  const rows = (...args: Parameters<typeof detailRows>) => detailRows(...args).map((row) => [row.id, row.value]);

  it('shows each row that has a value, in order, the phone isolated left to right', () => {
    expect(
      rows({
        user: user({ email: 'sara@nakhla.example', phone: '+966 50 123 4561' }),
        worksiteNames: ['Olaya', 'Malqa'],
        shift: shift('08:00', '16:00'),
      }),
    ).toEqual([
      ['email', 'sara@nakhla.example'],
      ['phone', '\u2066+966 50 123 4561\u2069'],
      ['worksite', 'Olaya، Malqa'],
      ['shift', '08:00 – 16:00'],
    ]);
  });

  // 'ext. 12' comes back without the isolating marks that the real number above gets. A shift with
  // one end missing gives no row at all, not half a range.
  it.each([
    ['an empty e-mail and phone', { user: user({ email: '', phone: '' }), worksiteNames: ['A'], shift: undefined }, [['worksite', 'A']]],
    ['a phone that is not a number', { user: user({ phone: 'ext. 12' }), worksiteNames: [], shift: undefined }, [['phone', 'ext. 12']]],
    ['worksites still loading and no worksites', { user: null, worksiteNames: undefined, shift: shift('08:00', '16:00') }, [['shift', '08:00 – 16:00']]],
    ['a shift without its end', { user: user({}), worksiteNames: [], shift: shift('08:00', null) }, []],
    ['nothing known at all', { user: null, worksiteNames: [], shift: undefined }, []],
  ])('%s', (_name, sources, expected) => {
    expect(rows(sources)).toEqual(expected);
  });
});
