/*
 * Checks the routing rules as tables of input and expected result: redirects, tab bar, encoded ids
 * and call arguments. The last test takes an extra the whole way, from path to token and back to
 * arguments.
 */
import { AppShell, NavigationExtras, Paths, callArguments, redirectFor } from './router';

describe('redirect', () => {
  it.each([
    ['unknown', '/', '/splash'],
    ['unknown', '/more/field', '/splash'],
    ['unknown', '/splash', null],
    ['unauthenticated', '/', '/login'],
    ['unauthenticated', '/splash', '/login'],
    ['unauthenticated', '/more/field', '/login'],
    ['unauthenticated', '/login', null],
    ['authenticated', '/login', '/'],
    ['authenticated', '/splash', '/'],
    ['authenticated', '/more/field', null],
    ['authenticated', '/', null],
  ] as const)('%s at %s goes to %s', (status, path, target) => {
    // A null target means staying. Each redirect's target must itself give null for the same
    // status, or the redirect would repeat.
    expect(redirectFor(status, path)).toBe(target);
  });
});

describe('AppShell.isConversation', () => {
  it.each([
    ['/more/crm/42', true],
    ['/more/crm/42/info', true],
    ['/more/crm', false],
    ['/more/field', false],
    ['/chat/5', false],
    ['//more//crm//7', true],
  ])('%s hides the tab bar: %s', (path, expected) => {
    // Empty segments are dropped, so '//more//crm//7' counts as three, the fewest a conversation
    // has, while '/more/crm' has two.
    expect(AppShell.isConversation(path)).toBe(expected);
  });
});

describe('paths built from ids', () => {
  it('keeps an id in one segment', () => {
    // Left as it is, the slash would split the id into two segments.
    expect(Paths.crmThread('a/b c')).toBe('/more/crm/a%2Fb%20c');
    expect(Paths.conversation(12)).toBe('/chat/12');
  });
});

describe('call arguments', () => {
  it.each([
    ['no extra', undefined, { chatId: '', title: '', avatarUrl: null, incoming: false }],
    ['incoming as text', { incoming: 'true' }, { chatId: '', title: '', avatarUrl: null, incoming: false }],
    [
      'a full extra',
      { chatId: 'c1', title: 'سارة', avatarUrl: '/a.png', incoming: true },
      { chatId: 'c1', title: 'سارة', avatarUrl: '/a.png', incoming: true },
    ],
  ])('%s', (_label, extra, expected) => {
    expect(callArguments(extra)).toEqual(expected);
  });

  it('hands a boolean over unchanged', () => {
    const path = NavigationExtras.withExtra(Paths.call, { incoming: true });
    // The query carries only a token such as 'x1'; the value stays in the router's map. Put into
    // the query as text, `true` would arrive as 'true', which the table above reads as false.
    const token = new URLSearchParams(path.split('?')[1]).get('extra') ?? undefined;
    expect(callArguments(NavigationExtras.get(token)).incoming).toBe(true);
  });
});
