import { isJsonObject, member, textOf } from '@/core/jsonFields';
import type { RoomPeer } from '@/features/presence/presenceRecords';
import type { IconName } from '@/widgets/Icon';

/** One office room: a shared room anybody may enter, or a colleague's private office. */
export class OfficeRoom {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly nameAr: string | null,
    readonly nameEn: string | null,
    readonly icon: string | null,
    readonly ownerId: string | null,
    readonly ownerName: string | null,
    /** A server-relative or absolute picture address. */
    readonly ownerAvatar: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OfficeRoom {
    const names = member(json, 'nameI18n');
    const named = (language: 'ar' | 'en'): string | null =>
      isJsonObject(names) ? textOf(member(names, language)) : null;
    return new OfficeRoom(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'name')) ?? '',
      named('ar'),
      named('en'),
      textOf(member(json, 'icon')),
      textOf(member(json, 'ownerId')),
      textOf(member(json, 'ownerName')),
      textOf(member(json, 'ownerAvatar')),
    );
  }

  /** A 200 answer's rooms: objects only, in the server's order, none without an id. */
  static listFromAnswer(answer: unknown): readonly OfficeRoom[] {
    const rooms = member(answer, 'rooms');
    if (!Array.isArray(rooms)) return [];
    return rooms
      .filter(isJsonObject)
      .map((room) => OfficeRoom.fromJson(room))
      .filter((room) => room.id !== '');
  }

  /** Somebody's private office: visitors knock and its owner lets them in. */
  get isOffice(): boolean {
    return this.ownerId !== null && this.ownerId !== '';
  }

  /** The name in the language (the plain name where that language has none). */
  shownName(isAr: boolean): string {
    return (isAr ? this.nameAr : this.nameEn) ?? this.name;
  }
}

/** The list card's line under the room name: up to three names and how many more. */
export function peopleLine(peers: readonly RoomPeer[]): string {
  if (peers.length === 0) return ' ';
  const names = peers
    .slice(0, 3)
    .map((peer) => peer.name)
    .join('، ');
  return peers.length > 3 ? `${names} +${peers.length - 3}` : names;
}

const ROOM_ICONS: Readonly<Record<string, IconName>> = {
  coffee: 'coffee-outline',
  users: 'account-group',
  'users-round': 'account-group',
  briefcase: 'briefcase-outline',
  'briefcase-business': 'briefcase-outline',
  presentation: 'presentation',
  projector: 'presentation',
  headphones: 'headphones',
  headset: 'headphones',
  mic: 'microphone',
  'mic-vocal': 'microphone',
  book: 'book-open-variant',
  'book-open': 'book-open-variant',
  sofa: 'sofa-outline',
  armchair: 'sofa-outline',
  gamepad: 'gamepad-variant-outline',
  'gamepad-2': 'gamepad-variant-outline',
  sparkles: 'auto-fix',
  phone: 'phone',
  user: 'account',
};

/** The icon of a shared room by the key the company chose (exact, case-sensitive). */
export function roomIcon(key: string | null): IconName {
  return (key !== null && Object.hasOwn(ROOM_ICONS, key) ? ROOM_ICONS[key] : undefined) ?? 'door';
}
