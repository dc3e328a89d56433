/*
 * Tests the sign-out clean-up from the JSON form of the record up to the hand-off that releases,
 * flushes and extends it. The in-memory store and the scripted device operations outlive the
 * hand-off built on them, so a test can run a release and then a flush on the same state. The
 * session state is fixed per hand-off, and the revoke answer is passed to the helper. Assertions
 * look at the order of calls, the JSON left behind and the number of writes. The last group uses
 * promises that never settle and fake timers to pin the time limit.
 */
import type { PendingUnregisterStore } from '@/core/storage/tokenStore';
import {
  DeviceHandoff,
  DeviceKill,
  PendingUnregister,
  PendingUnregisterQueue,
  SessionRevoke,
  type DeviceKillOps,
  type SessionState,
} from './pendingUnregister';

/** The record's key as an in-memory store that counts its writes and can fail. */
class MemoryRecordStore implements PendingUnregisterStore {
  text: string | null = null;
  /**
   * Counts saves and clears alike. An attempt that throws is not counted, because the failure
   * check comes first.
   */
  writes = 0;
  failing = false;

  async readPendingUnregister(): Promise<string | null> {
    if (this.failing) throw new Error('store down');
    return this.text;
  }

  async savePendingUnregister(json: string): Promise<void> {
    if (this.failing) throw new Error('store down');
    this.writes += 1;
    this.text = json;
  }

  async clearPendingUnregister(): Promise<void> {
    if (this.failing) throw new Error('store down');
    this.writes += 1;
    this.text = null;
  }

  /**
   * Parsed, so tests compare fields and not the exact text; null means no record is stored.
   */
  get json(): unknown {
    return this.text === null ? null : JSON.parse(this.text);
  }

  /**
   * Seeds the record directly, without raising the write count, so a later count of 0 proves the
   * code under test wrote nothing.
   */
  holding(json: object): this {
    this.text = JSON.stringify(json);
    return this;
  }
}

/** Device operations that record their calls; each answer can be scripted. */
class DeviceOps implements DeviceKillOps {
  readonly calls: string[] = [];
  unregisterAnswer: () => Promise<number | null> = async () => 200;
  deletion: () => Promise<void> = async () => {};
  /**
   * Read once before the server call and again after the local deletion; a difference between the
   * two means a registration happened meanwhile.
   */
  count = 0;

  unregister(token: string, accessToken: string): Promise<number | null> {
    // Logged before the answer is given, so an attempt that fails or hangs still shows up in the
    // log.
    this.calls.push(`unregister ${token} ${accessToken}`);
    return this.unregisterAnswer();
  }

  deleteLocalToken(): Promise<void> {
    this.calls.push('delete');
    return this.deletion();
  }

  async reRegister(): Promise<unknown> {
    this.calls.push('reRegister');
    return null;
  }

  registrations(): number {
    return this.count;
  }
}

/**
 * Stays pending for good, so just the time limit can end a step that waits on it.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const offline = async (): Promise<never> => {
  throw new Error('network down');
};

/**
 * Each call builds a new hand-off over the given store, as a later run of the app would. The list
 * of revoked tokens records attempts, including those whose answer is a failure.
 */
function handoff(store: MemoryRecordStore, ops: DeviceOps, state: SessionState, revoke = async () => 200) {
  const revoked: string[] = [];
  const session = new SessionRevoke(async (token) => {
    revoked.push(token);
    return revoke();
  });
  return { handoff: new DeviceHandoff(store, new DeviceKill(ops), session, () => state), revoked };
}

