/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import { createTestStore } from '@/testing/testStore';
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { AuthStatus } from '@/core/session/authState';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { authControllerAtom } from '@/features/auth/authController';
import type { SecureNamespace, SecureStore } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { withDevServer } from '@devserver/testing';
import { crmDraftKey, DRAFT_WRITE_DELAY_MS, draftsProvider, DraftsController } from './drafts';

const KEY = SecureKeys.chatDrafts.name;

/** A device store whose calls of one kind wait until the test lets them go. */
class HeldSecureStore implements SecureStore {
  readonly fake = new FakeSecureStore();
  private gates: (() => void)[] = [];
  private heldOp: 'get' | 'set' | null = null;

  hold(op: 'get' | 'set'): void {
    this.heldOp = op;
  }

  release(): void {
    this.heldOp = null;
    // `splice(0)` empties the list as it hands the waiting calls over, so a resolver runs once;
    // `heldOp` is cleared first, so later calls pass straight through.
    for (const open of this.gates.splice(0)) open();
  }

  private async gate(op: 'get' | 'set'): Promise<void> {
    if (this.heldOp === op) await new Promise<void>((resolve) => this.gates.push(resolve));
  }

  async getItem(namespace: SecureNamespace, key: string): Promise<string | null> {
    // The value is taken before the wait, so a held read returns what was stored when it was
    // called, even if the entry is deleted meanwhile. The wipe test relies on this stale value;
    // reading after the gate would find nothing to bring back.
    const value = this.fake.namespaces[namespace].get(key) ?? null;
    await this.gate('get');
    return value;
  }

  async setItem(namespace: SecureNamespace, key: string, value: string): Promise<void> {
    // Here the wait comes first, so a held write reaches the fake only on release. A delete, which
    // isn't gated, could overtake it if the controller didn't queue the two.
    await this.gate('set');
    await this.fake.setItem(namespace, key, value);
  }

  deleteItem(namespace: SecureNamespace, key: string): Promise<void> {
    return this.fake.deleteItem(namespace, key);
  }
}

function stored(secure: FakeSecureStore): unknown {
  const text = secure.namespaces.encrypted.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

function writes(secure: FakeSecureStore): number {
  return secure.log.filter((entry) => entry === `set encrypted ${KEY}`).length;
}

async function loadedDrafts(initial?: Record<string, unknown>) {
  const secure = new FakeSecureStore();
  if (initial) secure.namespaces.encrypted.set(KEY, JSON.stringify(initial));
  const drafts = new DraftsController(new KeyValueStore(secure));
  await drafts.load();
  return { drafts, secure };
}

describe('writing the drafts', () => {
  // Promises and the callbacks left real here can still settle while `setTimeout` stands still, so
  // asynchronous store work proceeds as the tests advance the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('writes a burst of keystrokes once, 250 ms after the last', async () => {
    const { drafts, secure } = await loadedDrafts();
    const burst = ['م', 'مر', 'مرح', 'مرحب', 'مرحبا', 'مرحبا ', 'مرحبا ي', 'مرحبا يا', 'مرحبا يا ', 'مرحبا يا فريق'];
    for (const [i, text] of burst.entries()) {
      if (i > 0) await jest.advanceTimersByTimeAsync(20);
      drafts.set('c-team', text);
    }
    // Ten texts 20 ms apart put the last at 180 ms. Each `set` restarts the timer, so nothing is
    // written at 429 ms and the single write comes at 430 ms; without the restart the first timer
    // would have fired at 250 ms.
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    expect(writes(secure)).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes(secure)).toBe(1);
    expect(stored(secure)).toEqual({ 'c-team': 'مرحبا يا فريق' });
  });

  it('drops a key whose text is erased again, and the stored member 250 ms later', async () => {
    const { drafts, secure } = await loadedDrafts({ 'c-team': 'قديم', [crmDraftKey('77')]: 'reply' });
    drafts.set('c-team', '  ');
    expect([...drafts.state.keys()]).toEqual([crmDraftKey('77')]);
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(stored(secure)).toEqual({ 'crm:77': 'reply' });
  });

  it('keeps the text untrimmed and moves a key set again to the end', async () => {
    const { drafts } = await loadedDrafts({ a: 'x', b: 'y' });
    // A `Map` keeps the place of a key that is overwritten; `set` deletes the key first, which is
    // what moves `a` behind `b`. Trimming only decides whether the text is blank.
    drafts.set('a', ' مرحبا ');
    expect([...drafts.state]).toEqual([
      ['b', 'y'],
      ['a', ' مرحبا '],
    ]);
  });

  it('schedules nothing for a blank text of a key without a draft', async () => {
    const { drafts, secure } = await loadedDrafts();
    const before = drafts.state;
    drafts.set('c-team', '   ');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS * 2);
    expect(writes(secure)).toBe(0);
    // `toBe` compares identity: `set` returned before it copied the map, so no new state was
    // published.
    expect(drafts.state).toBe(before);
  });

  it('writes at once when a composer closes, and not again when the timer would have run', async () => {
    const { drafts, secure } = await loadedDrafts();
    drafts.set('c-team', 'قبل الإغلاق');
    // `flush` cancels the pending timer before it queues its write, which is why advancing the
    // clock adds no second one.
    await drafts.flush();
    expect(writes(secure)).toBe(1);
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(writes(secure)).toBe(1);
  });

  it('keeps the drafts in memory when the write fails', async () => {
    const { drafts, secure } = await loadedDrafts();
    secure.failNext(1, ['set']);
    drafts.set('c-team', 'x');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(drafts.state.get('c-team')).toBe('x');
  });
});

