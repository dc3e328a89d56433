import { isJsonObject, member, textOf } from '@/core/jsonFields';

/** One person present in an office room. */
export class RoomPeer {
  private constructor(
    readonly userId: string,
    readonly name: string,
    /** A server-relative or absolute picture address. */
    readonly avatar: string | null,
    readonly micOn: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomPeer {
    return new RoomPeer(
      textOf(member(json, 'userId')) ?? '',
      textOf(member(json, 'name')) ?? '',
      textOf(member(json, 'avatar')),
      member(json, 'micOn') === true,
    );
  }
}

/** Who is present in each office room, by room id. */
export type PeersByRoom = ReadonlyMap<string, readonly RoomPeer[]>;

/** The peers map of an acknowledgement or event; anything but an object gives an empty map. */
export function peersByRoomOf(value: unknown): PeersByRoom {
  const peers = new Map<string, readonly RoomPeer[]>();
  if (!isJsonObject(value)) return peers;
  for (const [roomId, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    peers.set(roomId, Object.freeze(list.filter(isJsonObject).map((peer) => RoomPeer.fromJson(peer))));
  }
  return peers;
}

/** A knock on the user's own office that waits for an answer. */
export class RoomKnock {
  private constructor(
    readonly roomId: string,
    readonly requesterId: string,
    readonly requesterName: string,
    readonly requesterAvatar: string | null,
    readonly roomNameAr: string | null,
    readonly roomNameEn: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomKnock {
    const requester = isJsonObject(member(json, 'requester')) ? member(json, 'requester') : {};
    const names = member(json, 'roomNameI18n');
    const roomName = textOf(member(json, 'roomName'));
    const named = (language: 'ar' | 'en'): string | null => {
      const value = isJsonObject(names) ? member(names, language) : undefined;
      return value !== undefined && value !== null ? (textOf(value) ?? roomName) : roomName;
    };
    return new RoomKnock(
      textOf(member(json, 'roomId')) ?? '',
      textOf(member(requester, 'userId')) ?? '',
      textOf(member(requester, 'name')) ?? '',
      textOf(member(requester, 'avatar')),
      named('ar'),
      named('en'),
    );
  }
}