describe('the stored record', () => {
  // The expected side always has a token field, since an absent token is read as '' and written
  // back. The number 7 is dropped from the list without making the record unreadable.
  it.each([
    ['a full record', { token: 't', accessToken: 'a', refreshTokens: ['r1'] }, { token: 't', accessToken: 'a', refreshTokens: ['r1'] }],
    ['no token, refresh tokens only', { refreshTokens: ['r1'] }, { token: '', refreshTokens: ['r1'] }],
    ['repeated and empty refresh tokens', { refreshTokens: ['r1', '', 'r1', 7, 'r2'] }, { token: '', refreshTokens: ['r1', 'r2'] }],
    ['a released device with tokens left', { token: 't', refreshTokens: ['r1'], deviceReleased: true }, { token: 't', refreshTokens: ['r1'], deviceReleased: true }],
    ['"deviceReleased" that is not JSON true', { token: 't', deviceReleased: 'true' }, { token: 't' }],
  ])('reads %s', (_name, stored, expected) => {
    expect(PendingUnregister.fromJson(stored)?.toJson()).toEqual(expected);
  });

  // In the first row the bad list is read as empty, and with the device released nothing is
  // outstanding. A null access token rejects the record, because just a missing field counts as
  // absent.
  it.each([
    ['refresh tokens not a list, device released', { token: 't', refreshTokens: 'r1', deviceReleased: true }],
    ['a token that is not text', { token: 7, refreshTokens: ['r1'] }],
    ['an access token that is not text', { token: 't', accessToken: null }],
    ['nothing outstanding', { token: '' }],
    ['not an object', ['t']],
  ])('reads %s as none', (_name, stored) => {
    expect(PendingUnregister.fromJson(stored)).toBeNull();
  });

  // Blank text returns before it is parsed; the malformed text reaches the parser, whose error is
  // caught.
  it.each([[null], [''], ['   '], ['{not json']])('reads the text %p as none', (text) => {
    expect(PendingUnregister.parse(text)).toBeNull();
  });

  it('drops the access token once the device is released, and is gone when nothing is left', () => {
    const record = new PendingUnregister('t', 'a', ['r1'], false);
    // The push token stays in the record after the release, while the access token goes, since the
    // unregister call was its use.
    expect(record.after(true, ['r1'])?.toJson()).toEqual({ token: 't', refreshTokens: ['r1'], deviceReleased: true });
    expect(record.after(false, ['r1'])?.toJson()).toEqual({ token: 't', accessToken: 'a', refreshTokens: ['r1'] });
    expect(record.after(true, [])).toBeNull();
  });
});

