import type { TranslationKey } from '@/core/i18n/translations';
import type { KavroCompany } from '@/core/session/kavroCompany';
import type { KavroUser } from '@/core/session/kavroUser';
import { Paths } from '@/router';
import type { IconName } from '@/widgets/Icon';

export interface MoreTile {
  readonly id: string;
  readonly label: TranslationKey;
  readonly icon: IconName;
  /** A path under "/more" opens on the More tab's stack; "/profile" above the whole shell. */
  readonly path: string;
}

const TILES: readonly MoreTile[] = [
  { id: 'team', label: 'team_now_title', icon: 'account-group-outline', path: Paths.team },
  { id: 'office', label: 'svc_office', icon: 'map-outline', path: Paths.office },
  { id: 'rewards', label: 'svc_rewards', icon: 'trophy-outline', path: Paths.rewards },
  { id: 'report', label: 'svc_report', icon: 'chart-bar', path: Paths.report },
  { id: 'wiki', label: 'svc_wiki', icon: 'book-open-variant', path: Paths.wiki },
  { id: 'profile', label: 'profile_title', icon: 'account-outline', path: Paths.profile },
];

const FIELD_TILE: MoreTile = { id: 'field', label: 'field_title', icon: 'map-marker-path', path: Paths.field };

/** The hub's tiles in order; the field tile, last, only where the company works in the field. */
export function moreTiles(company: KavroCompany | null): readonly MoreTile[] {
  return company?.feature('field_ops') === true ? [...TILES, FIELD_TILE] : TILES;
}

/** The customer inbox needs both the user's right and the company's switch. */
export function showsCrmSection(user: KavroUser | null, company: KavroCompany | null): boolean {
  return user !== null && user.can('crm') && company !== null && company.feature('crm');
}
