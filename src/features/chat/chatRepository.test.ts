/** @jest-environment node */
import { queryClientAtom } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import { signedInRuns } from '@/testing/signedInRun';
import { until } from '@/testing/scriptedServer';
import { uploadPartsAtom } from '@/platform/uploadParts';
import { FakeUploadParts } from '@/platform/uploadParts.fake';
import { withDevServer } from '@devserver/testing';
import { ChatRepository, chatRepositoryProvider } from './chatRepository';
import { chatKeys, chatsProvider, membersProvider } from './chatsProvider';

const dev = withDevServer();
/**
 * The URL is handed over as a function, so it need not be known while the file loads.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * Has the server answer a request to `path` with this status and body instead of its own. One
 * request uses the failure up, which later tests rely on when they repeat a call and expect
 * success. The 200 expected here belongs to the instruction itself, so a setup that was not
 * accepted fails at once.
 */
async function fail(path: string, status: number, body?: unknown, method?: string): Promise<void> {
  expect((await dev.call('POST', '/__test/fail', { path, status, body, method })).status).toBe(200);
}

/**
 * The repository comes from the signed-in run's own store, so a test can act through the one and
 * observe the other.
 */
async function repositoryOf(userId = 'KV1001') {
  const run = await signIn(userId);
  return { ...run, repository: run.store.get(chatRepositoryProvider) };
}

/**
 * Turns either outcome into a text to compare. A call that should have failed shows up as
 * 'resolved', and an error that is no ApiError appears as its own text, so neither passes for an
 * expected code.
 */
function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof ApiError ? error.code : String(error)),
  );
}

function lastRequest(): { method: string; path: string; query: Record<string, string>; body: unknown } | undefined {
  // Requests to other routes are filtered out so they cannot hide the call under test. The result
  // is undefined when nothing matches.
  return dev.server().state.requestLog.filter((entry) => entry.path.startsWith('/api/messages') || entry.path === '/api/employees').at(-1);
}