describe('a release at sign-out', () => {
  it('keeps the refresh tokens queued before, after the new one', async () => {
    const store = new MemoryRecordStore().holding({ refreshTokens: ['r0'] });
    const ops = new DeviceOps();
    await handoff(store, ops, 'signedIn').handoff.release(new PendingUnregister('t', 'a', ['r1'], false));

    expect(ops.calls).toEqual(['unregister t a', 'delete']);
    // A release has no revoke step, so both refresh tokens count as not revoked and stay for a
    // later flush. The stored r0 is appended to the new record, which gives r1, r0.
    expect(store.json).toEqual({ token: 't', refreshTokens: ['r1', 'r0'], deviceReleased: true });
  });

  it('leaves the stored record untouched when the new one has nothing to do', async () => {
    const store = new MemoryRecordStore().holding({ token: 'old', accessToken: 'a0' });
    // The empty record merged with a stored one that has no refresh tokens is not outstanding, so
    // the release returns before any attempt or save. The stored device item therefore survives.
    await handoff(store, new DeviceOps(), 'signedIn').handoff.release(PendingUnregister.empty);
    expect(store.writes).toBe(0);
    expect(store.json).toEqual({ token: 'old', accessToken: 'a0' });
  });

  it('counts the device as released when the local deletion succeeds, whatever the server did', async () => {
    const store = new MemoryRecordStore();
    const ops = new DeviceOps();
    ops.unregisterAnswer = offline;
    await handoff(store, ops, 'signedIn').handoff.release(new PendingUnregister('t', 'a', ['r1'], false));
    expect(store.json).toEqual({ token: 't', refreshTokens: ['r1'], deviceReleased: true });
  });

  it('keeps the device item with its access token when the local deletion fails too', async () => {
    const store = new MemoryRecordStore();
    const ops = new DeviceOps();
    ops.unregisterAnswer = offline;
    // With the unregister and the deletion both failing, the outcome is retry. The access token
    // must stay in the record, or the next flush could not call the server.
    ops.deletion = offline;
    await handoff(store, ops, 'signedIn').handoff.release(new PendingUnregister('t', 'a', ['r1'], false));
    expect(store.json).toEqual({ token: 't', accessToken: 'a', refreshTokens: ['r1'] });

    // The next flush while signed out tries the server again and deletes the local token.
    ops.unregisterAnswer = async () => 401;
    ops.deletion = async () => {};
    // Empties the log of the release, so the assertion below sees the calls of the flush alone.
    ops.calls.length = 0;
    await handoff(store, ops, 'signedOut').handoff.flush();
    expect(ops.calls).toEqual(['unregister t a', 'delete']);
    // The 401 does not release the device, but the deletion does, and r1 is revoked with the
    // default 200. Nothing is left, so the record is cleared.
    expect(store.json).toBeNull();
  });

  it('without an access token only deletes the local token (a session expiry)', async () => {
    const store = new MemoryRecordStore();
    const ops = new DeviceOps();
    // A null access token skips the server call, and the deletion alone gives released. With no
    // refresh tokens either, the one write counted below is the clear.
    await handoff(store, ops, 'signedIn').handoff.release(new PendingUnregister('t', null, [], false));
    expect(ops.calls).toEqual(['delete']);
    expect(store.writes).toBe(1);
    expect(store.json).toBeNull();
  });
});

describe('a flush', () => {
  it('revokes the listed refresh tokens and deletes the record once all are done', async () => {
    const store = new MemoryRecordStore().holding({ token: 't', refreshTokens: ['r1', 'r2'], deviceReleased: true });
    const { handoff: queue, revoked } = handoff(store, new DeviceOps(), 'signedOut');
    await queue.flush();
    expect(revoked).toEqual(['r1', 'r2']);
    expect(store.json).toBeNull();
  });

  it('keeps the tokens whose revoke failed, and writes nothing when nothing progressed', async () => {
    const store = new MemoryRecordStore().holding({ refreshTokens: ['r1', 'r2'] });
    // Taken in order: r1 gets 200 and is dropped, r2 gets 500 and is kept.
    const answers = [200, 500];
    const { handoff: partly } = handoff(store, new DeviceOps(), 'signedOut', async () => answers.shift() ?? 500);
    await partly.flush();
    // There is no push token, so the device step is skipped and counted as done; that is why the
    // saved record says the device is released.
    expect(store.json).toEqual({ token: '', refreshTokens: ['r2'], deviceReleased: true });

    const writes = store.writes;
    // The 503 leaves the same token list and the same released flag as stored, and a flush saves
    // just when one of them changed.
    await handoff(store, new DeviceOps(), 'signedOut', async () => 503).handoff.flush();
    expect(store.writes).toBe(writes);
  });

  // A flush deletes the local token just when the state is exactly signedOut, so unknown behaves
  // like signedIn. Deleting while signed in would cut off a push token still in use.
  it.each<[string, SessionState, string[]]>([
    ['signed in never deletes the local push token', 'signedIn', ['unregister t a']],
    ['in an unknown session never deletes the local push token', 'unknown', ['unregister t a']],
    ['signed out deletes it', 'signedOut', ['unregister t a', 'delete']],
  ])('of an outstanding device %s', async (_name, state, calls) => {
    const store = new MemoryRecordStore().holding({ token: 't', accessToken: 'a' });
    const ops = new DeviceOps();
    ops.unregisterAnswer = async () => 401;
    await handoff(store, ops, state).handoff.flush();
    expect(ops.calls).toEqual(calls);
  });

  it('registers again when a registration happened during a signed-out deletion', async () => {
    const store = new MemoryRecordStore().holding({ token: 't', accessToken: 'a' });
    const ops = new DeviceOps();
    // Raises the count from 0 to 1 while the deletion runs, as a registration at that moment
    // would. The deletion has undone it, so the flush has to start a new one.
    ops.deletion = async () => {
      ops.count += 1;
    };
    await handoff(store, ops, 'signedOut').handoff.flush();
    expect(ops.calls).toEqual(['unregister t a', 'delete', 'reRegister']);
  });

  it('survives a store that fails', async () => {
    const store = new MemoryRecordStore().holding({ refreshTokens: ['r1'] });
    // Set after seeding. The read throws, the queue reports it and treats the record as absent, so
    // the flush ends before any step.
    store.failing = true;
    await expect(handoff(store, new DeviceOps(), 'signedOut').handoff.flush()).resolves.toBeUndefined();
  });
});

