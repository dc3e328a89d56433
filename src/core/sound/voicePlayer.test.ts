/*
 * Drives `VoicePlayerController` through its public `toggle` and checks the published state, the
 * fake player's call log and the fake file store. Each test builds its own controller over fakes
 * it also holds, so it can emit positions, durations and completion as the player would, then see
 * how the controller reacts. The first group covers switching, pausing, finishing and failing
 * notes; the second follows "data:" notes from decoding to a temporary file and its name.
 */
import type { AudioSource } from '@/platform/audio';
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { FakeFiles } from '@/platform/files.fake';
import { extensionForMime, VoicePlayerController, voiceFileName } from './voicePlayer';

const ORIGIN = 'http://127.0.0.1:9';

/**
 * The factory hands out the same player the test holds, so events emitted on it reach the
 * listeners the controller added in its constructor.
 */
function setup() {
  const player = new FakeAudioPlayer('voice');
  const files = new FakeFiles();
  const controller = new VoicePlayerController({ createPlayer: () => player }, files, () => ORIGIN);
  return { player, files, controller };
}

function sourceText(source: AudioSource | null): string | null {
  if (source === null) return null;
  return source.kind === 'url' ? source.url : source.kind === 'file' ? source.path : source.asset;
}

/** Makes the player's loads wait until `open()`; returns it. */
function holdLoads(player: FakeAudioPlayer): () => void {
  // Taken before `load` is replaced below; otherwise the replacement would end up calling itself.
  const load = player.load.bind(player);
  let open: () => void = () => undefined;
  // A promise's executor runs at once, so `open` is already the real resolver when this statement
  // ends.
  let gate = new Promise<void>((resolve) => (open = resolve));
  player.load = async (source) => {
    await gate;
    return load(source);
  };
  return () => {
    open();
    gate = Promise.resolve();
  };
}

describe('one note at a time', () => {
  it('stops A when B is tapped, and B plays from 0 while A is idle', async () => {
    const { player, controller } = setup();
    await controller.toggle('a', '/api/files/a.m4a');
    player.emitPosition(4_000);
    expect(controller.state).toMatchObject({ currentId: 'a', playing: true, positionMs: 4_000 });
    await controller.toggle('b', 'https://cdn.example/b.m4a');
    expect(controller.state).toMatchObject({ currentId: 'b', playing: true, positionMs: 0, loading: false });
    // The exact order matters: a new note stops the player before loading, even on the first tap
    // when nothing was playing.
    expect(player.log).toEqual([
      'stop', `load url:${ORIGIN}/api/files/a.m4a`, 'play', 'stop', 'load url:https://cdn.example/b.m4a', 'play',
    ]);
  });

  it('lets the newer of two quick taps win: the older neither plays nor changes the state', async () => {
    const { player, controller } = setup();
    const open = holdLoads(player);
    const first = controller.toggle('a', '/a.m4a');
    await Promise.resolve();
    // Started before the gate opens. The first tap took turn 1 and this one makes it 2, so the
    // first finds itself superseded at its next check and returns without playing.
    const second = controller.toggle('b', '/b.m4a');
    open();
    await Promise.all([first, second]);
    expect(controller.state).toMatchObject({ currentId: 'b', playing: true, loading: false });
    expect(sourceText(player.source)).toBe(`${ORIGIN}/b.m4a`);
    expect(player.log.filter((entry) => entry === 'play')).toHaveLength(1);
  });

  it('pauses and resumes at the same position', async () => {
    const { player, controller } = setup();
    await controller.toggle('a', '/a.m4a');
    player.emitPosition(2_500);
    await controller.toggle('a', '/a.m4a');
    expect(controller.state).toMatchObject({ currentId: 'a', playing: false, positionMs: 2_500 });
    await controller.toggle('a', '/a.m4a');
    expect(controller.state).toMatchObject({ playing: true, positionMs: 2_500 });
    // A tap on the current id goes straight to pause or play, with no stop or load between them,
    // which is why the position survives.
    expect(player.log.slice(-2)).toEqual(['pause', 'play']);
  });

  it('returns to idle at 0 when a note plays to its end, and plays it again from the start', async () => {
    const { player, controller } = setup();
    await controller.toggle('a', 'audio/a.m4a');
    player.emitDuration(65_000);
    player.emitPosition(65_000);
    player.complete();
    // Completion clears the id but leaves the duration. With no current id, the next tap on the
    // same note takes the new-note path and loads again.
    expect(controller.state).toMatchObject({ currentId: null, positionMs: 0, playing: false, durationMs: 65_000 });
    player.clearLog();
    await controller.toggle('a', 'audio/a.m4a');
    // A server path without a leading slash is put behind the origin with one.
    expect(player.log).toEqual(['stop', `load url:${ORIGIN}/audio/a.m4a`, 'play']);
  });

  // The decoding errors are thrown inside `toggle`, whose catch resets the id and the loading
  // flag, so the awaited call still resolves.
  it.each([
    ['an empty URL', ''],
    ['a data URL without a comma', 'data:audio/mp4;base64'],
    ['a body that is not base64', 'data:audio/mp4;base64,@@@'],
  ])('ends idle, without a message, on %s', async (_name, url) => {
    const { controller } = setup();
    await controller.toggle('a', url);
    expect(controller.state).toMatchObject({ currentId: null, loading: false });
  });
});

