/*
 * Checks how untyped JSON becomes chats, messages and members, and how the chat list is ordered.
 * The first suites fix single rules with written-out input: defaults, fallbacks between keys, and
 * which odd values are tolerated or refused. The last suite runs each reader on 2,000 generated
 * inputs and tests the general rule, that a TypeError comes only from a present list or object
 * member of another kind. STRUCTURAL, KEYS and READERS are joined by the record's name, and the
 * seeded generator makes a failure repeatable.
 */
import { Chat, Member, Message } from './chat';
import { ChatRepository } from './chatRepository';

describe('Message.fromJson', () => {
  it('reads every field of a full message, ids and texts as text', () => {
    const message = Message.fromJson({
      id: 7,
      text: 'مرحبا',
      senderId: 1001,
      timestamp: '2026-03-05T10:00:00.250Z',
      readBy: [1001, 'KV2'],
      voiceUrl: 'data:audio/mp4;base64,AAAA',
      attachment: { filename: 'a.png', name: 'other', url: '/f/1', mimetype: 'image/png' },
      poll: { question: 'غداء؟', options: ['a'] },
      reactions: { '👍': ['KV1', 2], '❤️': [], '😀': 'KV1' },
      replyToMessageId: 5,
      edited: true,
    });
    // The numeric ids 7, 1001 and 5 come back as '7', '1001' and '5', so ids compare as text
    // whatever type the JSON had. "filename" wins over "name" when both are present.
    expect(message).toMatchObject({
      id: '7',
      text: 'مرحبا',
      senderId: '1001',
      deleted: false,
      readBy: ['1001', 'KV2'],
      voiceUrl: 'data:audio/mp4;base64,AAAA',
      attachmentName: 'a.png',
      attachmentUrl: '/f/1',
      attachmentMime: 'image/png',
      pollQuestion: 'غداء؟',
      replyToMessageId: '5',
      edited: true,
      hasVoice: true,
      isImage: true,
    });
    expect(message.timestamp?.toISOString()).toBe('2026-03-05T10:00:00.250Z');
    // The heart is dropped because its list is empty, the smiley because its value is a text and
    // not a list. The number 2 among the reactors becomes '2'.
    expect([...message.reactions]).toEqual([['👍', ['KV1', '2']]]);
  });

  it('fills the defaults of an empty object', () => {
    expect(Message.fromJson({})).toMatchObject({
      id: '',
      text: '',
      senderId: '',
      timestamp: null,
      deleted: false,
      readBy: [],
      voiceUrl: null,
      attachmentName: null,
      attachmentUrl: null,
      attachmentMime: null,
      pollQuestion: null,
      replyToMessageId: null,
      edited: false,
      hasVoice: false,
      isImage: false,
    });
  });

  // Either key is enough alone, but only the boolean true counts; the text 'true' and the number 1
  // leave the message in place.
  it.each([
    ['"deleted" true', { deleted: true }, true],
    ['"deletedForAll" true', { deletedForAll: true }, true],
    ['"deleted" as the text true', { deleted: 'true' }, false],
    ['"deletedForAll" 1', { deletedForAll: 1 }, false],
  ])('is deleted for %s: %p', (_name, json, deleted) => {
    expect(Message.fromJson(json).deleted).toBe(deleted);
  });

  // An attachment with neither name gives an empty text, not null, which keeps it apart from a
  // message without an attachment.
  it.each([
    ['"name" without "filename"', { name: 'report.pdf' }, 'report.pdf'],
    ['neither name', { url: '/f' }, ''],
    ['a null "filename"', { filename: null, name: 'b.txt' }, 'b.txt'],
  ])('takes the attachment name from %s', (_name, attachment, expected) => {
    expect(Message.fromJson({ attachment }).attachmentName).toBe(expected);
  });

  it('gives no attachment fields for an attachment that is a text', () => {
    expect(Message.fromJson({ attachment: 'a.png' })).toMatchObject({
      attachmentName: null,
      attachmentUrl: null,
      attachmentMime: null,
      isImage: false,
    });
  });

  // A text without a zone means local time, so its expected value is built with the local Date
  // constructor and holds in whatever zone the test runs. Months count from 0, so 2 is March. A
  // number is not taken as a timestamp, even one that would be valid milliseconds.
  it.each([
    ['with a zone', '2026-03-05T10:00:00Z', Date.UTC(2026, 2, 5, 10)],
    ['without a zone, local time', '2026-03-05T10:00:00', new Date(2026, 2, 5, 10).getTime()],
    ['that does not parse', 'yesterday', null],
    ['as a number', 1_700_000_000_000, null],
  ])('reads a timestamp %s', (_name, timestamp, expected) => {
    expect(Message.fromJson({ timestamp }).timestamp?.getTime() ?? null).toBe(expected);
  });

  it('refuses a "readBy" that is not a list, and takes a null one as missing', () => {
    expect(() => Message.fromJson({ readBy: 'KV1' })).toThrow(TypeError);
    expect(Message.fromJson({ readBy: null }).readBy).toEqual([]);
  });

  describe('read marks', () => {
    const message = Message.fromJson({ id: 'm', readBy: ['me'] });

    it('withReadBy keeps the same object for a reader already listed, and appends a new one', () => {
      // toBe compares identity, so a caller can tell from the returned object that nothing
      // changed.
      expect(message.withReadBy('me')).toBe(message);
      const read = message.withReadBy('KV2');
      expect(read).not.toBe(message);
      expect(read.readBy).toEqual(['me', 'KV2']);
      expect(read.id).toBe('m');
      // The new reader went into a copy; the message shared by these tests must stay as it was.
      expect(message.readBy).toEqual(['me']);
    });

    // An empty text is no reader, so ['', 'me'] counts as read by nobody else.
    it.each([
      [['me'], false],
      [['', 'me'], false],
      [['me', 'KV2'], true],
    ])('readBy %p is read by someone else: %p', (readBy, expected) => {
      expect(Message.fromJson({ readBy }).readByOther('me')).toBe(expected);
    });
  });
});

