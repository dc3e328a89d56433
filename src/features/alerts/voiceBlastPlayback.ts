import { atom } from 'jotai';

import { audioAtom, type AudioPlayer } from '@/platform/audio';

/**
 * What the voice-blast sheet needs of the app-wide voice player: a note by id and address,
 * a new id starting it from the beginning and the id playing now pausing or resuming it.
 */
export interface VoiceNotePlayer {
  toggle(id: string, url: string): Promise<void>;
}

/** A player of one note at a time on the audio facility (the sheet's own). */
export class SimpleNotePlayer implements VoiceNotePlayer {
  private player: AudioPlayer | null = null;
  private currentId: string | null = null;

  constructor(private readonly create: () => AudioPlayer) {}

  async toggle(id: string, url: string): Promise<void> {
    this.player ??= this.create();
    const player = this.player;
    if (id === this.currentId) {
      if (player.playing) await player.pause();
      else await player.play();
      return;
    }
    this.currentId = id;
    try {
      await player.load({ kind: 'url', url });
      await player.play();
    } catch {
      // A recording that cannot be played is forgotten; the replay button tries again.
      this.currentId = null;
    }
  }
}

/** The player the voice-blast sheet plays through. */
export const voiceBlastPlayerAtom = atom<VoiceNotePlayer>((get) => {
  const audio = get(audioAtom);
  return new SimpleNotePlayer(() => audio.createPlayer());
});

/** Play ids "ptt_1", "ptt_2", … from one counter for the run: a replay is a new note. */
let plays = 0;
export function nextPlayId(): string {
  plays += 1;
  return `ptt_${plays}`;
}
