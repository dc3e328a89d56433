/*
 * Tests the offline copies of lists and the single retry against an in-memory secure store.
 * `setup` wires the real `LastSeen` and session counter to that fake, and its `load` sends a given
 * fetch through `freshOrLastSeen`. The tests then look at three things: the result or error, the
 * raw text in the encrypted namespace, and the stale set. The `retryOnce` tests need no store and
 * run on fake timers.
 */
import { createStore } from 'jotai';

import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { OFFLINE_COPY_KEYS, SecureKeys } from '@/core/storage/secureKeys';
import { freshOrLastSeen } from './freshOrLastSeen';
import { lastSeenAtom } from './lastSeen';
import { retryOnce } from './retryOnce';

interface Chat {
  id: number;
}

/** Strict like a real record parser: anything but a list of ids is refused. */
function parseChats(raw: unknown): Chat[] {
  if (!Array.isArray(raw)) throw new Error('not a list');
  return raw.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || !('id' in item) || typeof item.id !== 'number') {
      throw new Error('not a chat');
    }
    // Keeps the id alone, so a test can tell the parsed result from the raw answer that is stored.
    return { id: item.id };
  });
}

/**
 * `lastSeen` and `sessions` come from one store, so `sessions.end()` in a test is seen by the
 * `LastSeen` under test. `encrypted` is the fake's own map: reading or seeding it directly
 * bypasses the store's methods. The list name 'chats' is kept there under 'lastseen_chats'.
 */
function setup() {
  const fake = new FakeSecureStore();
  const store = createStore();
  store.set(secureStoreAtom, fake);
  const lastSeen = store.get(lastSeenAtom);
  const sessions = store.get(sessionGenerationAtom);
  const encrypted = fake.namespaces.encrypted;
  const load = (fetch: () => Promise<unknown>) => freshOrLastSeen(lastSeen, fetch, 'chats', parseChats);
  return { fake, lastSeen, sessions, encrypted, load };
}

const offline = () => Promise.reject(new Error('offline'));

describe('freshOrLastSeen', () => {
  it('lets the first failure stand when nothing is stored, without a strip', async () => {
    const { lastSeen, encrypted, load } = setup();
    await expect(load(offline)).rejects.toThrow('offline');
    expect(lastSeen.stale.size).toBe(0);
    expect(encrypted.has('lastseen_chats')).toBe(false);
  });

  it('stores the raw answer exactly as fetched', async () => {
    const { encrypted, load } = setup();
    await expect(load(async () => [{ id: 1, extra: 'كافرو' }])).resolves.toEqual([{ id: 1 }]);
    // `extra` survives because the raw answer is saved, while the parsed result above has lost it.
    expect(encrypted.get('lastseen_chats')).toBe('[{"id":1,"extra":"كافرو"}]');
  });

  it('shows the stored list as stale after a failure, and fresh again after the next success', async () => {
    const { lastSeen, load } = setup();
    const heard: string[][] = [];
    lastSeen.subscribe((stale) => heard.push([...stale]));
    await load(async () => [{ id: 1 }]);

    await expect(load(offline)).resolves.toEqual([{ id: 1 }]);
    expect(lastSeen.stale.has('chats')).toBe(true);
    await load(offline);

    await expect(load(async () => [{ id: 2 }])).resolves.toEqual([{ id: 2 }]);
    expect(lastSeen.stale.has('chats')).toBe(false);
    // Four loads give two notifications. The first success finds the list not stale, so nothing
    // changes; the first failure publishes ['chats']; the second failure changes nothing; the last
    // success publishes the empty set.
    expect(heard).toEqual([['chats'], []]);
  });

  it('keeps the stored copy byte for byte when the fresh answer cannot be parsed', async () => {
    const { lastSeen, encrypted, load } = setup();
    // The odd spacing matters: writing the same list again through `JSON.stringify` would give
    // '[{"id":7}]', so a needless rewrite would show.
    const stored = '[ {"id": 7} ]';
    encrypted.set('lastseen_chats', stored);
    await expect(load(async () => ({ error: 'html page' }))).resolves.toEqual([{ id: 7 }]);
    expect(encrypted.get('lastseen_chats')).toBe(stored);
    expect(lastSeen.stale.has('chats')).toBe(true);
  });

  it.each([
    ['an empty value', ''],
    ['text that is not JSON', '[{"id":'],
  ])('counts %s as no copy', async (_label, stored) => {
    const { encrypted, load } = setup();
    encrypted.set('lastseen_chats', stored);
    await expect(load(offline)).rejects.toThrow('offline');
  });

  it('counts a failed read as no copy', async () => {
    const { fake, encrypted, load } = setup();
    encrypted.set('lastseen_chats', '[{"id":1}]');
    // The copy was seeded straight into the map, so the one planned failure is left for the read
    // of the fallback.
    fake.failNext(1, ['get']);
    await expect(load(offline)).rejects.toThrow('offline');
  });

  it('passes an error of parsing the stored copy to the caller', async () => {
    const { encrypted, load } = setup();
    // This is valid JSON, so `loadCopy` returns it and `parse` throws inside the catch block. That
    // error replaces 'offline', and the list is not marked stale.
    encrypted.set('lastseen_chats', '{"not":"a list"}');
    await expect(load(offline)).rejects.toThrow('not a list');
  });

  it('returns the fresh answer when its copy cannot be written', async () => {
    const { fake, lastSeen, load } = setup();
    // Starts out stale so that the reset is visible: `saveCopy` swallows the failed write, and the
    // list is still marked fresh.
    lastSeen.mark('chats', true);
    fake.failNext(1, ['set']);
    await expect(load(async () => [{ id: 3 }])).resolves.toEqual([{ id: 3 }]);
    expect(lastSeen.stale.has('chats')).toBe(false);
  });

  describe('when the session ends during the fetch', () => {
    it('writes no copy of its answer', async () => {
      const { sessions, encrypted, load } = setup();
      await expect(
        load(async () => {
          // The generation was read before the fetch began, so it is outdated by the time
          // `saveCopy` checks it, and the write is skipped. The caller still gets the answer.
          sessions.end();
          return [{ id: 1 }];
        }),
      ).resolves.toEqual([{ id: 1 }]);
      expect(encrypted.has('lastseen_chats')).toBe(false);
    });

    it('takes back a copy whose write was still in flight', async () => {
      const { fake, sessions, encrypted, load } = setup();
      // The real method is bound before the spy replaces it; otherwise the mock would call itself.
      const write = fake.setItem.bind(fake);
      jest.spyOn(fake, 'setItem').mockImplementation(async (...args) => {
        await write(...args);
        // Ending the session after the text has landed gets past the check before the write, so
        // only the second check in `saveCopy` can remove the copy.
        sessions.end();
      });
      await load(async () => [{ id: 1 }]);
      expect(encrypted.has('lastseen_chats')).toBe(false);
    });

    it('does not fall back to the copy the next session stored', async () => {
      const { lastSeen, sessions, encrypted, load } = setup();
      await expect(
        load(async () => {
          sessions.end();
          // Plays the next user's copy under the same key. The session check comes before the
          // stored copy is read, so id 9 is never returned and the fetch's error stands.
          encrypted.set('lastseen_chats', '[{"id":9}]');
          throw new Error('offline');
        }),
      ).rejects.toThrow('offline');
      expect(lastSeen.stale.size).toBe(0);
    });
  });
});

