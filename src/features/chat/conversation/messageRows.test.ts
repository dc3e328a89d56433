/*
 * Exercises the pure functions behind a conversation's rows and header, from grouping and day
 * chips to colours, body kinds and the status line. Messages come from `msg`, mostly at times made
 * by `local` in the device's zone, so expectations about midnight and printed hours hold wherever
 * the tests run. The tables pair an input with its expected result and share one test body. No
 * state passes from one test to the next.
 */
import { L10n } from '@/core/i18n/l10n';
import { Member, Message } from '@/features/chat/chat';
import type { TypingMap } from '@/features/chat/chatSocket';
import { readConversationExtra, statusLine } from './conversationExtra';
import {
  bodyKind,
  bubbleCorners,
  dateChipLabel,
  listItem,
  messageTimeLabel,
  reactionChips,
  rowFlags,
  sameGroup,
  senderColor,
  senderHash,
} from './messageRows';

const en = new L10n('en');
const arL10n = new L10n('ar');
const t = (key: Parameters<L10n['t']>[0]) => en.t(key);

/** A local time on 2026-12-20 (months from 1), seconds and milliseconds optional. */
function local(day: number, hour: number, minute: number, second = 0, ms = 0): Date {
  // `Date` counts months from 0, so 11 is December. The parts are read as local time, which
  // `sameDay` also goes by; a UTC literal would shift the midnight cases with the machine's zone.
  return new Date(2026, 11, day, hour, minute, second, ms);
}

function msg(id: string, senderId: string, at: Date | null, extra: Record<string, unknown> = {}): Message {
  // The id doubles as the text, and `extra` is spread last so that a row can replace a field set
  // before it, as the text `see` does.
  return Message.fromJson({ id, senderId, text: id, timestamp: at?.toISOString() ?? null, ...extra });
}

