import { atom } from 'jotai';

/**
 * Tells sessions apart: the number moves on whenever a session begins or ends, so work that
 * started for one session (a fetch, a refresh, a cache write) can see, when it completes,
 * that its session is over and drop its answer instead of showing it to the next user.
 */
export class SessionGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts a new generation; every earlier one stops being current. */
  advance(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}

export const sessionGenerationAtom = atom(() => new SessionGeneration());
