/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Riyadh"}
 */
import { L10n } from '@/core/i18n/l10n';
import { Chat, Member } from '@/features/chat/chat';
import { chatRowModel, chatSections, colleagues, shortTime, type RowContext } from './chatListModel';

/**
 * Without `last` the chat has no message at all. The default members make u2 the other person, who
 * is in the directory and online in the default context.
 */
const dm = (id: string, last?: { text?: string; senderId?: string; timestamp?: string }, memberIds = ['me', 'u2']) =>
  Chat.fromJson({ id, type: 'dm', memberIds, lastMessage: last });
/**
 * Has three members including u2, so an online member is present while the row must still read as
 * offline.
 */
const group = (id: string, name?: string) =>
  Chat.fromJson({ id, type: 'group', name, memberIds: ['me', 'u2', 'u3'], lastMessage: { text: 'hi', timestamp: '2026-01-05T08:00:00Z' } });

const directory = new Map(
  [
    { id: 'me', name: 'Me' },
    { id: 'u2', name: 'فهد' },
    { id: 'u3', name: 'alice' },
    { id: 'u4', name: 'Bob' },
  ].map((json) => [json.id, Member.fromJson(json)] as const),
);

/**
 * `now` is noon in the test's time zone, 09:00 UTC. Overrides are spread last, so a case replaces
 * just the fields it names.
 */
function context(overrides: Partial<RowContext> = {}): RowContext {
  return {
    directory,
    me: 'me',
    drafts: new Map(),
    online: new Set(['u2']),
    l10n: new L10n('en'),
    now: new Date('2026-01-05T12:00:00+03:00'),
    ...overrides,
  };
}

describe('the sections', () => {
  const empty = dm('c-empty');
  // The empty chat stands last, so the case with a draft also shows that filtering keeps the input
  // order.
  const chats = [group('g1'), dm('c-msg', { text: 'x', timestamp: '2026-01-05T08:00:00Z' }), empty];

  it.each([
    ['no draft', new Map<string, string>(), ['c-msg']],
    ['a draft of spaces', new Map([['c-empty', '   ']]), ['c-msg']],
    ['a draft', new Map([['c-empty', ' hi ']]), ['c-msg', 'c-empty']],
  ])('lists a direct chat without messages only with a draft: %s', (_name, drafts, expected) => {
    const sections = chatSections(chats, drafts);
    // Checked in every case: drafts have no influence on the groups.
    expect(sections.groups.map((chat) => chat.id)).toEqual(['g1']);
    expect(sections.dms.map((chat) => chat.id)).toEqual(expected);
  });

  // The sections are empty arrays, not missing, so a caller can map over them without a check.
  it('are both empty when every chat is a direct chat without messages or drafts', () => {
    expect(chatSections([empty, dm('c-empty-2')], new Map())).toEqual({ groups: [], dms: [] });
  });
});

describe('a row', () => {
  it.each([
    ['a named group', group('g', 'Ops'), 'Ops', false],
    ['a group without a name', group('g'), 'Group', false],
    ['a direct chat', dm('d', { text: 'x' }), 'فهد', true],
    ['a direct chat with someone not in the directory', dm('d', { text: 'x' }, ['me', 'gone']), 'Chat', false],
  ])('%s', (_name, chat, title, online) => {
    // Someone absent from the directory gets the general title "Chat" and no online mark, since
    // the mark needs a directory entry.
    const row = chatRowModel(chat, context());
    expect(row.title).toBe(title);
    expect(row.online).toBe(online);
  });

  it.each([
    ['the user\'s own last message', dm('d', { text: 'sent', senderId: 'me' }), new Map(), null, ['You: ', 'sent']],
    ['someone else\'s', dm('d', { text: 'sent', senderId: 'u2' }), new Map(), null, ['', 'sent']],
    ['no message yet', dm('d'), new Map(), null, ['', 'Start the conversation']],
    // The server sends an empty text for a photo or a voice note.
    ['the user\'s own photo or voice note', dm('d', { text: '', senderId: 'me' }), new Map(), null, ['You: ', '']],
    ['someone else\'s photo or voice note', dm('d', { text: '', senderId: 'u2' }), new Map(), null, ['', '']],
    ['a draft, trimmed, in place of everything', dm('d', { text: 'sent', senderId: 'me' }), new Map([['d', ' later ']]), 'later', ['You: ', 'sent']],
  ])('subtitle: %s', (_name, chat, drafts, draft, subtitle) => {
    // The model fills the subtitle even when there is a draft: the last case gives "later" next to
    // "You: " and "sent". Choosing between them is left to the row component. An empty last text
    // stays empty and does not become the invitation to start.
    const row = chatRowModel(chat, context({ drafts }));
    expect(row.draft).toBe(draft);
    expect([row.subtitleLead, row.subtitle]).toEqual(subtitle);
  });

  // There is no cap such as "99+", and no grouping.
  it('keeps an unread count whole', () => {
    expect(chatRowModel(Chat.fromJson({ id: 'd', type: 'dm', unread: 1234 }), context()).unread).toBe(1234);
  });
});

describe('the short time, in local time (three hours ahead of UTC)', () => {
  // 07:00 UTC on the 5th. 21:30 UTC on the 4th plus three hours is 00:30 on the 5th, the same
  // local day, so a clock time is expected. 20:30 UTC is 23:30 on the 4th: less than eleven hours
  // before `now`, yet shown as a date.
  const now = new Date('2026-01-05T10:00:00+03:00');
  it.each([
    ['yesterday 23:30 local', '2026-01-04T20:30:00Z', 'en', '4 Jan'],
    ['21:30 UTC on the 4th is 00:30 on the 5th here', '2026-01-04T21:30:00Z', 'en', '12:30 AM'],
    ['today, in Arabic', '2026-01-05T06:05:00Z', 'ar', '9:05 ص'],
  ] as const)('%s', (_name, iso, language, expected) => {
    expect(shortTime(new Date(iso), now, language === 'ar')).toBe(expected);
  });
});

describe('the colleagues of the sheets', () => {
  it('leave the user out and sort by code units, upper case first', () => {
    // "B" is code unit 66, "a" is 97 and the Arabic letters lie far higher, which gives this
    // order. Sorting by locale would put alice before Bob.
    expect(colleagues(directory, 'me').map((person) => person.name)).toEqual(['Bob', 'alice', 'فهد']);
  });

  it.each([
    [' ALI ', ['alice']],
    ['فه', ['فهد']],
    ['', ['Bob', 'alice', 'فهد']],
  ])('search %j', (search, expected) => {
    // The search is trimmed and lower-cased first, so " ALI " becomes "ali" and is found in
    // "alice". An empty search keeps everyone but the user, in the same order.
    expect(colleagues(directory, 'me', search).map((person) => person.name)).toEqual(expected);
  });
});