describe('data URL notes', () => {
  const AUDIO = 'data:audio/mp4;base64,AAECAw==';

  it('decodes each id once into the temporary directory and plays the file', async () => {
    const { player, files, controller } = setup();
    await controller.toggle('a', AUDIO);
    await controller.toggle('b', AUDIO);
    expect([...files.files.keys()]).toEqual(['/fake-temp/voice_a.m4a', '/fake-temp/voice_b.m4a']);
    expect([...(files.files.get('/fake-temp/voice_a.m4a') ?? [])]).toEqual([0, 1, 2, 3]);
    // The id, not the URL, names the audio: a replay reuses the file.
    await controller.toggle('a', 'data:audio/webm;base64,BBBB');
    expect(sourceText(player.source)).toBe('/fake-temp/voice_a.m4a');
    // Three toggles but two writes: the path kept for "a" is returned before any decoding, so the
    // webm type has no effect.
    expect(files.log.filter((entry) => entry.startsWith('writeBytes'))).toHaveLength(2);
  });

  it.each([
    ['audio/webm', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/aac', 'm4a'],
    ['audio/m4a', 'm4a'],
    ['audio/mpeg', 'mp3'],
    ['audio/wav', 'wav'],
    ['audio/x-unknown', 'bin'],
  ])('gives %s the extension %s', (mime, extension) => {
    expect(extensionForMime(mime)).toBe(extension);
  });

  it('matches a MIME type on the part before its parameters', async () => {
    const { files, controller } = setup();
    // The header is cut at its first semicolon, leaving "audio/webm"; the whole header would match
    // no entry and give "bin".
    await controller.toggle('ptt_3', 'data:audio/webm;codecs=opus;base64,AAAA');
    expect([...files.files.keys()]).toEqual(['/fake-temp/voice_ptt_3.webm']);
  });

  it('gives every id a file name of its own, inside the temporary directory', () => {
    // "~" is itself escaped: "a.b" becomes "a~002Eb", while the literal id "a~002Eb" becomes
    // "a~007E002Eb". The last id is a lone surrogate, escaped as "~D800".
    const ids = ['a.b', 'a/b', 'a_b', 'a~b', 'a~002Eb', '../../etc/x', 'نورة', '\ud800'];
    const names = ids.map((id) => voiceFileName(id, 'm4a'));
    expect(new Set(names).size).toBe(ids.length);
    for (const name of names) expect(name).toMatch(/^voice_[A-Za-z0-9_~-]+\.m4a$/);
    expect(voiceFileName('m-1_a', 'ogg')).toBe('voice_m-1_a.ogg');
  });

  it('plays each note its own audio when ids differ only where a file name cannot follow them', async () => {
    const { player, files, controller } = setup();
    await controller.toggle('a.b', 'data:audio/mp4;base64,AAAA');
    // This body decodes to three 255 bytes, the others to three zeros. If both ids shared a file,
    // this write would replace the first audio and the replay of "a.b" would play 255s.
    await controller.toggle('a_b', 'data:audio/mp4;base64,////');
    await controller.toggle('a.b', 'data:audio/mp4;base64,AAAA');
    expect([...(files.files.get(sourceText(player.source) ?? '') ?? [])]).toEqual([0, 0, 0]);
  });
});
