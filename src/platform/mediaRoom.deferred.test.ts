/*
 * Drives a `DeferredMediaRoom` over an in-memory inner room, with the load promise settled by hand
 * so that a test picks the moment the code arrives or fails. The cases cover a load that succeeds,
 * one that fails, and a release that comes before the load ends. The inner room's `log` shows
 * which calls got through, and the collected events show what reached the listeners.
 */
import { DeferredMediaRoom } from './mediaRoom.deferred';
import { FakeMediaRoomFactory, type FakeMediaRoom } from './mediaRoom.fake';
import type { MediaRoomEvent } from './mediaRoom';

/** A room whose code arrives when the test says so. */
function deferred() {
  const factory = new FakeMediaRoomFactory();
  // Placeholders only: the constructor below calls the load function at once, and the promise
  // executor puts the real settlers here before `deferred` returns.
  let arrive: (room: FakeMediaRoom) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const room = new DeferredMediaRoom(
    () =>
      new Promise((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { room, inner: () => factory.createRoom(), arrive: (inner: FakeMediaRoom) => arrive(inner), fail: (e: Error) => fail(e) };
}

describe('a room whose code is loaded when it is made', () => {
  it('reads as not connected until loaded, then connects and passes every event on', async () => {
    const { room, inner, arrive } = deferred();
    const events: MediaRoomEvent[] = [];
    room.onEvent((event) => events.push(event));
    expect(room.connectionState).toBe('disconnected');
    expect(room.localParticipant).toBeNull();
    expect(room.remoteParticipants).toEqual([]);

    // Not awaited yet: `connect` waits for the load, so awaiting it before `arrive` would hang the
    // test.
    const connecting = room.connect('wss://media', 'secret');
    const loaded = inner();
    arrive(loaded);
    await connecting;
    expect(loaded.log).toEqual(['connect wss://media']);
    expect(room.connectionState).toBe('connected');

    loaded.joinRemote('u2');
    expect(room.remoteParticipants.map((p) => p.identity)).toEqual(['u2']);
    await room.setMicrophoneEnabled(true);
    await room.disconnect();
    expect(events).toEqual(['participantConnected', 'localTrackPublished', 'disconnected']);
    expect(loaded.log).toEqual(['connect wss://media', 'setMicrophoneEnabled true', 'disconnect']);
  });

  it('fails connect when its code cannot be loaded', async () => {
    const { room, fail } = deferred();
    const connecting = room.connect('wss://media', 'secret');
    fail(new Error('chunk failed'));
    await expect(connecting).rejects.toThrow('chunk failed');
  });

  it('released before its code arrives: the loaded room is released and never connects', async () => {
    const { room, inner, arrive } = deferred();
    const events: MediaRoomEvent[] = [];
    room.onEvent((event) => events.push(event));
    const connecting = room.connect('wss://media', 'secret');
    room.release();
    const loaded = inner();
    arrive(loaded);
    // The load itself succeeds here; the rejection comes from the released check that follows the
    // wait.
    await expect(connecting).rejects.toThrow('media_room_released');
    expect(loaded.released).toBe(true);
    expect(loaded.log).toEqual(['release']);
    // The late room was released without being subscribed to, so its events have no way to the
    // listener.
    loaded.joinRemote('u2');
    expect(events).toEqual([]);
  });
});
