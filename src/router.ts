/**
 * Paths, the redirect rule and navigation hand-offs. The route files under `app/` declare
 * the paths; this module holds what the app decides about them.
 */

import { routeId, routeSegment } from '@/core/pathSegments';

/** The sign-in status, as the redirect sees it. */
export type RedirectStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** Where a location must go for the given status, or null when it stays. */
export function redirectFor(status: RedirectStatus, path: string): string | null {
  const location = normalisePath(path);
  switch (status) {
    case 'unknown':
      return location === '/splash' ? null : '/splash';
    case 'unauthenticated':
      return location === '/login' ? null : '/login';
    case 'authenticated':
      return location === '/login' || location === '/splash' ? '/' : null;
  }
}

function normalisePath(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  const trimmed = withoutQuery.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function segments(path: string): string[] {
  return normalisePath(path)
    .split('/')
    .filter((part) => part !== '');
}

export const AppShell = {
  /** A customer conversation or its contact card: shown without the tab bar. */
  isConversation(location: string): boolean {
    const parts = segments(location);
    return parts.length >= 3 && parts[0] === 'more' && parts[1] === 'crm';
  },
  /** A page shown without the tab bar: a customer conversation, or inside an office room. */
  hidesTabBar(location: string): boolean {
    return AppShell.isConversation(location) || normalisePath(location) === Paths.officeRoom;
  },
};

/** Builds a route from fixed parts and ids; each id stays one segment, whatever it holds. */
export function pathOf(...parts: readonly (string | number)[]): string {
  return '/' + parts.map(routeSegment).join('/');
}

export const Paths = {
  splash: '/splash',
  login: '/login',
  home: '/',
  tasks: '/tasks',
  chat: '/chat',
  more: '/more',
  notifications: '/notifications',
  profile: '/profile',
  call: '/call',
  crmInbox: '/more/crm',
  crmThread: (contactId: string | number) => pathOf('more', 'crm', contactId),
  crmContact: (contactId: string | number) => pathOf('more', 'crm', contactId, 'info'),
  starredMessages: '/more/starred-messages',
  team: '/more/team',
  field: '/more/field',
  office: '/more/office',
  officeRoom: '/more/office/room',
  rewards: '/more/rewards',
  report: '/more/report',
  wiki: '/more/wiki',
  wikiPage: (id: string | number) => pathOf('more', 'wiki', id),
  conversation: (chatId: string | number) => pathOf('chat', chatId),
  member: (memberId: string | number) => pathOf('member', memberId),
} as const;

/**
 * Navigation extras: values handed to the next screen as they are (a `true` stays a
 * boolean), which path parameters, being text, cannot carry. The route gets a short token
 * in its query; the screen reads the extra back with it.
 */
const extras = new Map<string, unknown>();
const MAX_EXTRAS = 32;
let nextExtra = 0;

export const NavigationExtras = {
  QUERY_NAME: 'extra',

  /** Keeps the value and returns the token to put into the query. */
  put(value: unknown): string {
    nextExtra += 1;
    const token = `x${nextExtra}`;
    extras.set(token, value);
    // Only the latest hand-offs are kept: a screen reads its extra while it is shown.
    while (extras.size > MAX_EXTRAS) {
      const oldest = extras.keys().next().value;
      if (oldest === undefined) break;
      extras.delete(oldest);
    }
    return token;
  },

  /** The value handed over with the token, or undefined when there is none. */
  get(token: string | readonly string[] | undefined): unknown {
    if (typeof token !== 'string') return undefined;
    return extras.get(token);
  },

  /** A path with the extra attached. */
  withExtra(path: string, value: unknown): string {
    if (value === undefined) return path;
    const separator = path.includes('?') ? '&' : '?';
    return `${path}${separator}${NavigationExtras.QUERY_NAME}=${NavigationExtras.put(value)}`;
  },
};

export interface CallArguments {
  chatId: string;
  title: string;
  avatarUrl: string | null;
  incoming: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call screen's arguments from its navigation extra (none counts as an empty map). */
export function callArguments(extra: unknown): CallArguments {
  const map = isRecord(extra) ? extra : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    chatId: text(map.chatId) ?? '',
    title: text(map.title) ?? '',
    avatarUrl: text(map.avatarUrl),
    incoming: map.incoming === true,
  };
}

/** One path or query parameter as text; a repeated one gives its first value. */
export function paramText(value: string | readonly string[] | undefined): string | null {
  const text = typeof value === 'string' ? value : value?.[0];
  return text === undefined || text === '' ? null : text;
}

/** The id that `pathOf` put into a route, from its path parameter (decoded once). */
export function idParam(value: string | readonly string[] | undefined): string {
  const text = paramText(value);
  return text === null ? '' : routeId(text);
}