describe('the chat REST calls against the stand-in server', () => {
  it('lists the seeded chats newest first, with this user\'s unread counts', async () => {
    const { repository } = await repositoryOf();
    // chatsRaw leaves the list as the server sent it; the order checked below comes from
    // parseChats.
    const chats = ChatRepository.parseChats(await repository.chatsRaw());
    expect(chats.map((chat) => [chat.id, chat.unread])).toEqual([
      ['c-dm-1002', 3],
      ['c-field', 1],
      ['c-team', 2],
      ['c-dm-1003', 0],
      ['c-dm-1000', 0],
    ]);
    expect(chats.find((chat) => chat.id === 'c-field')?.isDm).toBe(false);
  });

  it('reads a thread in the server\'s order without deleted messages', async () => {
    const { repository } = await repositoryOf();
    // Deleting for everyone first leaves m-dm3-1 as the only message the read may return.
    await repository.deleteMessage('m-dm3-2', true);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', query: { scope: 'all' } });
    const messages = await repository.messages('c-dm-1003');
    expect(messages.map((message) => message.id)).toEqual(['m-dm3-1']);
    expect(lastRequest()?.query).toEqual({ limit: '200' });
  });

  it('sends a text with the id it replies to, and edits it', async () => {
    const { repository } = await repositoryOf();
    const sent = await repository.send('c-team', 'تم', 'm-team-3');
    expect(sent).toMatchObject({ text: 'تم', senderId: 'KV1001', replyToMessageId: 'm-team-3' });
    const edited = await repository.edit(sent?.id ?? '', 'تم، شكرًا');
    expect(edited).toMatchObject({ id: sent?.id, text: 'تم، شكرًا', edited: true });
    // Without a reply id, send leaves the key out of the body altogether, and the message reads
    // back with null.
    expect((await repository.send('c-team', 'بدون رد'))?.replyToMessageId).toBeNull();
  });

  it('opens the direct chat with a colleague, the same one each time', async () => {
    const { repository } = await repositoryOf();
    // This chat and c-dm-1000 are both in the seeded list, so their existing ids are expected and
    // no new chat.
    expect(await repository.createDm('KV1002')).toBe('c-dm-1002');
    const created = await repository.createDm('KV1000');
    expect(created).toBe('c-dm-1000');
    expect(await codeOf(repository.createDm('KV9999'))).toBe('dm_404');
  });

  it('reacts, and a second reaction of the same user takes it back', async () => {
    const { repository } = await repositoryOf();
    expect([...((await repository.react('m-team-3', '👍'))?.reactions ?? [])]).toEqual([['👍', ['KV1001']]]);
    // The toggle is the server's doing: react sends the same request twice and returns the message
    // as it then stands.
    expect((await repository.react('m-team-3', '👍'))?.reactions.size).toBe(0);
    // A refused reaction gives null, where a refused edit or pin throws an ApiError.
    expect(await repository.react('missing', '👍')).toBeNull();
  });

  it('sends the reminder moment in UTC with milliseconds', async () => {
    const { repository } = await repositoryOf();
    // Months count from 0, so 11 is December. Building the moment in UTC keeps the expected text
    // the same in every time zone.
    await repository.remind('m-team-3', new Date(Date.UTC(2026, 11, 21, 6, 30)));
    expect(lastRequest()?.body).toEqual({ remindAt: '2026-12-21T06:30:00.000Z' });
  });

  it('encodes chat and message ids as one path segment each', async () => {
    const { repository } = await repositoryOf();
    // With the slash escaped, '../employees' stays one segment below the chats path and is an
    // unknown chat, instead of leading to /api/employees.
    expect(await codeOf(repository.messages('../employees'))).toBe('messages_404');
    expect(lastRequest()?.path).toBe('/api/messages/chats/..%2Femployees/messages');
    // The question mark is escaped too, so "scope=all" remains part of the id and does not become
    // a query.
    expect(await codeOf(repository.forward('m-team-1?scope=all', 'c-team'))).toBe('forward_404');
    expect(lastRequest()?.path).toBe('/api/messages/messages/m-team-1%3Fscope%3Dall/forward');
  });

  // The code's prefix is not always the method's name: clearChat fails with "clear" and
  // deleteMessage with "delete". "as const" keeps the operation names literal, so they can index
  // the calls below.
  it.each([
    ['chatsRaw', 'chats_500', '/api/messages/chats'],
    ['messages', 'messages_500', '/api/messages/chats/c-team/messages'],
    ['members', 'members_500', '/api/employees'],
    ['clearChat', 'clear_500', '/api/messages/chats/c-team/clear'],
    ['send', 'send_500', '/api/messages/chats/c-team/messages'],
    ['edit', 'edit_500', '/api/messages/messages/m-team-2'],
    ['deleteMessage', 'delete_500', '/api/messages/messages/m-team-2'],
    ['forward', 'forward_500', '/api/messages/messages/m-team-2/forward'],
    ['remind', 'remind_500', '/api/messages/messages/m-team-2/remind'],
  ] as const)('%s refused with 500 fails with "%s"', async (operation, code, path) => {
    const { repository } = await repositoryOf();
    await fail(path, 500);
    // Functions, so that only the chosen operation sends a request; calling all nine here would
    // also change the server's data.
    const calls = {
      chatsRaw: () => repository.chatsRaw(),
      messages: () => repository.messages('c-team'),
      members: () => repository.members(),
      clearChat: () => repository.clearChat('c-team'),
      send: () => repository.send('c-team', 'x'),
      edit: () => repository.edit('m-team-2', 'x'),
      deleteMessage: () => repository.deleteMessage('m-team-2', false),
      forward: () => repository.forward('m-team-2', 'c-field'),
      remind: () => repository.remind('m-team-2', new Date()),
    };
    expect(await codeOf(calls[operation]())).toBe(code);
  });

  it('takes a send answered 200 without a message as none, an edit so answered as a failure', async () => {
    const { repository } = await repositoryOf();
    // The body has no "message". For send a 200 is success even so and gives null, but edit
    // promises a message, so it throws with the successful status in its code.
    await fail('/api/messages/chats/c-team/messages', 200, { ok: true });
    expect(await repository.send('c-team', 'x')).toBeNull();
    await fail('/api/messages/messages/m-team-2', 200, { ok: true });
    expect(await codeOf(repository.edit('m-team-2', 'x'))).toBe('edit_200');
  });

  it('keeps the server\'s answer on a refused send', async () => {
    const { repository } = await repositoryOf();
    // The error itself is caught, since codeOf would keep only its code. A SendError also carries
    // the decoded answer, where a caller finds the reason 'bad_voice'.
    const error = await repository.sendVoice('c-team', 'https://elsewhere.example/a.m4a').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'send_400', status: 400, body: { error: 'bad_voice' } });
  });

  it('fails an upload with the server\'s reason, else with the status', async () => {
    const { repository, store } = await repositoryOf();
    const parts = store.get(uploadPartsAtom);
    // put belongs to the fake alone, so the check narrows the type before the file is registered.
    if (parts instanceof FakeUploadParts) parts.put('/tmp/none.jpg', '');
    expect(await codeOf(repository.uploadAttachment('/tmp/none.jpg', 'none.jpg'))).toBe('no_file');
    // This answer is a plain text without an "error" member, so the code is built from the status;
    // the upload before it took its code from the server's own reason.
    await fail('/api/messages/upload', 413, 'too large');
    expect(await codeOf(repository.uploadAttachment('/tmp/none.jpg', 'none.jpg'))).toBe('upload_413');
  });

  it('fails a refused pin or bookmark with its status, and takes an accepted one', async () => {
    const { repository } = await repositoryOf();
    await fail('/api/messages/messages/m-team-2/pin', 500);
    expect(await codeOf(repository.pin('m-team-2'))).toBe('pin_500');
    await fail('/api/messages/messages/m-team-2/bookmark', 403);
    expect(await codeOf(repository.bookmark('m-team-2'))).toBe('bookmark_403');
    // The failures set above are used up, so the same calls now reach the server's normal answer.
    await expect(repository.pin('m-team-2')).resolves.toBeUndefined();
    await expect(repository.bookmark('m-team-2')).resolves.toBeUndefined();
  });
});

