import { phoneForDisplay } from '@/core/helpers/ltrText';
import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import type { KavroCompany } from '@/core/session/kavroCompany';
import type { KavroUser } from '@/core/session/kavroUser';
import type { IconName } from '@/widgets/Icon';

/** The worksite names are joined with the Arabic comma in both languages. */
export const WORKSITE_SEPARATOR = '، ';
export const SHIFT_SEPARATOR = ' – ';

/** The role line under the name: the role's text, then " · " and the company's name. */
export function roleLine(user: KavroUser | null, company: KavroCompany | null, l10n: L10n): string {
  if (user === null) return '';
  const roleKey: TranslationKey =
    user.role === 'company_admin' ? 'role_company_admin' : user.role === 'super_admin' ? 'role_super_admin' : 'role_employee';
  const role = l10n.t(roleKey);
  return user.companyId !== null ? `${role} · ${company?.name ?? ''}` : role;
}

export interface DetailRow {
  readonly id: 'email' | 'phone' | 'worksite' | 'shift';
  readonly icon: IconName;
  readonly label: TranslationKey;
  readonly value: string;
}

export interface DetailSources {
  readonly user: KavroUser | null;
  /** Undefined until the names have loaded. */
  readonly worksiteNames: readonly string[] | undefined;
  /** Today's planned shift, when the attendance has a value (fresh or the offline copy). */
  readonly shift: { readonly shiftStart: string | null; readonly shiftEnd: string | null } | undefined;
}

/** The contact and work rows that have a value, in their order; none when nothing is known. */
export function detailRows({ user, worksiteNames, shift }: DetailSources): readonly DetailRow[] {
  const rows: DetailRow[] = [];
  if (user?.email) rows.push({ id: 'email', icon: 'at', label: 'profile_email', value: user.email });
  if (user?.phone) rows.push({ id: 'phone', icon: 'phone-outline', label: 'profile_phone', value: phoneForDisplay(user.phone) });
  if (worksiteNames !== undefined && worksiteNames.length > 0) {
    rows.push({
      id: 'worksite',
      icon: 'map-marker-outline',
      label: 'profile_worksite',
      value: worksiteNames.join(WORKSITE_SEPARATOR),
    });
  }
  if (shift?.shiftStart && shift.shiftEnd) {
    // As the server wrote them.
    rows.push({
      id: 'shift',
      icon: 'clock-outline',
      label: 'profile_shift',
      value: `${shift.shiftStart}${SHIFT_SEPARATOR}${shift.shiftEnd}`,
    });
  }
  return rows;
}
