/*
 * Exercises the gate that delays push registration while sign-outs run: waiting, overlap, the time
 * limit and failing bodies. Where timing matters, the answer is collected in a variable, so null
 * shows a registration still waiting while the fake clock moves.
 */
import { SignOutGate } from './signOutGate';

/**
 * The promise executor runs synchronously, so resolve is already the real one when the object is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the sign-out gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets a registration through at once when no sign-out runs', async () => {
    const gate = new SignOutGate();
    await expect(gate.registerIfAllowed(async () => 'registered', () => true)).resolves.toBe('registered');
    await expect(gate.registerIfAllowed(async () => 'registered', () => false)).resolves.toBe('no_session');
  });

  it('holds a registration until the sign-out ends, and then answers "no_session"', async () => {
    const gate = new SignOutGate();
    let signedIn = true;
    const body = deferred();
    const signOut = gate.during(async () => {
      await body.promise;
      // Set before the body ends, hence before the gate opens; the waiting registration reads the
      // session only afterwards and finds it signed out.
      signedIn = false;
    });
    const register = jest.fn(async () => 'registered');
    let answer: string | null = null;
    void gate.registerIfAllowed(register, () => signedIn).then((value) => (answer = value));

    // 10 s stays below the 30 s limit, so the timer has not opened the gate yet.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(answer).toBeNull();

    body.resolve();
    await signOut;
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe('no_session');
    expect(register).not.toHaveBeenCalled();
  });

  it('stays closed until the last of overlapping sign-outs ends', async () => {
    const gate = new SignOutGate();
    const first = deferred();
    const second = deferred();
    void gate.during(() => first.promise);
    void gate.during(() => second.promise);
    let answer: string | null = null;
    void gate.registerIfAllowed(async () => 'registered', () => true).then((value) => (answer = value));

    // The second sign-out is still in progress, so the promise both share stays pending.
    first.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBeNull();
    second.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe('registered');
  });

  it('opens 30 s after a sign-out whose body never finishes', async () => {
    const gate = new SignOutGate();
    // This body never settles, so only the timer can release the entry: closed at 29,999 ms, open
    // at 30,000.
    void gate.during(() => new Promise<void>(() => undefined));
    let answer: string | null = null;
    void gate.registerIfAllowed(async () => 'registered', () => true).then((value) => (answer = value));

    await jest.advanceTimersByTimeAsync(29_999);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe('registered');
    expect(gate.closed).toBe(false);
  });

  it('passes the body result and its error on, opening the gate either way', async () => {
    const gate = new SignOutGate();
    await expect(gate.during(async () => 42)).resolves.toBe(42);
    await expect(
      gate.during(async () => {
        throw new Error('sign-out step failed');
      }),
    ).rejects.toThrow('sign-out step failed');
    // The entry is released in a finally block, so a throwing body leaves none behind.
    expect(gate.closed).toBe(false);
  });
});
