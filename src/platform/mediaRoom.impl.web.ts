import { LiveKitMediaRoom } from './mediaRoom.livekit';
import type { MediaRoomFactory } from './mediaRoom';
import { FakeMediaRoomFactory } from './mediaRoom.fake';
import { installTestHook } from './testHooks';

/**
 * LiveKit in the browser (the page's own WebRTC; the browser picks the output). A build
 * with test controls uses the in-memory room, which browser tests script through hooks: no
 * media server runs there.
 */
export function createMediaRooms(): MediaRoomFactory {
  if (process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS !== '1') return { createRoom: () => new LiveKitMediaRoom() };
  const fake = new FakeMediaRoomFactory();
  const latest = () => fake.rooms.at(-1) ?? null;
  installTestHook('mediaRoomJoin', (identity) => latest()?.joinRemote(identity));
  installTestHook('mediaRoomLeave', (identity) => latest()?.leaveRemote(identity));
  installTestHook('mediaRoomState', () => {
    const room = latest();
    return room === null
      ? null
      : { connection: room.connectionState, remotes: room.remoteParticipants.map((p) => p.identity), log: [...room.log] };
  });
  return fake;
}
