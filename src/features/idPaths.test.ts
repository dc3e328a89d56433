/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import type { AppStore } from '@/core/state/appStore';
import { callServiceProvider } from '@/features/calls/callService';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import {
  assignCrmContact,
  fetchContactPage,
  fetchThread,
  postCrmNote,
  sendCrmReply,
  setCrmConversationStatus,
} from '@/features/crm/api';
import { restoredStore } from '@/features/crm/crmTesting';
import { setCrmPinned } from '@/features/crm/marks';
import { fieldRepositoryProvider } from '@/features/field/fieldRepository';
import { fetchMediaGrant } from '@/features/office/officeQueries';
import { tasksRepositoryProvider } from '@/features/tasks/tasksRepository';
import { fetchWikiPage } from '@/features/wiki/wikiQueries';
import { ScriptedServer } from '@/testing/scriptedServer';

/**
 * Replaced before each test, so its request log holds the calls of one table row only. The helpers
 * below read it when called, not when defined.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

const signedIn = (): Promise<AppStore> => restoredStore(server.url);

const api = (store: AppStore) => store.get(apiClientProvider);
const chats = (store: AppStore) => store.get(chatRepositoryProvider);

/** Every call that puts an id into its path, with the path it must reach (":id" the id, as one segment). */
const CALLS: [string, string, (store: AppStore, id: string) => Promise<unknown>][] = [
  ['a thread', '/api/messages/chats/:id/messages', (s, id) => chats(s).messages(id)],
  ['clearing a chat', '/api/messages/chats/:id/clear', (s, id) => chats(s).clearChat(id)],
  ['a message', '/api/messages/chats/:id/messages', (s, id) => chats(s).send(id, 'hi')],
  ['an attachment', '/api/messages/chats/:id/messages', (s, id) => chats(s).sendAttachment(id, { url: '/f' })],
  ['a voice note', '/api/messages/chats/:id/messages', (s, id) => chats(s).sendVoice(id, 'data:audio/mp4;base64,AA==')],
  ['an edit', '/api/messages/messages/:id', (s, id) => chats(s).edit(id, 'new')],
  ['a deletion for everyone', '/api/messages/messages/:id', (s, id) => chats(s).deleteMessage(id, true)],
  ['a forward', '/api/messages/messages/:id/forward', (s, id) => chats(s).forward(id, 'c2')],
  ['a pin', '/api/messages/messages/:id/pin', (s, id) => chats(s).pin(id)],
  ['a bookmark', '/api/messages/messages/:id/bookmark', (s, id) => chats(s).bookmark(id)],
  ['a reminder', '/api/messages/messages/:id/remind', (s, id) => chats(s).remind(id, new Date(0))],
  ['a reaction', '/api/messages/messages/:id/reactions', (s, id) => chats(s).react(id, '👍')],
  ['a call', '/api/messages/chats/:id/call', (s, id) => s.get(callServiceProvider).start(id, true)],
  ['a declined call', '/api/messages/chats/:id/call/decline', (s, id) => s.get(callServiceProvider).decline(id)],
  ['a customer conversation', '/api/crm/contacts/:id/messages', (s, id) => fetchThread(api(s), id)],
  ['a contact card', '/api/crm/contacts/:id/page', (s, id) => fetchContactPage(api(s), id)],
  ['a customer reply', '/api/crm/contacts/:id/messages', (s, id) => sendCrmReply(api(s), id, 'hi', null, null)],
  ['an internal note', '/api/crm/contacts/:id/messages', (s, id) => postCrmNote(api(s), id, 'note', [])],
  ['a status', '/api/crm/contacts/:id/status', (s, id) => setCrmConversationStatus(api(s), id, 'closed')],
  ['an assignment', '/api/crm/contacts/:id/assign', (s, id) => assignCrmContact(api(s), id, null)],
  ['the important flag', '/api/crm/contacts/:id/pin', (s, id) => setCrmPinned(s, id, true)],
  ['a field job action', '/api/jobs/:id/transition', (s, id) => s.get(fieldRepositoryProvider).transition(id, 'accept')],
  ['a task change', '/api/tasks/:id', (s, id) => s.get(tasksRepositoryProvider).update(id, { status: 'done' })],
  ['a wiki page', '/api/wiki/:id', (s, id) => fetchWikiPage(api(s), id)],
  ['an office room', '/api/rooms/:id/token', (s, id) => fetchMediaGrant(api(s), id)],
];

/** Ids that no URL keeps as a segment of their own, and ids that only look odd. */
const REFUSED = ['', '.', '..'];
/**
 * An encodeURIComponent call leaves "." and ".." as they are, and URL parsing then drops them as
 * dot segments, so encoding cannot save those. "%2e%2e" counts as ".." to a URL parser too unless
 * its percent signs are encoded again, whereas "..." is an ordinary segment.
 */
const ONE_SEGMENT = ['%2F', '%2e%2e', 'a/b?c#d', '...'];

describe('an id in a REST path', () => {
  it.each(CALLS)('of %s: stays one segment, or nothing is sent', async (_name, template, call) => {
    const store = await signedIn();
    // One at a time, because the log is compared in order. A rejection is swallowed so that a
    // refused id does not end the loop before the remaining ids have had their turn; whether
    // something was sent is judged from the log alone.
    for (const id of [...REFUSED, ...ONE_SEGMENT]) await call(store, id).catch(() => undefined);
    // The session's own request is not part of the call under test, so it is taken out before the
    // comparison.
    const paths = server.requests.map((request) => request.path).filter((path) => path !== '/api/auth/me');
    // Four paths are expected from seven ids: the refused three must add nothing, and each of the
    // others exactly one request. For "/api/wiki/:id" they are "/api/wiki/%252F",
    // "/api/wiki/%252e%252e", "/api/wiki/a%2Fb%3Fc%23d" and "/api/wiki/...". A raw "a/b?c#d" would
    // instead split into two segments, a query and a fragment.
    expect(paths).toEqual(ONE_SEGMENT.map((id) => template.replace(':id', encodeURIComponent(id))));
  });
});
