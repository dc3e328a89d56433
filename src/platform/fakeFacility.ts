/**
 * What every in-memory facility fake shares: a log of calls in order, failures on demand,
 * and calls held back until a test releases them (for time limits that callers enforce).
 */
export class FakeFacility<Op extends string> {
  /** Every call in order, e.g. "cancel 424242". */
  readonly log: string[] = [];

  private failures = 0;
  private failOps: readonly Op[] | null = null;
  private heldOps: readonly Op[] = [];
  private openGate: (() => void) | null = null;
  private held: Promise<void> = Promise.resolve();

  constructor(private readonly facility: string) {}

  /** Makes the next `count` calls (of the given kinds, all kinds by default) fail. */
  failNext(count: number, ops?: readonly Op[]): void {
    this.failures = count;
    this.failOps = ops ?? null;
  }

  /** Calls of these kinds are recorded but do not answer until `releaseHeld()`. */
  hold(ops: readonly Op[]): void {
    this.releaseHeld();
    this.heldOps = ops;
    this.held = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  /** Lets every held call go on; later calls answer at once. */
  releaseHeld(): void {
    this.heldOps = [];
    this.openGate?.();
    this.openGate = null;
  }

  /** Forgets the log (scripted failures stay). */
  clearLog(): void {
    this.log.length = 0;
  }

  /** Records a synchronous call; throws when a failure is due. */
  protected record(op: Op, ...details: readonly (string | number)[]): void {
    this.log.push([op, ...details].join(' '));
    if (this.failures > 0 && (this.failOps === null || this.failOps.includes(op))) {
      this.failures -= 1;
      throw new Error(`${this.facility} ${op} failed`);
    }
  }

  /** Records an asynchronous call: waits while its kind is held, then fails when due. */
  protected async enter(op: Op, ...details: readonly (string | number)[]): Promise<void> {
    const mustWait = this.heldOps.includes(op);
    const gate = this.held;
    this.log.push([op, ...details].join(' '));
    if (mustWait) await gate;
    if (this.failures > 0 && (this.failOps === null || this.failOps.includes(op))) {
      this.failures -= 1;
      throw new Error(`${this.facility} ${op} failed`);
    }
  }
}

/** Handlers registered through an `on…` subscription of a fake. */
export class FakeListeners<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): () => void {
    // A wrapper per subscription, so that subscribing one function twice gives two
    // subscriptions that are removed one by one.
    const entry = (value: T): void => handler(value);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  get count(): number {
    return this.handlers.size;
  }

  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}
