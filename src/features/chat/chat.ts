import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

/**
 * The chat records, read from the server's JSON. A missing member and a JSON null are the
 * same; "as text" is `textOf` (ids may come as numbers). Where a member must be a list or
 * an object, a value of another kind is a malformed answer: the read throws a TypeError,
 * which the caller sees (the chat list then falls back to its stored copy). Nothing else
 * throws.
 */

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function objectOrMissing(json: unknown, key: string, what: string): unknown {
  const value = member(json, key);
  if (present(value) && !isJsonObject(value)) throw new TypeError(`${what}: ${key} is not an object`);
  return value;
}

function listOrMissing(json: unknown, key: string, what: string): readonly unknown[] {
  const value = member(json, key);
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: ${key} is not a list`);
  return value;
}

function texts(list: readonly unknown[]): readonly string[] {
  return Object.freeze(list.map((item) => textOf(item) ?? ''));
}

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
  ) {
    Object.freeze(this);
  }

  get isDm(): boolean {
    return this.type === 'dm';
  }

  static fromJson(json: unknown): Chat {
    const last = objectOrMissing(json, 'lastMessage', 'chat');
    const ids = listOrMissing(json, 'memberIds', 'chat');
    const unread = member(json, 'unread');
    return new Chat(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'type')) ?? 'dm',
      texts(ids),
      textOf(member(json, 'name')),
      textOf(member(last, 'text')),
      textOf(member(last, 'senderId')),
      parseIsoDate(member(last, 'timestamp')),
      typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
    );
  }
}

function reactionsOf(value: unknown): ReadonlyMap<string, readonly string[]> {
  const reactions = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return reactions;
  for (const [key, users] of Object.entries(value)) {
    if (Array.isArray(users) && users.length > 0) reactions.set(key, texts(users));
  }
  return reactions;
}

type MessageFields = Pick<
  Message,
  | 'id' | 'text' | 'senderId' | 'timestamp' | 'deleted' | 'readBy' | 'voiceUrl' | 'attachmentName'
  | 'attachmentUrl' | 'attachmentMime' | 'pollQuestion' | 'reactions' | 'replyToMessageId' | 'edited'
>;

/**
 * One chat message: the same JSON comes in REST answers and in the chat channel's events.
 * It carries no chat id of its own; the event around it names the chat.
 */
export class Message {
  readonly id: string;
  readonly text: string;
  readonly senderId: string;
  readonly timestamp: Date | null;
  readonly deleted: boolean;
  readonly readBy: readonly string[];
  readonly voiceUrl: string | null;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
  readonly attachmentMime: string | null;
  readonly pollQuestion: string | null;
  readonly reactions: ReadonlyMap<string, readonly string[]>;
  readonly replyToMessageId: string | null;
  readonly edited: boolean;

  private constructor(fields: MessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.senderId = fields.senderId;
    this.timestamp = fields.timestamp;
    this.deleted = fields.deleted;
    this.readBy = fields.readBy;
    this.voiceUrl = fields.voiceUrl;
    this.attachmentName = fields.attachmentName;
    this.attachmentUrl = fields.attachmentUrl;
    this.attachmentMime = fields.attachmentMime;
    this.pollQuestion = fields.pollQuestion;
    this.reactions = fields.reactions;
    this.replyToMessageId = fields.replyToMessageId;
    this.edited = fields.edited;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Message {
    const field = (key: string): unknown => member(json, key);
    const readBy = listOrMissing(json, 'readBy', 'message');
    const attachment = field('attachment');
    const poll = field('poll');
    const hasAttachment = isJsonObject(attachment);
    return new Message({
      id: textOf(field('id')) ?? '',
      text: textOf(field('text')) ?? '',
      senderId: textOf(field('senderId')) ?? '',
      timestamp: parseIsoDate(field('timestamp')),
      deleted: field('deleted') === true || field('deletedForAll') === true,
      readBy: texts(readBy),
      voiceUrl: textOf(field('voiceUrl')),
      attachmentName: hasAttachment
        ? (textOf(member(attachment, 'filename')) ?? textOf(member(attachment, 'name')) ?? '')
        : null,
      attachmentUrl: hasAttachment ? textOf(member(attachment, 'url')) : null,
      attachmentMime: hasAttachment ? textOf(member(attachment, 'mimetype')) : null,
      pollQuestion: isJsonObject(poll) ? textOf(member(poll, 'question')) : null,
      reactions: reactionsOf(field('reactions')),
      replyToMessageId: textOf(field('replyToMessageId')),
      edited: field('edited') === true,
    });
  }

  get hasVoice(): boolean {
    return this.voiceUrl !== null && this.voiceUrl !== '';
  }

  get isImage(): boolean {
    return (this.attachmentMime ?? '').startsWith('image/');
  }

  /** Whether someone other than `myId` has read it (the double tick of one's own messages). */
  readByOther(myId: string): boolean {
    return this.readBy.some((id) => id !== '' && id !== myId);
  }

  /** This message when `userId` has read it already, else a copy with the id added last. */
  withReadBy(userId: string): Message {
    if (this.readBy.includes(userId)) return this;
    return new Message({ ...this.fields(), readBy: Object.freeze([...this.readBy, userId]) });
  }

  private fields(): MessageFields {
    return {
      id: this.id,
      text: this.text,
      senderId: this.senderId,
      timestamp: this.timestamp,
      deleted: this.deleted,
      readBy: this.readBy,
      voiceUrl: this.voiceUrl,
      attachmentName: this.attachmentName,
      attachmentUrl: this.attachmentUrl,
      attachmentMime: this.attachmentMime,
      pollQuestion: this.pollQuestion,
      reactions: this.reactions,
      replyToMessageId: this.replyToMessageId,
      edited: this.edited,
    };
  }
}

function trimmedOrNone(value: unknown): string | null {
  const text = textOf(value)?.trim();
  return text ? text : null;
}

/** Absent or null members count as missing: the first present one wins. */
function firstPresent(...values: readonly unknown[]): unknown {
  return values.find(present);
}

/** One person of the company directory. */
export class Member {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** A server path or an absolute URL. */
    readonly avatarUrl: string | null,
    readonly role: string,
    readonly email: string | null,
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  get isAdmin(): boolean {
    return this.role === 'company_admin' || this.role === 'super_admin';
  }

  static fromJson(json: unknown): Member {
    const field = (key: string): unknown => member(json, key);
    const metadata = field('metadata');
    return new Member(
      textOf(field('id')) ?? '',
      textOf(field('name')) ?? '',
      textOf(
        firstPresent(
          field('avatarUrl'),
          field('avatar'),
          isJsonObject(metadata) ? member(metadata, 'avatarUrl') : undefined,
        ),
      ),
      textOf(field('role')) ?? 'employee',
      trimmedOrNone(field('email')),
      trimmedOrNone(field('phone')),
    );
  }
}
