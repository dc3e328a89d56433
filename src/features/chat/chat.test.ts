/*
 * Checks how loosely typed server JSON becomes chat records, and how their unread counts add up.
 * Wrong scalars fall back to defaults, whereas a wrong container makes the read throw. The sum
 * takes records from the repository's parser, so both steps are covered together.
 */
import { Chat } from './chat';
import { ChatRepository } from './chatRepository';
import { unreadSum } from './chatsProvider';

describe('Chat.fromJson', () => {
  it('reads a full chat, ids as text', () => {
    const chat = Chat.fromJson({
      id: 12,
      type: 'group',
      memberIds: [1, '2'],
      name: 'الفريق',
      lastMessage: { text: 'مرحبا', senderId: 3, timestamp: '2026-03-05T10:00:00Z' },
      unread: 2.9,
    });
    expect(chat).toMatchObject({
      id: '12',
      type: 'group',
      memberIds: ['1', '2'],
      name: 'الفريق',
      lastText: 'مرحبا',
      lastSenderId: '3',
      unread: 2,
      isDm: false,
    });
    expect(chat.lastAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it('fills defaults for what is missing or of the wrong kind', () => {
    // The text '4' is not converted: only a finite number counts, and it is truncated, as 2.9
    // becomes 2 above.
    expect(Chat.fromJson({ unread: '4', lastMessage: null })).toMatchObject({
      id: '',
      type: 'dm',
      memberIds: [],
      name: null,
      lastText: null,
      lastAt: null,
      unread: 0,
      isDm: true,
    });
  });

  it.each([[{ lastMessage: 'hi' }], [{ memberIds: 'a,b' }]])('refuses %p', (json) => {
    expect(() => Chat.fromJson(json)).toThrow(TypeError);
  });
});

describe('the unread sum', () => {
  it.each([
    [[0, 2, 3], 5],
    [[0, 0], 0],
    [[], 0],
  ])('of %p is %p', (counts, expected) => {
    // Records holding nothing but unread suffice, because the other fields have defaults.
    expect(unreadSum(ChatRepository.parseChats(counts.map((unread) => ({ unread }))))).toBe(expected);
  });

  it('is 0 while the list is not loaded', () => {
    expect(unreadSum(undefined)).toBe(0);
  });
});
