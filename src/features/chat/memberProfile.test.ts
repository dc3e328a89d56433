/*
 * Checks two functions used by the member profile: the label key chosen for a role, and the chats
 * shared with a member.
 */
import { Chat } from './chat';
import { roleKey, sharedGroups } from './MemberProfileScreen';

describe('the member profile', () => {
  it.each([
    ['company_admin', 'role_company_admin'],
    ['super_admin', 'role_super_admin'],
    ['employee', 'role_employee'],
    ['driver', 'role_employee'],
  ])('labels the role %s', (role, key) => {
    // 'driver' has no label of its own and falls back to the employee key.
    expect(roleKey(role)).toBe(key);
  });

  it('shares only the group chats that have the member, in the list order', () => {
    const chats = [
      Chat.fromJson({ id: 'dm', type: 'dm', memberIds: ['me', 'u2'] }),
      Chat.fromJson({ id: 'g1', type: 'group', memberIds: ['me', 'u2', 'u3'] }),
      Chat.fromJson({ id: 'g2', type: 'group', memberIds: ['me', 'u3'] }),
      Chat.fromJson({ id: 'g3', type: 'channel', memberIds: ['u2'] }),
    ];
    // 'dm' drops out although u2 is in it; a channel counts as a group.
    expect(sharedGroups(chats, 'u2').map((chat) => chat.id)).toEqual(['g1', 'g3']);
    expect(sharedGroups(undefined, 'u2')).toEqual([]);
  });
});
