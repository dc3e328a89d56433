/** @jest-environment node */
import { DevState, loadSeed, stateSlot } from './state';

describe('a route module\'s state slot', () => {
  const seed = loadSeed();

  it('is made on first use, kept for the run and made fresh by a reset', () => {
    // `made` counts the factory's runs, and `serial` shows which run produced the value being
    // read.
    let made = 0;
    const countersOf = stateSlot(() => ({ serial: (made += 1), hits: 0 }));
    const state = new DevState(seed);
    expect(made).toBe(0);

    countersOf(state).hits += 2;
    expect(countersOf(state)).toEqual({ serial: 1, hits: 2 });

    state.reset();
    expect(countersOf(state)).toEqual({ serial: 2, hits: 0 });
    // One reset listener per slot and server, however often it is read or reset.
    state.reset();
    // The first read made 1 and the three resets make 2, 3 and 4; a duplicate listener would push
    // the serial higher.
    state.reset();
    expect(countersOf(state).serial).toBe(4);
  });

  it('keeps one value per server', () => {
    const listOf = stateSlot((): string[] => []);
    const first = new DevState(seed);
    const second = new DevState(seed);
    listOf(first).push('a');
    expect(listOf(second)).toEqual([]);
    // Resetting `second` must leave the list held for `first` untouched.
    second.reset();
    expect(listOf(first)).toEqual(['a']);
  });
});