describe('Member.fromJson', () => {
  it.each([
    ['"avatarUrl"', { avatarUrl: '/a.png', avatar: '/b.png' }, '/a.png'],
    ['"avatar" when "avatarUrl" is null', { avatarUrl: null, avatar: '/b.png' }, '/b.png'],
    ['the metadata object', { metadata: { avatarUrl: 'https://x.example/c.png' } }, 'https://x.example/c.png'],
    ['metadata that is no object', { metadata: 'avatarUrl' }, null],
  ])('takes the avatar from %s', (_name, json, expected) => {
    expect(Member.fromJson(json).avatarUrl).toBe(expected);
  });

  // Blanks are removed at the ends only, so the phone keeps its inner space, while an e-mail of
  // nothing but blanks becomes null.
  it('trims the e-mail and phone, blanks give none; an employee without a role', () => {
    expect(Member.fromJson({ id: 12, name: 'Sara', email: '   ', phone: ' +966 5 ' })).toMatchObject({
      id: '12',
      name: 'Sara',
      email: null,
      phone: '+966 5',
      role: 'employee',
      isAdmin: false,
    });
    expect(Member.fromJson({ role: 'super_admin' }).isAdmin).toBe(true);
  });
});

describe('the chat list order', () => {
  it('is newest first, chats without a last message after all others', () => {
    const chats = ChatRepository.parseChats([
      { id: 'none' },
      { id: 'old', lastMessage: { timestamp: '2026-01-01T00:00:00Z' } },
      'not an object',
      { id: 'new', lastMessage: { timestamp: '2026-02-01T00:00:00Z' } },
    ]);
    expect(chats.map((chat) => chat.id)).toEqual(['new', 'old', 'none']);
  });

  it('takes none as an empty list and refuses anything else', () => {
    expect(ChatRepository.parseChats(null)).toEqual([]);
    // parseChats expects the bare list that chatsRaw has already taken out of the answer, so the
    // wrapping object is refused.
    expect(() => ChatRepository.parseChats({ chats: [] })).toThrow(TypeError);
  });
});

