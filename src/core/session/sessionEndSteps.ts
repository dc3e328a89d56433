import { atom } from 'jotai';

import { guarded, withinLimit } from '@/core/timeLimit';

/**
 * Everything that ends with a session, as one ordered list. Core fills nothing in: the
 * wiring file registers each step where it belongs, so the order below is the order in
 * which a sign-out (and, for the steps that take part, a session expiry) runs them.
 *
 * - A critical step is awaited before the next one starts; any other step is started and
 *   left to finish on its own.
 * - Every step is guarded: a failure (even a thrown one) skips that step alone.
 * - A network step wraps its call in `limit`, which gives up after 4 s.
 * - A sign-out runs the whole list inside the gate (the push service's hold on
 *   registration). An expiry starts everything in one synchronous pass and awaits nothing:
 *   its critical steps run one after the other inside the gate, the others at once.
 */

export const SESSION_END_STEP_LIMIT_MS = 4_000;

export type SessionEndReason = 'signOut' | 'expiry';

/** What the first steps of a sign-out read for the later ones. */
export interface SessionEndReads {
  refreshToken: string | null;
  accessToken: string | null;
  pushToken: string | null;
  /** False when the access token or the push token could not be read. */
  readsOk: boolean;
}

export interface SessionEndContext {
  readonly reason: SessionEndReason;
  readonly reads: SessionEndReads;
  /** Waits for a network call at most 4 s (undefined when it did not answer in time). */
  limit<T>(work: Promise<T>): Promise<T | undefined>;
}

export interface SessionEndStep {
  readonly name: string;
  /** Awaited before the next step starts. */
  readonly critical: boolean;
  readonly signOut?: (context: SessionEndContext) => Promise<void> | void;
  readonly expiry?: (context: SessionEndContext) => Promise<void> | void;
}

export type SessionEndGate = <T>(work: () => Promise<T>) => Promise<T>;

function limit<T>(work: Promise<T>): Promise<T | undefined> {
  return withinLimit(work, SESSION_END_STEP_LIMIT_MS);
}

/** Where a failed step is reported: a step fails only on what it did not expect. */
function placeOf(name: string): string {
  return `sessionEnd.${name}`;
}

function startUnwatched(work: () => Promise<void> | void, where: string): void {
  void guarded(
    async () => {
      await work();
    },
    undefined,
    where,
  );
}

export class SessionEndSteps {
  private list: readonly SessionEndStep[] = [];
  private gate: SessionEndGate = (work) => work();

  /**
   * Appends steps in the order given; a step whose name is registered already takes the
   * place of the earlier one (tests put stand-ins in place this way).
   */
  register(...steps: SessionEndStep[]): void {
    let list = [...this.list];
    for (const step of steps) {
      const at = list.findIndex((existing) => existing.name === step.name);
      if (at >= 0) list[at] = step;
      else list = [...list, step];
    }
    this.list = list;
  }

  /** The hold under which a session's end runs (the push service's sign-out gate). */
  setGate(gate: SessionEndGate): void {
    this.gate = gate;
  }

  get names(): readonly string[] {
    return this.list.map((step) => step.name);
  }

  /**
   * The sign-out's steps in order, then `finish` (still inside the gate); resolves once
   * every critical step is done.
   */
  async runSignOut(finish: () => void = () => {}): Promise<void> {
    const context = this.newContext('signOut');
    const steps = this.list;
    let ran = false;
    const body = async (): Promise<void> => {
      ran = true;
      for (const step of steps) {
        const run = step.signOut;
        if (!run) continue;
        if (step.critical) await guarded(async () => run(context), undefined, placeOf(step.name));
        else startUnwatched(() => run(context), placeOf(step.name));
      }
      finish();
    };
    await guarded(() => this.gate(body), undefined, placeOf('gate'));
    // A gate that failed before running the body must not skip the clean-up.
    if (!ran) await body();
  }

  /** The expiry's steps, all started in this call; nothing is awaited. */
  runExpiry(): void {
    const context = this.newContext('expiry');
    type Run = { name: string; run: (context: SessionEndContext) => Promise<void> | void };
    const critical: Run[] = [];
    const others: Run[] = [];
    for (const step of this.list) {
      if (step.expiry) (step.critical ? critical : others).push({ name: step.name, run: step.expiry });
    }
    if (critical.length > 0) {
      startUnwatched(
        () =>
          this.gate(async () => {
            for (const { name, run } of critical) await guarded(async () => run(context), undefined, placeOf(name));
          }),
        placeOf('gate'),
      );
    }
    for (const { name, run } of others) startUnwatched(() => run(context), placeOf(name));
  }

  private newContext(reason: SessionEndReason): SessionEndContext {
    return {
      reason,
      reads: { refreshToken: null, accessToken: null, pushToken: null, readsOk: false },
      limit,
    };
  }
}

export const sessionEndStepsAtom = atom(() => new SessionEndSteps());
