import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import type { TranslationKey } from '@/core/i18n/translations';
import { isJsonObject, member } from '@/core/jsonFields';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import type { AppStore } from '@/core/state/appStore';
import type { CallerRef } from '@/features/crm/marks';
import { crmKeys } from '@/features/crm/queries';
import { asText } from '@/features/crm/records';
import { fetchObjectList, StarredMessage } from '@/features/crm/starredMessages';
import { nextWholeList, wholeListOf, WriteQueue, writeWholeListWith } from '@/features/crm/writeQueue';

/**
 * The user's saved rooms: named, coloured collections of customer messages. The server
 * holds the whole list; every write reads it fresh, changes it and sends it back whole,
 * one write at a time through the rooms' own queue.
 */

/** One saved room; every field tolerates a missing key. */
export class SavedRoom {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string,
    readonly messages: readonly StarredMessage[],
  ) {
    Object.freeze(this);
  }

  /** Throws `CrmUnreadableAnswer` for a message the app must not read, as the starred list does. */
  static fromJson(json: unknown): SavedRoom {
    const messages = member(json, 'messages');
    return new SavedRoom(
      asText(member(json, 'id')) ?? '',
      asText(member(json, 'name')) ?? '',
      asText(member(json, 'color')) ?? '',
      Array.isArray(messages) ? messages.filter(isJsonObject).map((item) => StarredMessage.fromJson(item)) : [],
    );
  }

  holds(messageId: string): boolean {
    return this.messages.some((entry) => entry.message.id === messageId);
  }

  with(change: { name?: string; color?: string }): SavedRoom {
    return new SavedRoom(this.id, change.name ?? this.name, change.color ?? this.color, this.messages);
  }
}

/** The eight colours a room is given, in the order the swatch row shows them. */
export const ROOM_SWATCHES = ['#2F80ED', '#16A085', '#27AE60', '#F2994A', '#EB5757', '#9B51E0', '#F2C94C', '#64748B'] as const;
export const DEFAULT_ROOM_COLOR = ROOM_SWATCHES[0];
const FALLBACK_ROOM_COLOR = '#64748B';

/** The colour a room's dot is drawn in: six hexadecimal digits after an optional "#", else slate. */
export function roomDisplayColor(color: string): string {
  const digits = color.startsWith('#') ? color.slice(1) : color;
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? `#${digits}` : FALLBACK_ROOM_COLOR;
}

/** The longest room name the name fields take. */
export const ROOM_NAME_MAX = 24;

