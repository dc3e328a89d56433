/*
 * Drives the sound service through its provider atom, with the audio factory and the app lifecycle
 * replaced by fakes in a fresh store. Playback is judged by the fake player's log, where order
 * matters: a sound that plays leaves a seek and then a play, with a load before them only until
 * one has succeeded.
 */
import { createStore } from 'jotai';

import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { FakeAppLifecycle } from '@/core/lifecycle/fakeAppLifecycle';
import { soundServiceProvider } from './soundService';

function setup(state: ConstructorParameters<typeof FakeAppLifecycle>[0] = 'resumed') {
  const audio = new FakeAudioFactory();
  const lifecycle = new FakeAppLifecycle(state);
  const store = createStore();
  // Both fakes must be in the store before the provider is read, because that read creates the
  // player.
  store.set(audioAtom, audio);
  store.set(appLifecycleAtom, lifecycle);
  const sounds = store.get(soundServiceProvider);
  const [player] = audio.players;
  if (!player) throw new Error('no player created');
  return { sounds, player, lifecycle };
}

describe('the message sound', () => {
  it('loads once and restarts from the start for each new message', async () => {
    const { sounds, player } = setup();
    await sounds.playMessage();
    await sounds.playMessage();
    expect(player.log).toEqual(['load asset:message', 'seekTo 0', 'play', 'seekTo 0', 'play']);
    expect(player.playing).toBe(true);
  });

  it.each([
    ['paused', false],
    ['hidden', false],
    ['inactive', false],
    ['resumed', true],
    [null, true],
  ] as const)('in the lifecycle state %p plays: %p', async (state, plays) => {
    // Null reaches the fake unchanged, since a default parameter replaces only undefined.
    const { sounds, player } = setup(state);
    await sounds.playMessage();
    expect(player.log.includes('play')).toBe(plays);
  });

  it('plays again once the app is back in the foreground', async () => {
    const { sounds, player, lifecycle } = setup();
    lifecycle.enter('paused');
    await sounds.playMessage();
    lifecycle.enter('resumed');
    await sounds.playMessage();
    // The message that came while paused returned before loading and was not queued, so the log
    // holds one load and one play.
    expect(player.log).toEqual(['load asset:message', 'seekTo 0', 'play']);
  });

  it('swallows a failed load and tries to load again with the next message', async () => {
    const { sounds, player } = setup();
    player.failNext(1, ['load']);
    await expect(sounds.playMessage()).resolves.toBeUndefined();
    await sounds.playMessage();
    // The failed attempt is logged too. The service forgets a rejected load, so the second message
    // starts a new one instead of awaiting the old failure.
    expect(player.log).toEqual(['load asset:message', 'load asset:message', 'seekTo 0', 'play']);
  });

  it('releases its player on dispose', () => {
    const { sounds, player } = setup();
    sounds.dispose();
    expect(player.released).toBe(true);
  });
});
