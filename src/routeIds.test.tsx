/*
 * Opens real route files in an in-memory router and checks which id each hands to its screen.
 * Every row of the route table is crossed with every awkward id: the app's own path builder makes
 * the address, the router matches it, and a mocked screen prints its props as JSON for comparison.
 * Builder and route file are thus tested as a pair, so a change to the encoding on one side alone
 * shows up here.
 */
import { join } from 'node:path';

import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

import { jumpPath } from '@/features/crm/rooms/hubView';
import { Paths } from '@/router';

// Each route file is drawn with a stand-in for its screen that shows the props it was given.
function mockShownProps(props: Record<string, unknown>) {
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  const plain = Object.fromEntries(Object.entries(props).filter(([, value]) => typeof value !== 'function'));
  return <Shown testID="screen-props">{JSON.stringify(plain)}</Shown>;
}
// Jest lifts these calls above the imports and lets a factory use outer names only when they begin
// with "mock", so the helper must keep that prefix.
jest.mock('@/features/chat/ConversationScreen', () => ({ ConversationScreen: mockShownProps }));
jest.mock('@/features/chat/actions/ConversationMessageActions', () => ({ ConversationMessageActions: () => null }));
jest.mock('@/features/chat/MemberProfileScreen', () => ({ MemberProfileScreen: mockShownProps }));
jest.mock('@/features/crm/CrmThreadScreen', () => ({ CrmThreadScreen: mockShownProps }));
jest.mock('@/features/crm/CrmContactScreen', () => ({ CrmContactScreen: mockShownProps }));
jest.mock('@/features/wiki/WikiPageScreen', () => ({ WikiPageScreen: mockShownProps }));

const APP = join(__dirname, '..', 'app');
type Route = () => ReactElement;
/**
 * Bypasses mocks for the route file itself only; the screens it imports are still the mocked ones.
 */
const routeFile = (...parts: string[]): Route => jest.requireActual<{ default: Route }>(join(APP, ...parts)).default;

/**
 * Expected props are compared as JSON text, so their key order must match the order in which the
 * route passes them.
 */
const ROUTES: [string, Route, (id: string) => string, (id: string) => object][] = [
  ['a conversation', routeFile('chat', '[id].tsx'), Paths.conversation, (id) => ({ chatId: id })],
  ['a member', routeFile('member', '[id].tsx'), Paths.member, (id) => ({ memberId: id })],
  ['a customer conversation', routeFile('(tabs)', 'more', 'crm', '[contactId]', 'index.tsx'), Paths.crmThread, (id) => ({ contactId: id, jump: null })],
  ['a contact card', routeFile('(tabs)', 'more', 'crm', '[contactId]', 'info.tsx'), Paths.crmContact, (id) => ({ contactId: id })],
  ['a wiki page', routeFile('(tabs)', 'more', 'wiki', '[id].tsx'), Paths.wikiPage, (id) => ({ id })],
  ['a message to jump to', routeFile('(tabs)', 'more', 'crm', '[contactId]', 'index.tsx'), (id) => jumpPath(id, id), (id) => ({ contactId: id, jump: id === '' ? null : id })],
];

/**
 * Dots could be resolved away as relative segments, and "/", "?" and "#" could split the address.
 * "%2e%2e" decoded once too often would arrive as "..".
 */
const IDS = ['.', '..', '', '%2e%2e', '~..', 'a/b?c#d'];

function show(component: Route) {
  renderRouter(
    {
      // Patterns omit the "(tabs)" folder because a group adds nothing to the address. One
      // component can serve them all, since each case pushes a single path.
      index: () => <Text>start</Text>,
      'chat/[id]': component,
      'member/[id]': component,
      'more/crm/[contactId]/index': component,
      'more/crm/[contactId]/info': component,
      'more/wiki/[id]': component,
    },
    { initialUrl: '/' },
  );
}

describe('an id in a route reaches its screen as it was given, decoded once', () => {
  describe.each(ROUTES)('%s', (_name, component, pathFor, expected) => {
    it.each(IDS)('%j', async (id) => {
      show(component);
      act(() => router.push(pathFor(id)));
      expect(await screen.findByTestId('screen-props')).toHaveTextContent(JSON.stringify(expected(id)));
    });
  });
});
