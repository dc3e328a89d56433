/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { AuthStatus } from '@/core/session/authState';
import { voicePlayerProvider } from '@/core/sound/voicePlayer';
import { authControllerAtom, type AuthController } from '@/features/auth/authController';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { attendanceRepositoryProvider } from '@/features/attendance/attendanceRepository';
import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { filesAtom } from '@/platform/files';
import { FakeFiles } from '@/platform/files.fake';
import { ScriptedServer, until, type ScriptedReply } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';

/**
 * Each test gets a server of its own, so routes and recorded requests never carry over and the
 * request counts below start at zero. The helpers read this variable when called, which is why
 * they work only inside a running test.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/**
 * Signs in without a login request: the store starts with tokens and a profile, and the wait ends
 * once the controller has restored them. Callers may rely on an authenticated session, and look
 * into `secure` for what is still stored later.
 */
async function signedIn() {
  const { store, secure } = createTestStore({
    origin: server.url,
    tokens: { access: 'a1', refresh: 'r1' },
    profile: { user: { id: 'KV1001', name: 'Sara' }, company: null },
  });
  const controller = store.get(authControllerAtom);
  await until(() => controller.state.status === AuthStatus.authenticated, 'the restore');
  return { store, secure, controller };
}

/** A sign-out that the server is slow to take: the shell stays on screen meanwhile. */
async function slowSignOut(controller: AuthController) {
  // A placeholder until the route's handler runs: the real resolver exists only once the request
  // has come in.
  let answerLogout: (reply: ScriptedReply) => void = () => undefined;
  server.route('POST', '/api/auth/logout', () => new Promise<ScriptedReply>((resolve) => (answerLogout = resolve)));
  const signingOut = controller.logout();
  await until(() => server.to('/api/auth/logout').length === 1, 'the sign-out request');
  // The pending sign-out travels inside an object. Returned bare from an async function it would
  // be awaited, and the caller could not answer the request it waits for.
  return { signingOut, answerLogout: () => answerLogout({ status: 200, body: {} }) };
}

/** A GET that the server answers only when told. */
function heldRoute(path: string): (reply: ScriptedReply) => void {
  let answer: (reply: ScriptedReply) => void = () => undefined;
  server.route('GET', path, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
  // Looks `answer` up at call time. Returning `answer` itself would hand out the placeholder,
  // since the handler replaces it only when a request arrives.
  return (reply) => answer(reply);
}

describe('a fetch of the session answered after the sign-out', () => {
  it('writes no offline copy when it is answered after the wipe', async () => {
    const { store, secure, controller } = await signedIn();
    const answerThing = heldRoute('/api/thing');
    const lastSeen = store.get(lastSeenAtom);
    const fetching = freshOrLastSeen(
      lastSeen,
      async () => (await store.get(apiClientProvider).client.get<unknown>('/api/thing')).data,
      'chats',
      (raw) => raw,
    );
    // The request must be at the server before the sign-out begins; otherwise this would test a
    // fetch started during the sign-out, which is the last test's case.
    await until(() => server.to('/api/thing').length === 1, 'the fetch');
    const { signingOut, answerLogout } = await slowSignOut(controller);
    answerLogout();
    await signingOut;
    // Answered only after the sign-out has finished, so a copy written now would come after the
    // wipe and stay in the store.
    answerThing({ status: 200, body: [{ id: 'c1', name: 'previous user' }] });
    // The fetch may succeed or fail here; only what it leaves in storage counts.
    await fetching.catch(() => undefined);

    expect(secure.namespaces.encrypted.has('lastseen_chats')).toBe(false);
  });

  it('keeps no attendance copy either', async () => {
    const { store, secure, controller } = await signedIn();
    const answerMe = heldRoute('/api/attendance/me');
    // The same order of steps as above, but through the repository, which keeps its copy under a
    // different key.
    const reading = store.get(attendanceRepositoryProvider).me();
    await until(() => server.to('/api/attendance/me').length === 1, 'the read');
    const { signingOut, answerLogout } = await slowSignOut(controller);
    answerLogout();
    await signingOut;
    answerMe({ status: 200, body: { record: { status: 'working' } } });
    await reading.catch(() => undefined);
    await until(() => true, 'the copy');

    expect(secure.namespaces.encrypted.has('cache_att_me_v1')).toBe(false);
  });
});

describe('the voice player at the end of a session', () => {
  it('stops the note playing and forgets the files decoded for the session', async () => {
    const { store } = createTestStore({
      origin: server.url,
      tokens: { access: 'a1', refresh: 'r1' },
      profile: { user: { id: 'KV1001', name: 'Sara' }, company: null },
    });
    // The fakes are set before the voice player is first read from the store, so that it is built
    // on them. The audio fake shares the same file store.
    const files = new FakeFiles();
    const audio = new FakeAudioFactory(files);
    store.set(filesAtom, files);
    store.set(audioAtom, audio);
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.authenticated, 'the restore');
    server.route('POST', '/api/auth/logout', () => ({ status: 200, body: {} }));
    const voice = store.get(voicePlayerProvider);
    await voice.toggle('m-1', 'data:audio/mp4;base64,AAECAw==');
    expect([voice.state.currentId, voice.isPlaying, files.files.size]).toEqual(['m-1', true, 1]);

    await controller.logout();
    // The deletion is waited for separately, so the test does not depend on it being done when
    // `logout` resolves.
    await until(() => files.files.size === 0, 'the decoded note to go');
    expect(voice.state).toMatchObject({ currentId: null, playing: false, loading: false });
    expect(audio.players[0]?.playing).toBe(false);
    // The next user's note of the same id is decoded afresh.
    await voice.toggle('m-1', 'data:audio/mp4;base64,BAUG');
    // The path carries the note's id, so both notes share one. The second note has different
    // content, and finding 4, 5, 6 here shows that the first file was not reused.
    expect([...(files.files.get('/fake-temp/voice_m-1.m4a') ?? [])]).toEqual([4, 5, 6]);
  });
});

describe('a request started while a sign-out runs', () => {
  it('never leaves, with the ending session\'s token or after the sign-out', async () => {
    const { store, controller } = await signedIn();
    // The route would answer with success, so a request that did leave would give 'sent' and be
    // counted, not fail for want of a route.
    server.route('GET', '/api/messages/chats', () => ({ status: 200, body: { chats: [] } }));
    const { signingOut, answerLogout } = await slowSignOut(controller);
    // A live event asks for the chat list again while the server takes the sign-out.
    const reading = store
      .get(chatRepositoryProvider)
      .chatsRaw()
      .then(
        () => 'sent',
        (error: unknown) => ApiError.codeOf(error, 'other'),
      );
    answerLogout();
    await signingOut;

    // Checked after the sign-out is over, so a request merely held back and sent late would show
    // up in both expectations.
    expect(await reading).toBe('no_session');
    expect(server.to('/api/messages/chats')).toHaveLength(0);
    // The sign-out's own call still went, with the token of the session it ends.
    expect(server.to('/api/auth/logout').map((request) => request.headers.authorization)).toEqual(['Bearer a1']);
  });
});
