import type { TranslationKey } from '@/core/i18n/translations';
import type { KavroUser } from '@/core/session/kavroUser';
import type { Member } from '@/features/chat/chat';
import type { TeamEntry, TeamToday } from './teamToday';

export type TeamSection = 'working' | 'break' | 'done' | 'idle';

export const SECTION_ORDER: readonly TeamSection[] = ['working', 'break', 'done', 'idle'];

export interface TeamRow {
  readonly member: Member;
  readonly entry: TeamEntry | null;
  readonly section: TeamSection;
}

/** Every directory member by name (plain character order), in the section its entry says. */
export function teamSections(members: readonly Member[], today: TeamToday): ReadonlyMap<TeamSection, readonly TeamRow[]> {
  const sorted = [...members].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const sections = new Map<TeamSection, TeamRow[]>(SECTION_ORDER.map((section) => [section, []]));
  for (const member of sorted) {
    const entry = today.get(member.id) ?? null;
    sections.get(sectionOf(entry))?.push({ member, entry, section: sectionOf(entry) });
  }
  return sections;
}

export function sectionOf(entry: TeamEntry | null): TeamSection {
  if (entry === null) return 'idle';
  if (entry.isWorking) return 'working';
  if (entry.status === 'paused') return 'break';
  if (entry.completed || entry.status === 'done') return 'done';
  return 'idle';
}

/** "N/M": the members who clocked in today of all of them. */
export function clockedInCount(sections: ReadonlyMap<TeamSection, readonly TeamRow[]>): { clocked: number; all: number } {
  let all = 0;
  let clocked = 0;
  for (const [section, rows] of sections) {
    all += rows.length;
    if (section !== 'idle') clocked += rows.length;
  }
  return { clocked, all };
}

/** The status text of a row, before any live-location note. */
export function rowMetaKey(row: TeamRow): TranslationKey | null {
  switch (row.section) {
    case 'working':
      return row.entry?.status === 'overtime' ? 'att_status_overtime' : 'att_status_working';
    case 'break':
      return 'att_status_paused';
    case 'done':
      return 'att_status_done';
    default:
      return null;
  }
}

/** Whole minutes since the last location, at least 1; none without a location time. */
export function locationAgeMinutes(entry: TeamEntry | null, now: Date): number | null {
  const at = entry?.locationAt ?? null;
  if (at === null) return null;
  return Math.max(1, Math.floor((now.getTime() - at.getTime()) / 60_000));
}

/** Administrators may talk to anyone but themselves; others to administrators only. */
export function canTalkTo(user: KavroUser | null, member: Member): boolean {
  if (user === null || member.id === user.id) return false;
  if (user.isAdmin) return true;
  return member.role === 'company_admin' || member.role === 'super_admin';
}

/** A real number in its shortest exact decimal form with at least one decimal digit (46 → "46.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The outside maps service's address for a position. */
export function mapsLink(base: string, lat: number, lng: number): string {
  return `${base}?q=${coordinateText(lat)},${coordinateText(lng)}`;
}

/** The maps service's address, a build-time setting beside the server origin. */
export const MAPS_BASE_URL = process.env.EXPO_PUBLIC_KAVRO_MAPS_URL ?? 'https://maps.google.com/';
