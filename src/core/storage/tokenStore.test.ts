/*
 * Checks the table of secure keys, the session operations of the token store and the signed-out
 * marker against a fake secure store. The token store tests build a new fake and a new Jotai store
 * through `setup`, so nothing carries over between them. They act through `tokens`, then look at
 * what it answers, at the fake's maps or at its call log. Store errors are queued beforehand with
 * `failNext`, and the retry tests run on fake timers so that the pauses can be checked to the
 * millisecond.
 */
import { createStore } from 'jotai';

import { FakeSecureStore } from '@/platform/secureStore.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { ALL_SECURE_KEYS, OFFLINE_COPY_KEYS, SecureKeys } from './secureKeys';
import { SessionEnd, StoredSession, TokenStore, tokenStoreProvider } from './tokenStore';

function setup() {
  const fake = new FakeSecureStore();
  const store = createStore();
  // Must come before the provider is read: that read builds the token store around whichever
  // secure store the atom holds, and `tokens` keeps it from then on.
  store.set(secureStoreAtom, fake);
  const tokens = store.get(tokenStoreProvider);
  const encrypted = fake.namespaces.encrypted;
  return { fake, tokens, encrypted };
}

describe('secure key table', () => {
  it('names every key once', () => {
    const names = ALL_SECURE_KEYS.map((k) => k.name);
    // A set drops duplicates, so a repeated name makes it smaller than the list. Modes are ignored
    // here: one name used in both modes fails too.
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps the session keys and offline copies in the encrypted mode, settings in the default one', () => {
    const byMode = (mode: string) =>
      ALL_SECURE_KEYS.filter((k) => k.mode === mode).map((k) => k.name).sort();
    // The list is exact, so a new key in the default mode fails here until it is added. Sorting
    // both sides makes the order of the key table irrelevant.
    expect(byMode('default')).toEqual(
      [
        'app_locale',
        'app_theme_mode',
        'pending_incoming_call_v1',
        'prime_fsi',
        'prime_location',
        'prime_notifications',
        'quick_replies_v1',
        'sentry_dsn_v1',
        'update_dismissed_build',
      ].sort(),
    );
    expect(OFFLINE_COPY_KEYS.every((k) => k.mode === 'encrypted')).toBe(true);
  });
});

describe('TokenStore', () => {
  it('stores the tokens in the encrypted mode, where the background task reads them', async () => {
    const { fake, tokens } = setup();
    await tokens.save('a1', 'r1');
    expect(fake.namespaces.encrypted.get('kavro_access_token')).toBe('a1');
    expect(fake.namespaces.encrypted.get('kavro_refresh_token')).toBe('r1');
    expect(fake.namespaces.default.size).toBe(0);
  });

  // All three values are falsy, so `save` skips its second write: the access token goes from a1 to
  // a2 while r1 stays.
  it.each([[undefined], [null], ['']])(
    'keeps the stored refresh token when an answer brings %p',
    async (refresh) => {
      const { tokens } = setup();
      await tokens.save('a1', 'r1');
      await tokens.save('a2', refresh);
      expect(await tokens.readAccess()).toBe('a2');
      expect(await tokens.readRefresh()).toBe('r1');
    },
  );

  it('wipes the offline copies before the session keys and leaves the rest in place', async () => {
    const { fake, tokens, encrypted } = setup();
    await tokens.save('a1', 'r1');
    await tokens.saveProfile('{"id":1}');
    await tokens.saveLastIdentifier('sara@example.com');
    await tokens.saveDeviceToken('device-1');
    await tokens.savePendingUnregister('{"deviceToken":"device-1"}');
    await tokens.writeSessionEnd('1');
    // Written straight into the fake's map, because the token store itself has no method that
    // fills these keys.
    for (const key of OFFLINE_COPY_KEYS) encrypted.set(key.name, '[]');
    encrypted.set(SecureKeys.chatDrafts.name, '{}');
    // Drops the calls made while preparing, so the log holds what `clear` does and nothing else.
    fake.log.length = 0;

    await tokens.clear();

    const deletes = fake.log.filter((line) => line.startsWith('delete'));
    const firstTokenDelete = deletes.indexOf('delete encrypted kavro_access_token');
    // The latest position among the copies has to come before the first token delete. A copy that
    // was not deleted gives -1 and would not show up in this maximum; the check of the remaining
    // keys below catches it.
    const lastCopyDelete = Math.max(
      ...OFFLINE_COPY_KEYS.map((k) => deletes.indexOf(`delete encrypted ${k.name}`)),
    );
    expect(lastCopyDelete).toBeLessThan(firstTokenDelete);
    expect([...encrypted.keys()].sort()).toEqual(
      [
        'kavro_chat_drafts_v1',
        'kavro_device_token_v1',
        'kavro_last_identifier_v1',
        'kavro_pending_unregister_v1',
        'kavro_signed_out_v1',
      ].sort(),
    );
  });

  it('passes a store error of a plain operation to its caller', async () => {
    const { fake, tokens } = setup();
    fake.failNext(1);
    await expect(tokens.readRefresh()).rejects.toThrow();
  });
});

