/** @jest-environment node */
import { queryClientAtom } from 'jotai-tanstack-query';

import { AuthStatus } from '@/core/session/authState';
import { sessionScopeAtom } from '@/core/session/sessionState';
import { authControllerAtom } from '@/features/auth/authController';
import { replies, ScriptedServer, settle, until, type ScriptedReply } from '@/testing/scriptedServer';
import { FAHAD, SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { withDevServer } from '@devserver/testing';
import { restoredStore } from './crmTesting';
import { crmStarredProvider, setCrmPinned, setCrmStarred } from './marks';
import { crmKeys } from './queries';
import { crmStarredMessagesProvider, setCrmMessageStarred, StarMessageResult, starredMessageIdsProvider } from './starredMessages';
import { WriteQueue } from './writeQueue';

/**
 * The list is read and written at the same path, so the tests tell requests apart by method.
 */
const STARRED = '/api/crm/starred';
const STARRED_MESSAGES = '/api/crm/starred-messages';

describe('the write queue', () => {
  // The first job stays open until released, which shows that the second waits for it. The second
  // then throws: its own promise rejects, and the third still runs and resolves.
  it('runs jobs one at a time in call order, never inside add, and a failure stops nothing', async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    let release: () => void = () => {};
    const first = queue.add(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      return 1;
    });
    const second = queue.add(async () => {
      log.push('second');
      throw new Error('refused');
    });
    const third = queue.add(async () => {
      log.push('third');
      return 3;
    });
    // Checked in the same turn as the three calls: even the first job has not started when `add`
    // returns.
    expect(log).toEqual([]);
    await settle(5);
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('refused');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first starts', 'first ends', 'second', 'third']);
  });
});

