import { jumpIndex } from './threadItems';

/** How long a message brought into view by a jump flashes. */
export const JUMP_FLASH_MS = 280;

export interface JumpHost {
  /** Runs `task` once the current frame is drawn. */
  afterFrame(task: () => void): void;
  /** Whether the screen is still on display. */
  shown(): boolean;
  /** Jumps the list, without animation, to bring that index to the bottom of the view. */
  scrollTo(index: number): void;
  /** The id of the message that flashes, or null. */
  highlight(id: string | null): void;
  /** The target is not among the loaded messages. */
  tooOld(): void;
  /** The system asks for animations to be off. */
  animationsReduced(): boolean;
}

/**
 * The one jump of a conversation screen to the message it was opened for: carried out on
 * the first look at a loaded, error-free thread, never again on a later refresh.
 */
export class ThreadJump {
  private done = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private host: JumpHost | null = null;

  constructor(private readonly jump: string | null) {}

  /** The screen that carries the jump out; set once it is mounted. */
  attach(host: JumpHost): void {
    this.host = host;
  }

  /** Called with every new list; does nothing once the jump is done. */
  schedule(ids: readonly (string | null)[], loading: boolean, failed: boolean): void {
    const host = this.host;
    if (host === null || this.jump === null || this.done || loading || failed) return;
    this.done = true;
    const index = jumpIndex(ids, this.jump);
    const reduced = host.animationsReduced();
    const target = this.jump;
    host.afterFrame(() => {
      if (!host.shown()) return;
      if (index < 0) {
        host.tooOld();
        return;
      }
      host.scrollTo(index);
      if (reduced) return;
      host.highlight(target);
      this.timer = setTimeout(() => {
        this.timer = null;
        if (host.shown()) host.highlight(null);
      }, JUMP_FLASH_MS);
    });
  }

  dispose(): void {
    this.host = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
