import { atom } from 'jotai';

import { audioAtom, type AudioPlayer } from '@/platform/audio';
import { appLifecycleAtom, type AppLifecycle } from '@/core/lifecycle/appLifecycle';

/** The short sound of an incoming chat message, on one player of its own. */
export class SoundService {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /**
   * Plays the message sound from its start, only while the app is in the foreground (or
   * before its state is known). A sound still playing starts over. Never fails.
   */
  async playMessage(): Promise<void> {
    try {
      const state = this.lifecycle.state;
      if (state !== null && state !== 'resumed') return;
      this.loading ??= this.player.load({ kind: 'asset', asset: 'message' });
      try {
        await this.loading;
      } catch (error) {
        this.loading = null;
        throw error;
      }
      await this.player.seekTo(0);
      await this.player.play();
    } catch {
      // A missed sound is not worth an error.
    }
  }

  dispose(): void {
    this.player.release();
  }
}

export const soundServiceProvider = atom(
  (get) => new SoundService(get(audioAtom).createPlayer(), get(appLifecycleAtom)),
);