describe('loading the drafts', () => {
  it('skips members that are no non-empty text, and a draft typed meanwhile wins', async () => {
    const held = new HeldSecureStore();
    held.fake.namespaces.encrypted.set(KEY, JSON.stringify({ a: 'stored', b: 'kept', n: 5, e: '' }));
    held.hold('get');
    const drafts = new DraftsController(new KeyValueStore(held));
    const loading = drafts.load();
    drafts.set('a', 'typed');
    held.release();
    await loading;
    // The load found `a` as `stored`, but merging re-adds the typed keys last, so `typed` wins;
    // `n` is no text and `e` is empty, so both are left out.
    expect(Object.fromEntries(drafts.state)).toEqual({ b: 'kept', a: 'typed' });
  });

  it.each(['not json', '[1, 2]', '"text"'])('starts empty from a stored %p', async (text) => {
    const secure = new FakeSecureStore();
    secure.namespaces.encrypted.set(KEY, text);
    const drafts = new DraftsController(new KeyValueStore(secure));
    await drafts.load();
    expect(drafts.state.size).toBe(0);
  });

  it('brings nothing back when the drafts were wiped while it read them', async () => {
    const held = new HeldSecureStore();
    held.fake.namespaces.encrypted.set(KEY, JSON.stringify({ 'c-team': 'the previous user' }));
    held.hold('get');
    const drafts = new DraftsController(new KeyValueStore(held));
    const loading = drafts.load();
    // The load noted 0 wipes when it began and `clearAll` makes it 1, so on release the load sees
    // the difference and merges nothing. Deletes pass while reads are held, so this await can
    // finish.
    await drafts.clearAll();
    held.release();
    await loading;
    expect(drafts.state.size).toBe(0);
    expect(held.fake.namespaces.encrypted.has(KEY)).toBe(false);
  });

  it('lets no write that started before the wipe bring the entry back', async () => {
    const held = new HeldSecureStore();
    const drafts = new DraftsController(new KeyValueStore(held));
    drafts.set('c-team', 'x');
    held.hold('set');
    // `flush` enters the queue before `clearAll`, so the delete waits for the held write and runs
    // after it. Awaiting either one before `release` would never finish.
    const writing = drafts.flush();
    const wiping = drafts.clearAll();
    held.release();
    await Promise.all([writing, wiping]);
    expect(held.fake.namespaces.encrypted.has(KEY)).toBe(false);
  });
});

describe('the drafts and the session', () => {
  const dev = withDevServer();
  const signIn = signedInRuns(() => dev.server().url);

  function secureWithDrafts(): FakeSecureStore {
    const secure = new FakeSecureStore();
    secure.namespaces.encrypted.set(KEY, JSON.stringify({ 'c-team': 'سارة', 'crm:9': 'reply' }));
    return secure;
  }

  it('wipes them at sign-out, also when no screen has read them in this run', async () => {
    const secure = secureWithDrafts();
    // This run never reads `draftsProvider`: the session end step creates the controller itself
    // and wipes at once, so the load it has just started merges nothing.
    const { controller } = await signIn('KV1001', secure);
    await controller.logout();
    await until(() => !secure.namespaces.encrypted.has(KEY), 'the wipe');
  });

  it('empties the drafts in memory at sign-out', async () => {
    const { store, controller } = await signIn('KV1001', secureWithDrafts());
    const drafts = store.get(draftsProvider);
    // The first read starts the load. Without waiting for both entries, the map could be empty at
    // the end merely because nothing had loaded.
    await until(() => drafts.state.size === 2, 'the load');
    await controller.logout();
    expect(drafts.state.size).toBe(0);
  });

  it('wipes them when the session expires', async () => {
    const secure = secureWithDrafts();
    const { store } = await signIn('KV1001', secure);
    // Revoking the refresh tokens too leaves the client no way to renew the session, so the next
    // call ends it through the `expiry` step.
    await dev.call('POST', '/__test/auth', { expireAccessTokens: true, revokeRefreshTokens: true });
    await store.get(apiClientProvider).client.get('/api/auth/me');
    await until(() => !secure.namespaces.encrypted.has(KEY), 'the wipe');
  });

  it('leaves them where they are when the app starts signed out', async () => {
    const secure = secureWithDrafts();
    const { store } = createTestStore({ secure, origin: dev.server().url });
    const controller = store.get(authControllerAtom);
    // Starting without a session isn't the end of one, so no wipe is due; the entry is checked
    // only once the start-up has settled.
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    expect(stored(secure)).toEqual({ 'c-team': 'سارة', 'crm:9': 'reply' });
  });
});