export const RoomWriteResult = {
  ok: 'ok',
  roomsLimit: 'roomsLimit',
  roomFull: 'roomFull',
  nameInvalid: 'nameInvalid',
  failed: 'failed',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RoomWriteResult = (typeof RoomWriteResult)[keyof typeof RoomWriteResult];

/** What a screen shows for a result reported in full; nothing for `ok`. */
export function roomResultText(result: RoomWriteResult): TranslationKey | null {
  switch (result) {
    case RoomWriteResult.ok:
      return null;
    case RoomWriteResult.roomsLimit:
      return 'crm_rooms_limit';
    case RoomWriteResult.roomFull:
      return 'crm_room_messages_limit';
    case RoomWriteResult.nameInvalid:
      return 'crm_room_name_invalid';
    case RoomWriteResult.failed:
      return 'crm_room_save_failed';
  }
}

/** The rooms in the server's order; refusals fail with "crm_saved_rooms_<status>". */
export function fetchSavedRooms(api: ApiClient): Promise<readonly SavedRoom[]> {
  return fetchObjectList(api, '/api/crm/saved-rooms', 'crm_saved_rooms', 'rooms', (item) => SavedRoom.fromJson(item));
}

const savedRoomsOptions = (api: ApiClient) => ({
  queryKey: crmKeys.savedRooms,
  queryFn: () => fetchSavedRooms(api),
  // Kept for the run; reloaded only once invalidated.
  gcTime: Infinity,
  staleTime: Infinity,
});

/**
 * The rooms list. While it reloads, and after a reload failed, the list of the last good
 * load is still offered beside the loading or failed state. Dropped at sign-out and expiry.
 */
export const crmSavedRoomsProvider = sessionQueryAtom((get) => savedRoomsOptions(get(apiClientProvider)));

/** One room as the PUT sends it; a room being created has no "id". */
export interface RoomEntry {
  id?: string;
  name: string;
  color: string;
  messageIds: string[];
}

export type RoomChange =
  | { kind: 'toggle'; roomId: string; messageId: string; add: boolean }
  | { kind: 'create'; name: string; color: string; withMessageId: string | null }
  | { kind: 'rename'; roomId: string; name: string }
  | { kind: 'recolor'; roomId: string; color: string }
  | { kind: 'delete'; roomId: string };

function entryOf(room: SavedRoom): RoomEntry {
  return { id: room.id, name: room.name, color: room.color, messageIds: room.messages.map((entry) => entry.message.id) };
}

/** The whole list to send after the change; rooms keep their order, a new one goes last. */
export function nextRooms(rooms: readonly SavedRoom[], change: RoomChange): RoomEntry[] {
  switch (change.kind) {
    case 'toggle':
      return rooms
        .map(entryOf)
        .map((entry) =>
          entry.id === change.roomId
            ? { ...entry, messageIds: nextWholeList(entry.messageIds, change.messageId, change.add) }
            : entry,
        );
    case 'create':
      return [
        ...rooms.map(entryOf),
        {
          name: change.name,
          color: change.color,
          messageIds: change.withMessageId === null ? [] : [change.withMessageId],
        },
      ];
    case 'rename':
      return rooms.map((room) => (room.id === change.roomId ? room.with({ name: change.name }) : room)).map(entryOf);
    case 'recolor':
      return rooms.map((room) => (room.id === change.roomId ? room.with({ color: change.color }) : room)).map(entryOf);
    case 'delete':
      return rooms.filter((room) => room.id !== change.roomId).map(entryOf);
  }
}

const REFUSALS: Readonly<Record<string, RoomWriteResult>> = {
  rooms_limit: RoomWriteResult.roomsLimit,
  room_messages_limit: RoomWriteResult.roomFull,
  room_name_invalid: RoomWriteResult.nameInvalid,
};

/** A 200 or 201 is `ok` whatever its body; a refusal is read by its "error" alone. */
export function roomResultOf(status: number, body: unknown): RoomWriteResult {
  if (status === 200 || status === 201) return RoomWriteResult.ok;
  const error = isJsonObject(body) ? asText(member(body, 'error')) : null;
  return (error !== null ? REFUSALS[error] : undefined) ?? RoomWriteResult.failed;
}

const roomsWriteQueueProvider = atom(() => new WriteQueue());

/**
 * Runs one change of the rooms through their queue. The caller is the sheet or screen that
 * asked: while the job still waits for its turn or for the list, its going away ends the job
 * `failed` unsent; once the PUT has been attempted, the list is invalidated whatever became
 * of the caller, so that the next write never rebuilds the list from a stale copy.
 */
async function writeRooms(store: AppStore, change: RoomChange, caller?: CallerRef): Promise<RoomWriteResult> {
  const api = store.get(apiClientProvider);
  const list = wholeListOf(store, savedRoomsOptions(api));
  return store.get(roomsWriteQueueProvider).add(() =>
    writeWholeListWith<RoomWriteResult, readonly SavedRoom[], RoomEntry[]>(
      {
        ...list,
        freshRead: list.read,
        put: async (rooms) => {
          const response = await api.client.put<unknown>('/api/crm/saved-rooms', { rooms });
          return roomResultOf(response.status, response.data);
        },
        failed: RoomWriteResult.failed,
        caller,
        invalidateOnlyAfterPut: true,
      },
      (rooms) => nextRooms(rooms, change),
    ),
  );
}

/** Puts the message into the room (moving it to the room's end) or takes it out. */
export function toggleMessageInRoom(
  store: AppStore,
  roomId: string,
  messageId: string,
  add: boolean,
  caller?: CallerRef,
): Promise<RoomWriteResult> {
  return writeRooms(store, { kind: 'toggle', roomId, messageId, add }, caller);
}

/** Appends a room; the server gives it its id. It starts with the message when one is given. */
export function createRoom(
  store: AppStore,
  name: string,
  color: string,
  options: { withMessageId?: string; caller?: CallerRef } = {},
): Promise<RoomWriteResult> {
  return writeRooms(store, { kind: 'create', name, color, withMessageId: options.withMessageId ?? null }, options.caller);
}

export function renameRoom(store: AppStore, roomId: string, name: string, caller?: CallerRef): Promise<RoomWriteResult> {
  return writeRooms(store, { kind: 'rename', roomId, name }, caller);
}

export function recolorRoom(store: AppStore, roomId: string, color: string, caller?: CallerRef): Promise<RoomWriteResult> {
  return writeRooms(store, { kind: 'recolor', roomId, color }, caller);
}

/** Removes the room; its messages stay in their conversations and keep their stars. */
export function deleteRoom(store: AppStore, roomId: string, caller?: CallerRef): Promise<RoomWriteResult> {
  return writeRooms(store, { kind: 'delete', roomId }, caller);
}
