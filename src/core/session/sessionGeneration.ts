import { atom } from 'jotai';

/**
 * Tells sessions apart: the number moves on whenever a session begins or ends, so work that
 * started for one session (a fetch, a refresh, a cache write) can see, when it completes,
 * that its session is over and drop its answer instead of showing it to the next user.
 *
 * Between an end and the next begin there is no session at all: nothing started then is
 * current, so a fetch that begins while a sign-out is running writes nothing when it
 * answers. The run starts inside the generation of the session start-up may restore.
 */
export class SessionGeneration {
  private value = 0;
  private active = true;

  get current(): number {
    return this.value;
  }

  /** Whether a session (or the start-up's restore of one) is under way. */
  get inSession(): boolean {
    return this.active;
  }

  /** A session begins (sign-in or restore); every earlier generation stops being current. */
  begin(): number {
    this.value += 1;
    this.active = true;
    return this.value;
  }

  /** The session ends: from here on nothing is current until the next `begin`. */
  end(): void {
    this.value += 1;
    this.active = false;
  }

  isCurrent(generation: number): boolean {
    return this.active && generation === this.value;
  }
}

export const sessionGenerationAtom = atom(() => new SessionGeneration());