/** Every kind of JSON value, nested a little, from a seeded generator (the same each run). */
function generator(seed: number) {
  let state = seed;
  const next = (): number => {
    // The product can pass 2 ** 53 and lose low digits, but it rounds the same way each time, so a
    // seed still gives one fixed sequence. The remainder keeps state below 2 ** 31, and so next()
    // below 1.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // As next() stays below 1, the index stays below the length: 0 to 13 for the 14 scalars.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const value = (depth: number): unknown => {
    const scalars = [null, undefined, true, false, 0, -1, 2.9, NaN, Infinity, '', ' ', 'x', '2026-02-30', '2026-01-01T00:00:00Z'];
    // Depth drops by one per level and ends the recursion at 0. Above that, about half the values
    // are scalars, a quarter lists of 0 to 2 entries and a quarter objects.
    if (depth <= 0 || next() < 0.5) return pick(scalars);
    if (next() < 0.5) return Array.from({ length: Math.floor(next() * 3) }, () => value(depth - 1));
    const keys = ['id', 'name', 'text', 'url', 'avatarUrl', 'timestamp', 'question', '👍'];
    return Object.fromEntries(keys.filter(() => next() < 0.4).map((key) => [key, value(depth - 1)]));
  };
  return { value };
}

/**
 * The members whose kind a reader insists on; the rest may hold anything without a throw. A reader
 * that becomes strict about another member needs an entry here, or the generated test fails.
 */
const STRUCTURAL: Record<string, Record<string, 'list' | 'object'>> = {
  Chat: { lastMessage: 'object', memberIds: 'list' },
  Message: { readBy: 'list' },
  Member: {},
};

const KEYS: Record<string, readonly string[]> = {
  Chat: ['id', 'type', 'memberIds', 'name', 'lastMessage', 'unread'],
  Message: ['id', 'text', 'senderId', 'timestamp', 'deleted', 'deletedForAll', 'readBy', 'voiceUrl', 'attachment', 'poll', 'reactions', 'replyToMessageId', 'edited'],
  Member: ['id', 'name', 'avatarUrl', 'avatar', 'metadata', 'role', 'email', 'phone'],
};

/**
 * These names also select the entries of STRUCTURAL and KEYS. A name missing there falls back to
 * an empty set, which would weaken the test without failing it.
 */
const READERS: Record<string, (json: unknown) => unknown> = {
  Chat: (json) => Chat.fromJson(json),
  Message: (json) => Message.fromJson(json),
  Member: (json) => Member.fromJson(json),
};

function wrongKind(value: unknown, kind: 'list' | 'object' | undefined): boolean {
  // Null and undefined mean a missing member, which the readers accept.
  if (kind === undefined || value === undefined || value === null) return false;
  if (kind === 'list') return !Array.isArray(value);
  // typeof is 'object' for a list too, so lists are ruled out separately; null has already
  // returned above.
  return typeof value !== 'object' || Array.isArray(value);
}

describe.each(Object.keys(READERS))('%s.fromJson on generated input', (name) => {
  const read = READERS[name] as (json: unknown) => unknown;
  const structural = STRUCTURAL[name] ?? {};

  it('never throws, except a TypeError for a list or object member of another kind', () => {
    // The name lengths differ, so each reader gets its own sequence: the seed is 31,676 for Chat,
    // 55,433 for Message and 47,514 for Member.
    const { value } = generator(name.length * 7_919);
    for (let round = 0; round < 2_000; round += 1) {
      // Every tenth round, starting with round 0, passes a bare value that may be a scalar or a
      // list. The others fill all the record's known keys.
      const json = round % 10 === 0 ? value(3) : Object.fromEntries((KEYS[name] ?? []).map((key) => [key, value(3)]));
      // Looking at the top level is enough, because the keys the generator puts into nested
      // objects include none of those in STRUCTURAL. The typeof test is needed as Reflect.get
      // throws on a scalar.
      const malformed = Object.entries(structural).some(([key, kind]) =>
        wrongKind(typeof json === 'object' && json !== null ? Reflect.get(json, key) : undefined, kind),
      );
      if (malformed) expect(() => read(json)).toThrow(TypeError);
      else expect(() => read(json)).not.toThrow();
    }
  });
});
