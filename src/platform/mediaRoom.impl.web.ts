import type { MediaRoomFactory } from './mediaRoom';
import { DeferredMediaRoom } from './mediaRoom.deferred';
import { FakeMediaRoomFactory } from './mediaRoom.fake';
import { installTestHook } from './testHooks';

/** LiveKit's code, fetched when the first room is made. */
function liveKitRoom() {
  return new DeferredMediaRoom(() => import('./mediaRoom.livekit').then((module) => new module.LiveKitMediaRoom()));
}

/**
 * LiveKit in the browser (the page's own WebRTC; the browser picks the output). A build
 * with test controls uses the in-memory room, which browser tests script through hooks: no
 * media server runs there. A test may ask for LiveKit's own rooms instead, to watch what
 * they do with a media server that cannot be reached.
 */
export function createMediaRooms(): MediaRoomFactory {
  if (process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS !== '1') return { createRoom: liveKitRoom };
  const fake = new FakeMediaRoomFactory();
  let live = false;
  installTestHook('mediaRoomsLive', (on) => {
    live = on;
  });
  const latest = () => fake.rooms.at(-1) ?? null;
  installTestHook('mediaRoomJoin', (identity) => latest()?.joinRemote(identity));
  installTestHook('mediaRoomLeave', (identity) => latest()?.leaveRemote(identity));
  installTestHook('mediaRoomCamera', (identity, on) => {
    const room = latest();
    const camera = room?.remoteParticipants
      .find((p) => p.identity === identity)
      ?.trackPublications.find((p) => p.source === 'camera');
    if (camera === undefined) {
      if (on) room?.publishRemoteCamera(identity);
    } else {
      room?.setRemoteCameraMuted(identity, !on);
    }
  });
  installTestHook('mediaRoomState', () => {
    const room = latest();
    return room === null
      ? null
      : { connection: room.connectionState, remotes: room.remoteParticipants.map((p) => p.identity), log: [...room.log] };
  });
  return { createRoom: () => (live ? liveKitRoom() : fake.createRoom()) };
}