describe('handing over a refresh token', () => {
  it('lists it once, starting from an empty record', async () => {
    const store = new MemoryRecordStore();
    const { handoff: queue } = handoff(store, new DeviceOps(), 'signedIn');
    await queue.carryRefreshToken('r1');
    await queue.carryRefreshToken('r1');
    await queue.carryRefreshToken('');
    expect(store.json).toEqual({ token: '', refreshTokens: ['r1'] });
    // The first call saves. The second finds r1 already listed, and the empty token returns before
    // the store is read, so neither writes.
    expect(store.writes).toBe(1);
  });

  it('appends to the stored record without touching its device item', async () => {
    const store = new MemoryRecordStore().holding({ token: 't', accessToken: 'a', refreshTokens: ['r0'] });
    // Goes straight from read to save with no device or revoke attempt, which keeps the access
    // token in place.
    await handoff(store, new DeviceOps(), 'signedIn').handoff.carryRefreshToken('r1');
    expect(store.json).toEqual({ token: 't', accessToken: 'a', refreshTokens: ['r0', 'r1'] });
  });
});

describe('the 4 s limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives retry for an unregister that hangs, and false for a revoke that hangs', async () => {
    const ops = new DeviceOps();
    ops.unregisterAnswer = never;
    const record = new PendingUnregister('t', 'a', [], false);
    const outcomes: string[] = [];
    // Not awaited, because the promise settles only when the fake clock is moved below. The false
    // leaves out the local deletion, so the hanging server call alone decides the outcome.
    void new DeviceKill(ops).forRetry(record, false).then((outcome) => outcomes.push(outcome));
    void new SessionRevoke(never).run('r1').then((ok) => outcomes.push(String(ok)));

    // One millisecond short of the 4,000 ms limit, so neither step may have given up yet.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Both limits expire at the same moment; sorting keeps the check independent of which one
    // settles first.
    expect(outcomes.sort()).toEqual(['false', 'retry']);
  });

  it('keeps the record of a flush whose calls all hang', async () => {
    const stored = { token: 't', accessToken: 'a', refreshTokens: ['r1'] };
    const store = new MemoryRecordStore().holding(stored);
    const ops = new DeviceOps();
    ops.unregisterAnswer = never;
    // Built without the hand-off, so that the device step and the revoke step can both be given
    // calls that hang.
    const queue = new PendingUnregisterQueue(
      store,
      (record) => new DeviceKill(ops).forRetry(record, false),
      (token) => new SessionRevoke(never).run(token),
    );
    let done = false;
    void queue.flush().then(() => (done = true));

    // The steps run one after the other, each with its own limit: 4,000 ms for the device and
    // 4,000 ms for r1, 8,000 ms in all. A second refresh token would add another 4,000 ms.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Both steps time out as not done, so nothing progressed and the stored record is left as it
    // was.
    expect(store.json).toEqual(stored);
  });
});
