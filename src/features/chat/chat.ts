import { parseIsoDate } from '@/core/dates';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

/** One conversation of the chat list, with its unread count. */
export class Chat {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly memberIds: readonly string[],
    readonly name: string | null,
    readonly lastText: string | null,
    readonly lastSenderId: string | null,
    readonly lastAt: Date | null,
    readonly unread: number,
  ) {}

  get isDm(): boolean {
    return this.type === 'dm';
  }

  /**
   * Reads one chat object. "lastMessage" must be an object or missing and "memberIds" a
   * list or missing: anything else is a malformed answer and throws a TypeError.
   */
  static fromJson(json: unknown): Chat {
    const last = member(json, 'lastMessage');
    if (last !== undefined && last !== null && !isJsonObject(last)) {
      throw new TypeError('chat: lastMessage is not an object');
    }
    const ids = member(json, 'memberIds');
    if (ids !== undefined && ids !== null && !Array.isArray(ids)) {
      throw new TypeError('chat: memberIds is not a list');
    }
    const unread = member(json, 'unread');
    return new Chat(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'type')) ?? 'dm',
      Array.isArray(ids) ? ids.map((id) => textOf(id) ?? '') : [],
      textOf(member(json, 'name')),
      textOf(member(last, 'text')),
      textOf(member(last, 'senderId')),
      parseIsoDate(member(last, 'timestamp')),
      typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
    );
  }
}