describe('LastSeen.clearAll', () => {
  // Fills every offline key, plus two entries the wipe must leave alone: chat drafts in the same
  // namespace and the locale in the default one. Two lists start out stale.
  function seeded() {
    const context = setup();
    for (const key of OFFLINE_COPY_KEYS) context.encrypted.set(key.name, '[]');
    context.encrypted.set(SecureKeys.chatDrafts.name, '{}');
    context.fake.namespaces.default.set(SecureKeys.appLocale.name, 'en');
    context.lastSeen.mark('chats', true);
    context.lastSeen.mark('tasks_mine', true);
    return context;
  }

  it('removes every offline copy and both attendance caches, hides every strip and keeps the rest', async () => {
    const { fake, lastSeen, encrypted } = seeded();
    await lastSeen.clearAll();
    expect([...encrypted.keys()]).toEqual([SecureKeys.chatDrafts.name]);
    expect(fake.namespaces.default.get(SecureKeys.appLocale.name)).toBe('en');
    expect(lastSeen.stale.size).toBe(0);
  });

  it('goes on past a key that cannot be deleted', async () => {
    const { fake, lastSeen, encrypted } = seeded();
    // The wipe follows the order of `OFFLINE_COPY_KEYS`, so the single failed delete hits its
    // first key, and that key alone stays beside the drafts.
    fake.failNext(1, ['delete']);
    await expect(lastSeen.clearAll()).resolves.toBeUndefined();
    const [skipped] = OFFLINE_COPY_KEYS;
    expect([...encrypted.keys()].sort()).toEqual([SecureKeys.chatDrafts.name, skipped?.name].sort());
  });
});

describe('retryOnce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again 2 seconds after a failure and gives that result', async () => {
    const fn = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('first')).mockResolvedValueOnce('ok');
    const result = retryOnce(fn);
    // One millisecond short of the 2000 ms wait there is still one call; the next millisecond
    // brings the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(fn).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('fails with the second error after 2 seconds when both calls fail', async () => {
    const fn = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('first'))
      .mockRejectedValueOnce(new Error('second'));
    const result = retryOnce(fn);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(result).rejects.toThrow('second');
    await jest.advanceTimersByTimeAsync(2000);
    await settled;
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('calls once when the first call succeeds', async () => {
    const fn = jest.fn<Promise<number>, []>().mockResolvedValue(1);
    // No timer is advanced here, so a wait after a success would leave this promise pending and
    // fail the test.
    await expect(retryOnce(fn)).resolves.toBe(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