describe('the company directory', () => {
  it('maps the company\'s people by id', async () => {
    const { repository } = await repositoryOf();
    const members = await repository.members();
    // The map keeps the order of the server's answer, so the ids are sorted to make the check
    // independent of it.
    expect([...members.keys()].sort()).toEqual(['KV1000', 'KV1001', 'KV1002', 'KV1003']);
    expect(members.get('KV1000')).toMatchObject({ name: 'نورة القحطاني', isAdmin: true });
  });

  it('fails on an error answer and caches nothing for it', async () => {
    const { store } = await repositoryOf();
    await fail('/api/employees', 503);
    // The subscription keeps the query in use. By default, invalidating refetches only queries
    // that are in use, so without it the retry below would not start.
    const unsubscribe = store.sub(membersProvider, () => {});
    await until(() => store.get(membersProvider).isError, 'the failed read');
    // A failed read must stay distinct from an empty directory, so there is no data at all rather
    // than an empty map.
    expect(store.get(membersProvider).data).toBeUndefined();
    // Nothing is awaited here because the next line waits for the result. The 503 was spent on the
    // first read, so this one finds all four people.
    void store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.members() });
    await until(() => store.get(membersProvider).data?.size === 4, 'the retry');
    unsubscribe();
  });

  it('is gone at sign-out, so the next user loads their own', async () => {
    const { store, controller } = await repositoryOf();
    const unsubscribe = store.sub(membersProvider, () => {});
    // The directory has to be loaded before signing out, or its absence afterwards would prove
    // nothing.
    await until(() => store.get(membersProvider).data?.size === 4, 'the directory');
    await controller.logout();
    expect(store.get(membersProvider).data).toBeUndefined();
    // The provider could report nothing while the old entry still sat in the query client, so the
    // cache is inspected directly. An entry may remain as long as it holds no data.
    const cached = store.get(queryClientAtom).getQueriesData({ queryKey: chatKeys.members() });
    expect(cached.filter(([, data]) => data !== undefined)).toEqual([]);
    unsubscribe();
  });

  it('feeds the chat list through the offline copy', async () => {
    const { store } = await repositoryOf();
    const unsubscribe = store.sub(chatsProvider, () => {});
    // Goes through the provider instead of calling the repository, and waits until all five seeded
    // chats have arrived.
    await until(() => store.get(chatsProvider).data?.length === 5, 'the chat list');
    unsubscribe();
  });
});