describe('grouping and day chips along a thread', () => {
  // Each row: the thread, then per message [chip, first of group, last of group].
  const cases: [string, Message[], [boolean, boolean, boolean][]][] = [
    [
      'one sender 300 s apart is one group; 301 s apart starts another',
      [msg('a', 'u1', local(20, 10, 0)), msg('b', 'u1', local(20, 10, 5)), msg('c', 'u1', local(20, 10, 10, 1))],
      [[true, true, false], [false, false, true], [false, true, true]],
    ],
    [
      'half a millisecond past five minutes is past the limit',
      [msg('a', 'u1', local(20, 10, 0)), msg('b', 'u1', local(20, 10, 5, 0, 1))],
      [[true, true, true], [false, true, true]],
    ],
    [
      'local midnight splits a group and brings a chip',
      [msg('a', 'u1', local(20, 23, 59, 30)), msg('b', 'u1', local(21, 0, 0, 10))],
      [[true, true, true], [true, true, true]],
    ],
    [
      'alternating senders are all singletons',
      [msg('a', 'u1', local(20, 9, 0)), msg('b', 'u2', local(20, 9, 1)), msg('c', 'u1', local(20, 9, 2))],
      [[true, true, true], [false, true, true], [false, true, true]],
    ],
    [
      'a message without a time gets no chip and joins nothing; the next gets a chip',
      [msg('a', 'u1', null), msg('b', 'u1', local(20, 9, 0)), msg('c', 'u1', local(20, 9, 1))],
      [[false, true, true], [true, true, false], [false, false, true]],
    ],
  ];

  it.each(cases)('%s', (_name, thread, expected) => {
    const got = thread.map((message, k) => {
      // At the ends of the thread the index gives undefined. `rowFlags` tests its neighbours
      // against null alone, so without `?? null` the first message would reach `sameGroup` with
      // undefined and throw.
      const flags = rowFlags(message, thread[k - 1] ?? null, thread[k + 1] ?? null, 'me', false);
      return [flags.chip, flags.firstOfGroup, flags.lastOfGroup];
    });
    expect(got).toEqual(expected);
  });

  it('groups in either order of the two times', () => {
    const early = msg('a', 'u1', local(20, 10, 0));
    const late = msg('b', 'u1', local(20, 10, 5));
    expect([sameGroup(early, late), sameGroup(late, early)]).toEqual([true, true]);
  });

  it('shows names on the first and avatars on the last of a group, in groups only and not for mine', () => {
    const [a, b] = [msg('a', 'u1', local(20, 10, 0)), msg('b', 'u1', local(20, 10, 1))];
    const first = rowFlags(a, null, b, 'me', false);
    const last = rowFlags(b, a, null, 'me', false);
    expect([first.showName, first.showAvatar, last.showName, last.showAvatar]).toEqual([true, false, false, true]);
    expect(rowFlags(a, null, b, 'me', true)).toMatchObject({ showName: false, avatarSlot: false });
    expect(rowFlags(a, null, b, 'u1', false)).toMatchObject({ mine: true, showName: false, avatarSlot: false });
  });

  it('tightens the corners where a group meets and keeps the tail on the last', () => {
    expect(bubbleCorners({ mine: true, firstOfGroup: true, lastOfGroup: true })).toEqual({
      topStart: 14, topEnd: 14, bottomStart: 14, bottomEnd: 4,
    });
    // A message from someone else in the middle of a group changes only its start side: 5 at the
    // top because it isn't first, 5 at the bottom because it isn't last. The user's own bubbles
    // change on the end side instead.
    expect(bubbleCorners({ mine: false, firstOfGroup: false, lastOfGroup: false })).toEqual({
      topStart: 5, topEnd: 14, bottomStart: 5, bottomEnd: 14,
    });
  });

  it('lays the thread out newest first with its time-order neighbours', () => {
    const thread = [msg('a', 'u1', local(20, 9, 0)), msg('b', 'u1', local(20, 9, 1)), msg('c', 'u1', local(20, 9, 2))];
    const ids = (item: ReturnType<typeof listItem>) => [item?.message.id, item?.prev?.id ?? null, item?.next?.id ?? null];
    // Index 0 maps to position 3 − 1 − 0 = 2, the newest message `c`. Its `prev` stays the older
    // `b` although the list runs backwards, since grouping compares neighbours in time order.
    expect([0, 1, 2].map((i) => ids(listItem(thread, i)))).toEqual([
      ['c', 'b', null],
      ['b', 'a', 'c'],
      ['a', null, 'b'],
    ]);
  });
});

describe('day labels and times', () => {
  // With now fixed at 10:00 the calendar day decides, not the elapsed hours: 23:59 the day before
  // is only 10 h 1 min earlier and still reads Yesterday.
  const now = local(20, 10, 0);
  it.each([
    ['today', local(20, 0, 0, 1), 'Today'],
    ['yesterday', local(19, 23, 59), 'Yesterday'],
    ['an older day', new Date(2025, 2, 5, 12, 0), '5 March 2025'],
  ])('labels %s', (_name, time, label) => {
    expect(dateChipLabel(time, now, en)).toBe(label);
  });

  it('formats the date and time in Arabic', () => {
    expect(dateChipLabel(new Date(2025, 2, 5, 12, 0), now, arL10n)).toBe('5 مارس 2025');
    expect(messageTimeLabel(local(20, 15, 7), arL10n)).toBe('3:07 م');
    expect(messageTimeLabel(local(20, 15, 7), en)).toBe('3:07 PM');
    expect(messageTimeLabel(null, en)).toBe('');
  });
});