describe('TokenStore.sessionState', () => {
  // The pauses between reads use `setTimeout`, so with fake timers they pass when the test moves
  // the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a stored token', 'a1', StoredSession.present],
    ['an empty token', '', StoredSession.none],
    ['no token', null, StoredSession.none],
  ])('reads %s as the stored state', async (_label, value, expected) => {
    const { tokens, encrypted } = setup();
    if (value !== null) encrypted.set('kavro_access_token', value);
    await expect(tokens.sessionState()).resolves.toBe(expected);
  });

  it('answers after pauses of 250 ms and 500 ms when two reads fail', async () => {
    const { fake, tokens, encrypted } = setup();
    encrypted.set('kavro_access_token', 'a1');
    fake.failNext(2);
    let result: StoredSession | undefined;
    // Not awaited: the promise cannot settle until the clock is advanced below, so the result is
    // collected in a variable.
    void tokens.sessionState().then((r) => (result = r));

    // The reads start at 0, 250 and 750 ms, and the clock stops 1 ms short of each retry to prove
    // it is not early. The async form also lets promise callbacks run, which the next pause needs
    // in order to be scheduled.
    await jest.advanceTimersByTimeAsync(249);
    expect(fake.log).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.log).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(499);
    expect(fake.log).toHaveLength(2);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(StoredSession.present);
  });

  it('gives unreadable at once after the third failure', async () => {
    const { fake, tokens } = setup();
    fake.failNext(3);
    let result: StoredSession | undefined;
    void tokens.sessionState().then((r) => (result = r));
    // 250 + 500 ms leads to the third read. No pause is left after it, so its failure gives the
    // answer without further waiting.
    await jest.advanceTimersByTimeAsync(750);
    expect(result).toBe(StoredSession.unreadable);
    expect(fake.log).toHaveLength(3);
  });
});

describe('SessionEnd', () => {
  it('writes and deletes the marker', async () => {
    const { tokens, encrypted } = setup();
    await SessionEnd.mark(tokens);
    expect(encrypted.get('kavro_signed_out_v1')).toBe('1');
    await SessionEnd.clear(tokens);
    expect(encrypted.has('kavro_signed_out_v1')).toBe(false);
  });

  it('never fails, whatever fails beneath it', async () => {
    const { fake, tokens } = setup();
    // One failure for `mark` and one for `clear`.
    fake.failNext(2);
    await expect(SessionEnd.mark(tokens)).resolves.toBeUndefined();
    await expect(SessionEnd.clear(tokens)).resolves.toBeUndefined();
    // Throws directly instead of returning a rejected promise; the call sits inside the `try` of
    // `mark`, so both kinds of failure end there.
    const broken = {
      writeSessionEnd: () => {
        throw new Error('thrown before the store is reached');
      },
    };
    await expect(SessionEnd.mark(broken as unknown as TokenStore)).resolves.toBeUndefined();
    await expect(SessionEnd.mark(null)).resolves.toBeUndefined();
  });
});
