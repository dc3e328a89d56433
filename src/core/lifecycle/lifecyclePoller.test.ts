/*
 * Drives the poller with fake timers and a fake lifecycle, recording the second of each tick, and
 * then checks how React Native's own app state is translated. A test's script moves the clock to
 * each change, enters the state and lets the remaining time run out, so the expected lists are
 * plain seconds since the start.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appStateLifecycle, type LifecycleState } from './appLifecycle';
import { FakeAppLifecycle } from './fakeAppLifecycle';
import { LifecyclePoller } from './lifecyclePoller';

// The fake clock has to move Date.now as well, because the run helper works out the tick times
// from it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs a script of lifecycle changes at given seconds and records the seconds of every tick. */
function run(options: {
  start?: LifecycleState | null;
  backgroundCapable?: boolean;
  script?: readonly (readonly [number, LifecycleState])[];
  until?: number;
}): number[] {
  // Null is a real case, the state not known yet, so only undefined takes the default.
  const lifecycle = new FakeAppLifecycle(options.start === undefined ? 'resumed' : options.start);
  const ticks: number[] = [];
  const startedAt = Date.now();
  const poller = new LifecyclePoller(20_000, () => ticks.push((Date.now() - startedAt) / 1000), {
    backgroundCapable: options.backgroundCapable,
    lifecycle,
  });
  let now = 0;
  for (const [at, state] of options.script ?? []) {
    // Script times count from the start, so the clock advances by the difference: for changes at
    // 30 and 90 it moves 30 seconds, then 60. They must be in ascending order.
    jest.advanceTimersByTime((at - now) * 1000);
    now = at;
    lifecycle.enter(state);
  }
  jest.advanceTimersByTime(((options.until ?? 70) - now) * 1000);
  poller.dispose();
  return ticks;
}

describe('LifecyclePoller', () => {
  // With the 20-second interval, pausing at 30 and resuming at 90 gives a tick at 20, none while
  // paused, one at once at 90, and then 110 and 130; the next, at 150, lies past the end at 140.
  // Inactive does not restart the count, so 40 still follows 20. A background-capable poller
  // likewise keeps its rhythm through a pause.
  it.each([
    ['ticks one interval after the start, then every interval', {}, [20, 40, 60]],
    [
      'stops in the background and ticks once on return, then runs on',
      { script: [[30, 'paused'], [90, 'resumed']], until: 140 },
      [20, 90, 110, 130],
    ],
    ['ignores the notification shade (inactive)', { script: [[30, 'inactive'], [35, 'resumed']] }, [20, 40, 60]],
    ['stops when hidden or detached', { script: [[10, 'hidden'], [50, 'detached']] }, []],
    [
      'keeps a background-capable poller ticking, without an extra tick on return',
      { backgroundCapable: true, script: [[30, 'paused'], [50, 'resumed']] },
      [20, 40, 60],
    ],
    [
      'waits when created in the background until the app is resumed',
      { start: 'paused', script: [[45, 'resumed']] },
      [45, 65],
    ],
    ['starts when the state is not known yet', { start: null }, [20, 40, 60]],
  ] as const)('%s', (_label, options, expected) => {
    expect(run(options)).toEqual(expected);
  });

  it('ticks no more after dispose, not even on a later resume, and disposes twice safely', () => {
    const lifecycle = new FakeAppLifecycle();
    const tick = jest.fn();
    const poller = new LifecyclePoller(1000, tick, { lifecycle });
    lifecycle.enter('paused');
    // Disposed while paused, when no tick is due: the resume below would start ticking again if
    // the listener were still subscribed.
    poller.dispose();
    poller.dispose();
    lifecycle.enter('resumed');
    jest.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('survives a tick that fails', () => {
    // The tick returns a rejected promise each time; three ticks in three seconds show that a
    // failure neither ends the interval nor escapes the poller.
    const tick = jest.fn().mockRejectedValue(new Error('offline'));
    const poller = new LifecyclePoller(1000, tick, { lifecycle: new FakeAppLifecycle() });
    jest.advanceTimersByTime(3000);
    poller.dispose();
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('the lifecycle from React Native', () => {
  it('passes AppState changes on in lifecycle terms, skips "unknown", and unsubscribes', () => {
    const remove = jest.fn();
    let handler: ((status: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      // Keeps the handler that the lifecycle registers, so the test can send statuses itself.
      handler = listener;
      return { remove };
    });
    const heard: LifecycleState[] = [];
    const unsubscribe = appStateLifecycle.subscribe((state) => heard.push(state));
    handler?.('background');
    // Has no counterpart among the lifecycle states, so listeners hear nothing and the list below
    // holds two entries.
    handler?.('unknown');
    handler?.('active');
    unsubscribe();
    expect(heard).toEqual(['paused', 'resumed']);
    expect(remove).toHaveBeenCalled();
  });
});
