import { atom } from 'jotai';

import { voicePlayerProvider } from '@/core/sound/voicePlayer';

/**
 * What the voice-blast sheet needs of the app-wide voice player: a note by id and address,
 * a new id starting it from the beginning and the id playing now pausing or resuming it.
 */
export interface VoiceNotePlayer {
  toggle(id: string, url: string): Promise<void>;
}

/** The player the voice-blast sheet plays through: the app-wide voice player. */
export const voiceBlastPlayerAtom = atom<VoiceNotePlayer>((get) => get(voicePlayerProvider));

/** Play ids "ptt_1", "ptt_2", … from one counter for the run: a replay is a new note. */
let plays = 0;
export function nextPlayId(): string {
  plays += 1;
  return `ptt_${plays}`;
}