describe('whole-list writes against scripted answers', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  const signedIn = () => restoredStore(server.url);

  // The bodies of the writes in order of arrival; the reads at the same path are left out.
  const sent = (path: string) => server.to(path).filter((r) => r.method === 'PUT').map((r) => r.json);

  // A write carries the whole list. The target is taken out first and put at the end only when
  // adding, so adding a to [a, b, c] gives [b, c, a] with no duplicate. Clearing an id that is not
  // there still sends a PUT.
  it.each<[string, string[], string, boolean, string[]]>([
    ['adding a new id appends it', ['a', 'b'], 'c', true, ['a', 'b', 'c']],
    ['adding a present id moves it to the end, once', ['a', 'b', 'c'], 'a', true, ['b', 'c', 'a']],
    ['clearing a present id drops it', ['a', 'b'], 'a', false, ['b']],
    ['clearing an absent id sends the list unchanged', ['a', 'b'], 'z', false, ['a', 'b']],
  ])('favourites: %s', async (_name, held, target, add, body) => {
    server.route('GET', STARRED, replies({ status: 200, body: { starred: held } }));
    server.route('PUT', STARRED, replies({ status: 200, body: {} }));
    const store = await signedIn();
    expect(await setCrmStarred(store, target, add)).toBe(true);
    expect(sent(STARRED)).toEqual([{ starred: body }]);
  });

  // A PUT replaces the whole list, so writing without a good read would wipe it: adding b blindly
  // would send ['b'] and lose a. A 200 answer whose body is not an object counts as a failed read
  // too. The failure is not remembered, and the second call reads ['a'] and sends ['a', 'b'].
  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500, body: {} }],
    ['not an object', { status: 200, body: ['a'] }],
    ['dropped', 'drop'],
  ])('sends nothing when the fresh read is %s, and reads again next time', async (_name, reply) => {
    server.route('GET', STARRED, replies(reply, { status: 200, body: { starred: ['a'] } }));
    server.route('PUT', STARRED, replies({ status: 200, body: {} }));
    const store = await signedIn();
    expect(await setCrmStarred(store, 'b', true)).toBe(false);
    expect(sent(STARRED)).toEqual([]);
    expect(await setCrmStarred(store, 'b', true)).toBe(true);
    expect(sent(STARRED)).toEqual([{ starred: ['a', 'b'] }]);
  });

  // The server's list starts as [x]. The first write stores [x, a]; the second sends [x, a, b] but
  // is refused, so nothing is stored; the third reads [x, a] again and sends [x, a, c]. The
  // refused b must not slip into the third write.
  it('queues quick toggles: each starts from what the one before left, a failed PUT blocks nothing', async () => {
    let held: string[] = ['x'];
    let releaseFirst: () => void = () => {};
    let puts = 0;
    server.route('GET', STARRED, () => ({ status: 200, body: { starred: held } }));
    server.route('PUT', STARRED, async (request) => {
      puts += 1;
      const body = request.json as { starred: string[] };
      if (puts === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      if (puts === 2) return { status: 500, body: {} };
      held = body.starred;
      return { status: 200, body: {} };
    });
    const store = await signedIn();
    const results = [setCrmStarred(store, 'a', true), setCrmStarred(store, 'b', true), setCrmStarred(store, 'c', true)];
    await until(() => puts === 1, 'the first PUT');
    // Gives the other two writes time to arrive if they were not queued behind the first.
    await settle(30);
    expect(puts).toBe(1);
    releaseFirst();
    // Each call gets the outcome of its own write, not that of the queue.
    expect(await Promise.all(results)).toEqual([true, false, true]);
    expect(sent(STARRED)).toEqual([{ starred: ['x', 'a'] }, { starred: ['x', 'a', 'b'] }, { starred: ['x', 'a', 'c'] }]);
    // Each write began with a fresh read of the list.
    expect(server.to(STARRED).map((r) => r.method)).toEqual(['GET', 'PUT', 'GET', 'PUT', 'GET', 'PUT']);
  });

  // The caller's `mounted` flag turns false while the server holds the answer. The call then gives
  // false although the server has stored a, so false here does not mean the change was lost. A
  // next write starting from the old empty list would send ['b'] and wipe a.
  it('a write whose caller closed during the PUT still refreshes the list, so the next write keeps its change', async () => {
    let held: string[] = [];
    let release: () => void = () => {};
    let puts = 0;
    server.route('GET', STARRED, () => ({ status: 200, body: { starred: held } }));
    server.route('PUT', STARRED, async (request) => {
      puts += 1;
      if (puts === 1) await new Promise<void>((resolve) => (release = resolve));
      held = (request.json as { starred: string[] }).starred;
      return { status: 200, body: {} };
    });
    const store = await signedIn();
    const caller = { mounted: true };
    const first = setCrmStarred(store, 'a', true, caller);
    await until(() => puts === 1, 'the held PUT');
    caller.mounted = false;
    release();
    expect(await first).toBe(false);
    expect(await setCrmStarred(store, 'b', true)).toBe(true);
    expect(held).toEqual(['a', 'b']);
  });

  // The limit is recognised only by the `error` field of an object; the same words as a bare
  // string give the plain failure. The list is reloaded after a failure as well as after a
  // success.
  it.each<[string, ScriptedReply, StarMessageResult]>([
    ['accepted', { status: 201, body: {} }, StarMessageResult.ok],
    ['refused for the limit', { status: 400, body: { error: 'starred_messages_limit' } }, StarMessageResult.limit],
    ['refused with another code', { status: 400, body: { error: 'odd' } }, StarMessageResult.failed],
    ['refused without an object', { status: 400, body: 'starred_messages_limit' }, StarMessageResult.failed],
    ['dropped', 'drop', StarMessageResult.failed],
  ])('a starred-messages write %s gives its result and reloads the list', async (_name, reply, result) => {
    // The entry that is not an object is skipped, which leaves m1 and m2.
    server.route('GET', STARRED_MESSAGES, replies({ status: 200, body: { messages: [{ id: 'm1' }, 'skip', { id: 'm2' }] } }));
    server.route('PUT', STARRED_MESSAGES, replies(reply));
    const store = await signedIn();
    // The query loads, and reloads when invalidated, only while something is subscribed to it.
    const unwatch = store.sub(starredMessageIdsProvider, () => undefined);
    await until(() => store.get(starredMessageIdsProvider).size === 2, 'the first load');
    expect(await setCrmMessageStarred(store, 'm1', true)).toBe(result);
    // m1 was already in the list, so it moves to the end. The list is read as `messages` but
    // written back as `starred`, with ids only.
    expect(sent(STARRED_MESSAGES)).toEqual([{ starred: ['m2', 'm1'] }]);
    await until(() => server.to(STARRED_MESSAGES).filter((r) => r.method === 'GET').length === 2, 'the reload');
    unwatch();
  });

  it('keeps the ids of the last loaded list while a reload fails', async () => {
    server.route('GET', STARRED_MESSAGES, replies({ status: 200, body: { messages: [{ id: 'm1' }] } }, { status: 500 }));
    const store = await signedIn();
    // Before the first load the ids are an empty set, so readers need no case for a missing list.
    expect([...store.get(starredMessageIdsProvider)]).toEqual([]);
    const unwatch = store.sub(starredMessageIdsProvider, () => undefined);
    await until(() => store.get(starredMessageIdsProvider).has('m1'), 'the first load');
    // A failed refetch does not reject this promise, so the error is awaited on the query itself.
    await store.get(queryClientAtom).invalidateQueries({ queryKey: crmKeys.starredMessages });
    await until(() => store.get(crmStarredMessagesProvider).isError, 'the failed reload');
    // The query is in error but still holds the data of its last success, and the ids come from
    // that.
    expect([...store.get(starredMessageIdsProvider)]).toEqual(['m1']);
    unwatch();
  });

  // Unlike the favourites, this write sends one contact's flag and no list. The slash in "c/1"
  // must be encoded as %2F, or it would split the path into another route. A 201 without a body
  // counts as success.
  it.each<[string, ScriptedReply, boolean]>([
    ['200', { status: 200, body: {} }, true],
    ['201', { status: 201 }, true],
    ['403', { status: 403, body: {} }, false],
    ['a dropped connection', 'drop', false],
  ])('the important flag answered %s', async (_name, reply, ok) => {
    server.route('POST', '/api/crm/contacts/c%2F1/pin', replies(reply));
    const store = await signedIn();
    expect(await setCrmPinned(store, 'c/1', true)).toBe(ok);
    expect(server.to('/api/crm/contacts/c%2F1/pin').map((r) => r.json)).toEqual([{ pinned: true }]);
  });
});

