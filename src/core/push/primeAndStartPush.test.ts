/*
 * Pins down when starting push shows the explanation sheet, whether the system may ask for
 * permission, and which flag is left in storage. Each test builds its own store and a recording
 * push double, then moves Jest's fake clock through the pause.
 */
import { createStore } from 'jotai';

import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { PRIMING_PAUSE_MS, primeAndStartPush, type PrimingSheet } from './primeAndStartPush';

function setup(authorized: boolean, flagSet: boolean) {
  const secure = new FakeSecureStore();
  if (flagSet) secure.namespaces.default.set('prime_notifications', '1');
  const store = createStore();
  store.set(secureStoreAtom, secure);
  const calls: string[] = [];
  const push = {
    isAuthorized: async () => authorized,
    // The default matches the real service's, so a bare init() is recorded as "init ask=true".
    init: async (ask = true) => void calls.push(`init ask=${ask}`),
  };
  return { push, calls, kv: store.get(keyValueStoreAtom), flag: () => secure.namespaces.default.get('prime_notifications') };
}

describe('starting push at sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // After the name: authorized, flag set beforehand, sheet, expected init calls, expected flag.
  // With a null sheet nothing is marked, so the flag stays undefined.
  it.each<[string, boolean, boolean, PrimingSheet | null, string[], string | undefined]>([
    ['notifications already allowed: no sheet, the flag set, no request', true, false, () => Promise.resolve(true), ['init ask=false'], '1'],
    ['not allowed and the flag set: the system asks at once', false, true, () => Promise.resolve(false), ['init ask=true'], '1'],
    ['no sheet can be shown: the system asks', false, false, null, ['init ask=true'], undefined],
    ['the sheet answered "enable": the system asks', false, false, () => Promise.resolve(true), ['init ask=true'], '1'],
    ['the sheet answered "later": the system is not asked', false, false, () => Promise.resolve(false), ['init ask=false'], '1'],
  ])('%s', async (_name, authorized, flagSet, sheet, calls, flag) => {
    const env = setup(authorized, flagSet);
    // Not awaited yet: a path that reaches the pause cannot finish until the fake clock moves.
    const started = primeAndStartPush(env.push, env.kv, sheet);
    await jest.advanceTimersByTimeAsync(PRIMING_PAUSE_MS);
    await started;
    // When already allowed, the flag is written without being awaited, so pending promise
    // callbacks get a turn before it is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(env.calls).toEqual(calls);
    expect(env.flag()).toBe(flag);
  });

  it('shows the sheet only after the pause', async () => {
    const env = setup(false, false);
    const sheet = jest.fn(() => Promise.resolve(true));
    void primeAndStartPush(env.push, env.kv, sheet);
    // 599 ms is one short of the pause; the next single millisecond completes 600.
    await jest.advanceTimersByTimeAsync(PRIMING_PAUSE_MS - 1);
    expect(sheet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
