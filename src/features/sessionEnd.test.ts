/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { AuthStatus } from '@/core/session/authState';
import { voicePlayerProvider } from '@/core/sound/voicePlayer';
import { authControllerAtom } from '@/features/auth/authController';
import { attendanceRepositoryProvider } from '@/features/attendance/attendanceRepository';
import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { filesAtom } from '@/platform/files';
import { FakeFiles } from '@/platform/files.fake';
import { ScriptedServer, until, type ScriptedReply } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

async function signedInDuringSignOut() {
  const { store, secure } = createTestStore({
    origin: server.url,
    tokens: { access: 'a1', refresh: 'r1' },
    profile: { user: { id: 'KV1001', name: 'Sara' }, company: null },
  });
  const controller = store.get(authControllerAtom);
  await until(() => controller.state.status === AuthStatus.authenticated, 'the restore');
  // The server is slow to take the sign-out: the shell stays on screen meanwhile.
  let answerLogout: (reply: ScriptedReply) => void = () => undefined;
  server.route('POST', '/api/auth/logout', () => new Promise<ScriptedReply>((resolve) => (answerLogout = resolve)));
  const signingOut = controller.logout();
  await until(() => server.to('/api/auth/logout').length === 1, 'the sign-out request');
  return { store, secure, controller, signingOut, answerLogout: () => answerLogout({ status: 200, body: {} }) };
}

describe('a fetch started while a sign-out runs', () => {
  it('writes no offline copy when it is answered after the wipe', async () => {
    const { store, secure, signingOut, answerLogout } = await signedInDuringSignOut();
    let answerChats: (reply: ScriptedReply) => void = () => undefined;
    server.route('GET', '/api/thing', () => new Promise<ScriptedReply>((resolve) => (answerChats = resolve)));
    const lastSeen = store.get(lastSeenAtom);
    const fetching = freshOrLastSeen(
      lastSeen,
      async () => (await store.get(apiClientProvider).client.get<unknown>('/api/thing')).data,
      'chats',
      (raw) => raw,
    );
    await until(() => server.to('/api/thing').length === 1, 'the fetch');
    answerLogout();
    await signingOut;
    answerChats({ status: 200, body: [{ id: 'c1', name: 'previous user' }] });
    await fetching.catch(() => undefined);

    expect(secure.namespaces.encrypted.has('lastseen_chats')).toBe(false);
  });

  it('keeps no attendance copy either', async () => {
    const { store, secure, signingOut, answerLogout } = await signedInDuringSignOut();
    let answerMe: (reply: ScriptedReply) => void = () => undefined;
    server.route('GET', '/api/attendance/me', () => new Promise<ScriptedReply>((resolve) => (answerMe = resolve)));
    const reading = store.get(attendanceRepositoryProvider).me();
    await until(() => server.to('/api/attendance/me').length === 1, 'the read');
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
    await until(() => files.files.size === 0, 'the decoded note to go');
    expect(voice.state).toMatchObject({ currentId: null, playing: false, loading: false });
    expect(audio.players[0]?.playing).toBe(false);
    // The next user's note of the same id is decoded afresh.
    await voice.toggle('m-1', 'data:audio/mp4;base64,BAUG');
    expect([...(files.files.get('/fake-temp/voice_m-1.m4a') ?? [])]).toEqual([4, 5, 6]);
  });
});