describe('the kept lists across users', () => {
  const dev = withDevServer();

  // The subscriptions stay open through the sign-out and the next sign-in, as a mounted screen's
  // would, so the lists are watched across the change of user.
  it("shows nothing of the previous user's favourites or starred messages to the next one", async () => {
    const { store } = createTestStore({ origin: dev.server().url });
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    expect(await controller.login(SARA.email, SARA.password)).toBe(true);
    const unwatch = [
      store.sub(crmStarredProvider, () => undefined),
      store.sub(starredMessageIdsProvider, () => undefined),
    ];
    await until(() => store.get(crmStarredProvider).data !== undefined, "Sara's favourites");
    await until(() => store.get(starredMessageIdsProvider).size > 0, "Sara's starred messages");
    expect(store.get(crmStarredProvider).data).toEqual(['ct-101']);
    // Taken before the sign-out, because the scope is part of the cache key and her entries are
    // looked up by it afterwards.
    const saraScope = store.get(sessionScopeAtom);

    await controller.logout();
    const client = store.get(queryClientAtom);
    // Looks in the cache under her own key: the entry itself must be gone, not just hidden because
    // the scope has changed.
    expect(client.getQueryData([...crmKeys.starred, saraScope])).toBeUndefined();
    expect(client.getQueryData([...crmKeys.starredMessages, saraScope])).toBeUndefined();
    expect(store.get(crmStarredProvider).data).toBeUndefined();
    expect(store.get(starredMessageIdsProvider).size).toBe(0);

    expect(await controller.login(FAHAD.email, FAHAD.password)).toBe(true);
    // Checked right after the login and before any wait for his list, when a previous value kept
    // as a placeholder would show.
    expect(store.get(crmStarredProvider).data).toBeUndefined();
    expect(store.get(starredMessageIdsProvider).size).toBe(0);
    await until(() => store.get(crmStarredProvider).data !== undefined, "Fahad's favourites");
    expect(store.get(crmStarredProvider).data).toEqual(['ct-102', 'ct-104']);
    await until(() => store.get(starredMessageIdsProvider).size > 0, "Fahad's starred messages");
    expect([...store.get(starredMessageIdsProvider)]).toEqual(['m-21']);
    unwatch.forEach((stop) => stop());
  });

  // The write is left unawaited, so the sign-out begins while it is still under way. It must end
  // as false and must not be sent later with the next user's tokens.
  it("never sends a write asked for in one session under the next user's sign-in", async () => {
    const { store } = createTestStore({ origin: dev.server().url });
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    expect(await controller.login(SARA.email, SARA.password)).toBe(true);
    const write = setCrmStarred(store, 'ct-103', true);
    await controller.logout();
    expect(await write).toBe(false);
    expect(await controller.login(FAHAD.email, FAHAD.password)).toBe(true);
    // Leaves time for a late request to reach the server before its log is read. The log covers
    // both sessions, so a PUT from either one would fail the test.
    await settle(30);
    const log = dev.server().state.requestLog.filter((entry) => entry.path === STARRED);
    expect(log.map((entry) => entry.method)).not.toContain('PUT');
  });
});
