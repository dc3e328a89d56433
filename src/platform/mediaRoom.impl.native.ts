import { AudioSession, registerGlobals } from '@livekit/react-native';

import { LiveKitMediaRoom } from './mediaRoom.livekit';
import type { MediaRoomFactory } from './mediaRoom';

let globalsRegistered = false;

/** LiveKit over the device's WebRTC; the sound goes to the loudspeaker or the earpiece. */
export function createMediaRooms(): MediaRoomFactory {
  return {
    createRoom() {
      if (!globalsRegistered) {
        registerGlobals();
        globalsRegistered = true;
      }
      void AudioSession.startAudioSession().catch(() => undefined);
      return new LiveKitMediaRoom({
        setLoudspeaker: (on) => AudioSession.selectAudioOutput(on ? 'speaker' : 'earpiece'),
      });
    },
  };
}
