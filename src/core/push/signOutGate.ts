/** How long one sign-out may hold push registration back at most. */
export const SIGN_OUT_GATE_LIMIT_MS = 30_000;

/**
 * Holds push registration back while a sign-out runs, so that a token refresh firing during
 * the sign-out cannot register the device again for the user who is leaving. Closed from
 * the start of the first of overlapping sign-outs until the last one ends, or for at most
 * the limit after each one starts.
 */
export class SignOutGate {
  private readonly inProgress = new Set<object>();
  private opened: { promise: Promise<void>; open: () => void } | null = null;

  constructor(private readonly limitMs = SIGN_OUT_GATE_LIMIT_MS) {}

  get closed(): boolean {
    return this.inProgress.size > 0;
  }

  async during<T>(body: () => Promise<T>): Promise<T> {
    const signOut = {};
    this.inProgress.add(signOut);
    if (this.opened === null) {
      let open = (): void => undefined;
      const promise = new Promise<void>((resolve) => (open = resolve));
      this.opened = { promise, open };
    }
    const timer = setTimeout(() => this.release(signOut), this.limitMs);
    try {
      return await body();
    } finally {
      clearTimeout(timer);
      this.release(signOut);
    }
  }

  /** Waits for the sign-outs in progress, then registers only while signed in. */
  async registerIfAllowed<T>(
    register: () => Promise<T>,
    signedIn: () => boolean,
  ): Promise<T | 'no_session'> {
    // A sign-out may begin just as the previous ones end: wait until none runs.
    while (this.opened !== null) await this.opened.promise;
    return signedIn() ? register() : 'no_session';
  }

  private release(signOut: object): void {
    if (!this.inProgress.delete(signOut) || this.inProgress.size > 0) return;
    const opened = this.opened;
    this.opened = null;
    opened?.open();
  }
}
