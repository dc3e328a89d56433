/*
 * Drives `ThreadJump` through a fake host that logs what it is asked to do and holds frame tasks
 * until `drawFrame` runs them. Fake timers stand in for the flash's duration, so each test
 * controls separately when the list arrives, when the frame is drawn and when the flash ends.
 */
import { JUMP_FLASH_MS, ThreadJump, type JumpHost } from './threadJump';

function host(overrides: Partial<JumpHost> = {}) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const value: JumpHost = {
    afterFrame: (task) => frames.push(task),
    shown: () => true,
    scrollTo: (index) => log.push(`scroll ${index}`),
    highlight: (id) => log.push(`highlight ${id}`),
    tooOld: () => log.push('too old'),
    animationsReduced: () => false,
    ...overrides,
  };
  // `splice(0)` empties the queue before running it, so a task runs once and anything queued
  // meanwhile waits for the next call.
  const drawFrame = () => frames.splice(0).forEach((task) => task());
  return { value, log, drawFrame };
}

/**
 * Newest first, as the list gives them; the null is a row without a message and still takes up an
 * index, so `m1` is at 3.
 */
const IDS = ['m3', 'm2', null, 'm1'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the jump to a message', () => {
  it('jumps once to the loaded target after the frame and flashes it for 280 ms', () => {
    const { value, log, drawFrame } = host();
    const jump = new ThreadJump('m1');
    jump.attach(value);
    // A loading or failed list must not use up the single jump, so these two calls queue nothing.
    jump.schedule(IDS, true, false);
    jump.schedule(IDS, false, true);
    drawFrame();
    expect(log).toEqual([]);
    jump.schedule(IDS, false, false);
    expect(log).toEqual([]);
    drawFrame();
    expect(log).toEqual(['scroll 3', 'highlight m1']);
    jest.advanceTimersByTime(JUMP_FLASH_MS - 1);
    expect(log).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['scroll 3', 'highlight m1', 'highlight null']);
    // A later refresh never jumps again.
    jump.schedule(IDS, false, false);
    drawFrame();
    expect(log).toHaveLength(3);
  });

  // An unknown target has index -1 and must not reach `scrollTo`. With the screen closed, the
  // queued task still runs but stops at its `shown` check.
  it.each<[string, Partial<JumpHost>, string | null, string[]]>([
    ['an unknown target says it is too old', {}, 'gone', ['too old']],
    ['reduced motion jumps without the flash', { animationsReduced: () => true }, 'm2', ['scroll 1']],
    ['a closed screen does nothing', { shown: () => false }, 'm2', []],
    ['no target does nothing', {}, null, []],
  ])('%s', (_name, overrides, target, expected) => {
    const { value, log, drawFrame } = host(overrides);
    const jump = new ThreadJump(target);
    jump.attach(value);
    jump.schedule(IDS, false, false);
    drawFrame();
    jest.runAllTimers();
    expect(log).toEqual(expected);
  });

  // `shown` stays true here, so it is the timer cleared by `dispose` that keeps `highlight null`
  // out of the log.
  it('leaves the flash alone once the screen has closed', () => {
    const { value, log, drawFrame } = host();
    const jump = new ThreadJump('m3');
    jump.attach(value);
    jump.schedule(IDS, false, false);
    drawFrame();
    jump.dispose();
    jest.runAllTimers();
    expect(log).toEqual(['scroll 0', 'highlight m3']);
  });
});