describe('sender colours', () => {
  it.each([
    ['abc', 96354, '#F59E0B'],
    ['', 0, '#059669'],
    // Long ids pass 2^31 many times over: the hash stays the value modulo 2^31.
    ['KV1001-a-much-longer-identifier-of-a-sender', null, null],
  ])('hashes %j', (id, hash, colour) => {
    // Recomputes the hash in BigInt, which can't round, to check the plain number arithmetic.
    // `for...of` walks code points while `senderHash` walks UTF-16 units, so the two agree for ids
    // like these, without surrogate pairs.
    let expected = 0n;
    for (const unit of id) expected = (expected * 31n + BigInt(unit.charCodeAt(0))) % 2n ** 31n;
    expect(senderHash(id)).toBe(Number(expected));
    if (hash !== null) expect(senderHash(id)).toBe(hash);
    // For `abc`: 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 mod 8 = 2 picks the
    // third palette colour. The empty id hashes to 0 and takes the first.
    if (colour !== null) expect(senderColor(id)).toBe(colour);
  });
});

describe('bubble contents and reactions', () => {
  it.each([
    ['a voice note wins over everything', { voiceUrl: 'data:audio/m4a;base64,AA', attachment: { url: '/f', mimetype: 'image/png' } }, 'voice'],
    ['an image with a url', { attachment: { url: '/f/1', mimetype: 'image/jpeg' } }, 'image'],
    ['an image without a url is a file', { attachment: { filename: 'x.jpg', mimetype: 'image/jpeg' } }, 'file'],
    ['a text and a file show the file', { text: 'see', attachment: { url: '/f/2', mimetype: 'application/pdf' } }, 'file'],
    ['a poll', { poll: { question: 'Lunch?' } }, 'poll'],
    ['a plain text', {}, 'text'],
  ])('%s', (_name, extra, kind) => {
    // Unless a row replaces it, the text is `m`, so the poll row also shows that a poll question
    // beats a text. The image without a url still counts as an attachment through its file name
    // and falls to `file`.
    expect(bodyKind(msg('m', 'u1', null, extra))).toBe(kind);
  });

  it('counts reactions from two choosers on and marks the user\'s own', () => {
    const message = msg('m', 'u1', null, { reactions: { '👍': ['u2'], '❤️': ['u1', 'u2', 'me'] } });
    expect(reactionChips(message, 'me')).toEqual([
      { emoji: '👍', label: '👍', mine: false },
      { emoji: '❤️', label: '❤️ 3', mine: true },
    ]);
  });
});

describe('the header from the route extra', () => {
  const members = new Map([['u2', Member.fromJson({ id: 'u2', name: 'Fahad' })]]);
  const typing = (ids: string[]): TypingMap => new Map([['c1', new Set(ids)]]);
  const none: TypingMap = new Map();

  it.each([
    ['a text alone is a direct message without a partner', 'Team', none, true, ['Team', 'Direct message']],
    ['no extra', undefined, none, false, [null, 'Direct message']],
    ['a group without members', { title: 'G', isDm: false, members: 0 }, none, false, ['G', 'Group']],
    ['a group of 4.9 members', { title: 'G', isDm: false, members: 4.9 }, none, false, ['G', '4 members']],
    ['"false" as text keeps a direct message', { isDm: 'false', otherId: 'u2' }, none, true, [null, 'Online now']],
    ['only the user types', { isDm: false, members: 5 }, typing(['me']), false, [null, '5 members']],
    ['a known person types in a group', { isDm: false }, typing(['me', 'u2']), false, [null, 'Fahad typing…']],
    ['someone missing from the directory types', { isDm: false }, typing(['u9']), false, [null, 'typing…']],
    ['typing in a direct message shows no name', { otherId: 'u2' }, typing(['u2']), false, [null, 'typing…']],
  ])('%s', (_name, extra, map, onlineIfKnown, [title, line]) => {
    const info = readConversationExtra(extra);
    // Online needs a known partner: the text-only row asks for true but has no other id, so its
    // line stays Direct message, while the row with `u2` reads Online now.
    const online = onlineIfKnown && info.otherId !== null;
    expect([info.title, statusLine('c1', info, map, 'me', online, members, t).text]).toEqual([title, line]);
  });

  it('reads an empty other id as none', () => {
    expect(readConversationExtra({ otherId: '' }).otherId).toBeNull();
    expect(readConversationExtra({ otherId: 7 }).otherId).toBe('7');
  });
});
