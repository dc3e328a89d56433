/*
 * Pins how OfficeRoom reads loosely typed JSON, and how the two display helpers turn an icon key
 * and the people present into what a room card shows. The tables feed raw values through the
 * static factories, so neither a server nor rendering takes part.
 */
import { RoomPeer } from '@/features/presence/presenceRecords';
import { OfficeRoom, peopleLine, roomIcon } from './officeRecords';

describe('the rooms answer', () => {
  it('keeps the objects with an id, in order, with ids and names as text', () => {
    // Two of the four entries survive: the empty id and the bare 5 are dropped, the number 7
    // becomes '7', and a null or absent name becomes an empty string.
    const rooms = OfficeRoom.listFromAnswer({ rooms: [{ id: '', name: 'x' }, 5, { id: 7, name: null }, { id: 'r2' }] });
    expect(rooms.map((room) => [room.id, room.name])).toEqual([
      ['7', ''],
      ['r2', ''],
    ]);
  });

  it.each<[string, unknown]>([
    ['no rooms member', {}],
    ['a null list', { rooms: null }],
    ['a list that is not one', { rooms: 'r1' }],
  ])('reads %s as no rooms', (_name, answer) => {
    expect(OfficeRoom.listFromAnswer(answer)).toEqual([]);
  });
});

describe('a room', () => {
  // A missing translation falls back to the plain name, not to the other language. The owner id
  // alone decides isOffice: an empty one is a shared room, while 12 is read as text and makes an
  // office.
  it.each<[string, unknown, { ar: string; en: string; isOffice: boolean }]>([
    ['both names', { id: 'r', name: 'N', nameI18n: { ar: 'ع', en: 'E' } }, { ar: 'ع', en: 'E', isOffice: false }],
    ['only an Arabic name', { id: 'r', name: 'N', nameI18n: { ar: 'ع' } }, { ar: 'ع', en: 'N', isOffice: false }],
    ['names that are not an object', { id: 'r', name: 'N', nameI18n: 'ع' }, { ar: 'N', en: 'N', isOffice: false }],
    ['a null English name', { id: 'r', name: 'N', nameI18n: { ar: null, en: null } }, { ar: 'N', en: 'N', isOffice: false }],
    ['an empty owner', { id: 'r', name: 'N', ownerId: '' }, { ar: 'N', en: 'N', isOffice: false }],
    ['an owner id as a number', { id: 'r', name: 'N', ownerId: 12 }, { ar: 'N', en: 'N', isOffice: true }],
  ])('with %s', (_name, json, expected) => {
    const room = OfficeRoom.fromJson(json);
    expect({ ar: room.shownName(true), en: room.shownName(false), isOffice: room.isOffice }).toEqual(expected);
  });

  // The toString row needs the own-property check in roomIcon: plain indexing would find the
  // method inherited from Object.prototype instead of reaching 'door'.
  it.each<[string | null, string]>([
    ['coffee', 'coffee-outline'],
    ['Coffee', 'door'],
    ['users-round', 'account-group'],
    ['gamepad-2', 'gamepad-variant-outline'],
    ['toString', 'door'],
    [null, 'door'],
  ])('draws the icon key %s as %s', (key, icon) => {
    expect(roomIcon(key)).toBe(icon);
  });
});

describe('the people line of a card', () => {
  const peers = (...names: string[]) => names.map((name, i) => RoomPeer.fromJson({ userId: i, name }));

  // Exactly three people get no suffix; with five, 5 - 3 gives +2. Nobody gives one space, not an
  // empty string.
  it.each<[number, string]>([
    [0, ' '],
    [1, 'سارة'],
    [3, 'سارة، فهد، خالد'],
    [4, 'سارة، فهد، خالد +1'],
    [5, 'سارة، فهد، خالد +2'],
  ])('with %i present reads "%s"', (count, line) => {
    expect(peopleLine(peers('سارة', 'فهد', 'خالد', 'نورة', 'منى').slice(0, count))).toBe(line);
  });
});
