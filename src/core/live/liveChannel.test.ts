/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { settle, until } from '@/testing/scriptedServer';
import { LIVE_CONNECTED, LiveChannel, type LiveStatus } from './liveChannel';

/**
 * A Socket.IO server on 127.0.0.1 that admits the tokens it is told of, answers "echo" with
 * an acknowledgement and never answers "silent".
 */
async function startServer() {
  const http: HttpServer = createServer();
  const io = new Server(http);
  const valid = new Set<string>();
  const handshakes: string[] = [];
  const sockets: ServerSocket[] = [];
  const received: unknown[] = [];
  const namespace = io.of('/live');
  // Runs before a socket counts as connected. An error passed to `next` reaches the client as
  // `connect_error`, which is what makes the channel schedule its retry.
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? Reflect.get(auth, 'token') : undefined;
    // Noted before the check, so refused attempts are in the list too and the tests can count
    // every handshake, not just the admitted ones.
    handshakes.push(String(token));
    if (typeof token === 'string' && valid.has(token)) next();
    else next(new Error('unauthorized'));
  });
  namespace.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('echo', (payload: unknown, ack: (answer: unknown) => void) => ack({ echoed: payload }));
    // Takes the event but never calls an acknowledgement, so a request for it can end only by its
    // time-out.
    socket.on('silent', () => {});
    socket.on('note', (payload: unknown) => received.push(payload));
  });
  // Port 0 lets the system choose a free port; it is known only once the server listens, hence the
  // wait before `address()`.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    valid,
    handshakes,
    received,
    /** Live server-side connections. */
    connected: () => sockets.filter((socket) => socket.connected),
    drop: () => namespace.disconnectSockets(true),
    tell: (event: string, payload: unknown) => namespace.emit(event, payload),
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;
let server: TestServer;
const channels: LiveChannel[] = [];

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared list, so no channel is carried into the next test. The channels
  // go first, while the timers that hold a pending retry are still installed; the server closes
  // last.
  for (const channel of channels.splice(0)) channel.disconnect();
  jest.useRealTimers();
  await server.close();
});

/** A channel whose token store holds `token`; `readToken` can be replaced per test. */
function channelWith(token: { current: string | null }, readToken?: () => Promise<string | null>) {
  const channel = new LiveChannel({
    namespace: '/live',
    origin: server.origin,
    retryDelayMs: 4_000,
    readToken: readToken ?? (async () => token.current),
  });
  channels.push(channel);
  const statuses: LiveStatus[] = [];
  // Subscribed before any `connect`, so the list starts with the first change and the initial
  // 'idle' is not in it.
  channel.status.subscribe(() => statuses.push(channel.status.state));
  return { channel, statuses };
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so this placeholder is already replaced
  // when `resolve` is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function connected(channel: LiveChannel): Promise<void> {
  await until(() => channel.status.state === 'connected', 'the connection');
}

describe('connecting', () => {
  it('opens the channel with the stored token and tells the handlers of every connection', async () => {
    server.valid.add('t1');
    const { channel, statuses } = channelWith({ current: 't1' });
    const connects: number[] = [];
    channel.events.register({ event: LIVE_CONNECTED, handle: () => connects.push(1) });

    await channel.connect();
    await connected(channel);

    expect(server.handshakes).toEqual(['t1']);
    // 'wanted' is set before the token read, 'connecting' when the client is opened and
    // 'connected' by the client's own event, just before the handlers are told.
    expect(statuses).toEqual(['wanted', 'connecting', 'connected']);
    expect(connects).toHaveLength(1);
  });

  it('keeps the one connection when asked again while connected', async () => {
    server.valid.add('t1');
    const { channel } = channelWith({ current: 't1' });
    await channel.connect();
    await connected(channel);
    await channel.connect();
    await settle(50);
    expect(server.handshakes).toEqual(['t1']);
    expect(server.connected()).toHaveLength(1);
  });

  it('without a stored token builds no client and schedules no retry', async () => {
    // Only the timers are held still: the real server and sockets need `nextTick`, `setImmediate`
    // and the microtasks to keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { channel } = channelWith({ current: null });
    await channel.connect();
    // Five retry delays of 4,000 ms, so a wrongly scheduled retry would have had time to run.
    await jest.advanceTimersByTimeAsync(20_000);
    await settle(20);
    expect(server.handshakes).toEqual([]);
    expect(channel.status.state).toBe('wanted');
  });

  it('opens nothing when disconnected while the token is read', async () => {
    server.valid.add('t1');
    const read = deferred<string | null>();
    const { channel } = channelWith({ current: null }, () => read.promise);
    const connecting = channel.connect();
    // The first `connect` took attempt 1; this raises the number to 2 and clears `wanted`. When
    // the read then yields a valid token, the check after it ends the attempt before a client is
    // built.
    channel.disconnect();
    read.resolve('t1');
    await connecting;
    await settle(50);
    expect(server.handshakes).toEqual([]);
    expect(channel.status.state).toBe('idle');
  });

  it('builds one client for two connects that overlap, with the later read', async () => {
    server.valid.add('t1').add('t2');
    const reads = [deferred<string | null>(), deferred<string | null>()];
    let call = 0;
    // The first read gets `reads[0]`, the second `reads[1]`; a further one would share `reads[1]`
    // rather than get undefined.
    const { channel } = channelWith({ current: null }, () => (reads[call++] ?? reads[1])!.promise);
    const first = channel.connect();
    const second = channel.connect();
    // The reads finish in reverse order. Attempt 2 goes on with 't2'; attempt 1 then finds that it
    // is no longer the latest and stops, so 't1' never reaches the server.
    reads[1]?.resolve('t2');
    reads[0]?.resolve('t1');
    await Promise.all([first, second]);
    await connected(channel);
    await settle(50);
    expect(server.handshakes).toEqual(['t2']);
    expect(server.connected()).toHaveLength(1);
  });
});

describe('after a failure', () => {
  // Runs after the outer `beforeEach`, so the server has already started on real timers.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('tries again 4 s after the server drops it, with a fresh token and a new client', async () => {
    server.valid.add('t1').add('t2');
    const token = { current: 't1' as string | null };
    const { channel } = channelWith(token);
    await channel.connect();
    await connected(channel);

    // Changed before the drop, so whichever read comes next, the retry's or a reconnection's,
    // finds 't2'.
    token.current = 't2';
    server.drop();
    await until(() => channel.status.state === 'retryScheduled', 'the retry');
    // One millisecond short of the 4,000 ms delay: still one handshake. The single millisecond
    // below completes the delay and brings the second.
    await jest.advanceTimersByTimeAsync(3_999);
    await settle(20);
    expect(server.handshakes).toEqual(['t1']);
    await jest.advanceTimersByTimeAsync(1);
    await connected(channel);
    expect(server.handshakes).toEqual(['t1', 't2']);
    expect(server.connected()).toHaveLength(1);
  });

  it('keeps trying every 4 s while the token is refused, then connects with the next one', async () => {
    const token = { current: 'expired' as string | null };
    const { channel } = channelWith(token);
    await channel.connect();
    await until(() => channel.status.state === 'retryScheduled', 'the refusal');
    await jest.advanceTimersByTimeAsync(4_000);
    // The second handshake shows that the retry has left 'retryScheduled' for 'connecting' and has
    // used the old token. Without this wait, the next wait for 'retryScheduled' could be met by
    // the first refusal's status, and the new token could be read too early.
    await until(() => server.handshakes.length === 2, 'the second attempt');

    server.valid.add('fresh');
    token.current = 'fresh';
    await until(() => channel.status.state === 'retryScheduled', 'the second refusal');
    await jest.advanceTimersByTimeAsync(4_000);
    await connected(channel);
    expect(server.handshakes).toEqual(['expired', 'expired', 'fresh']);
  });

  it('schedules nothing more once disconnected', async () => {
    const { channel } = channelWith({ current: 'refused' });
    await channel.connect();
    await until(() => channel.status.state === 'retryScheduled', 'the refusal');
    // Clears the pending retry timer, so the five delays that follow bring no second handshake.
    channel.disconnect();
    await jest.advanceTimersByTimeAsync(20_000);
    await settle(20);
    expect(server.handshakes).toEqual(['refused']);
    expect(channel.status.state).toBe('idle');
  });
});

describe('sending', () => {
  it('gives the fallback at once while not connected, and sends nothing', async () => {
    const { channel } = channelWith({ current: null });
    // No `connect` came before, so there is no client and `request` resolves at once. `read` would
    // give 'ok', which tells an answer from the fallback.
    const answer = await channel.request('echo', { n: 1 }, { timeoutMs: 8_000, fallback: 'offline', read: () => 'ok' });
    expect(answer).toBe('offline');
  });

  it('completes a request from its acknowledgement', async () => {
    server.valid.add('t1');
    const { channel } = channelWith({ current: 't1' });
    await channel.connect();
    await connected(channel);
    const answer = await channel.request('echo', { n: 1 }, {
      timeoutMs: 8_000,
      fallback: null as unknown,
      read: (ack) => ack,
    });
    expect(answer).toEqual({ echoed: { n: 1 } });
  });

  it('gives the fallback when no acknowledgement comes within the time-out', async () => {
    server.valid.add('t1');
    // Installed before the client is built, so that its acknowledgement time-out runs on the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { channel } = channelWith({ current: 't1' });
    await channel.connect();
    await connected(channel);
    let answer: string | null = null;
    // Not awaited, since the promise settles only when the clock is moved below: 7,999 ms leaves
    // `answer` null, and the 8,000th gives the fallback.
    void channel.request('silent', {}, { timeoutMs: 8_000, fallback: 'offline', read: () => 'ok' }).then((value) => {
      answer = value;
    });
    await jest.advanceTimersByTimeAsync(7_999);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe('offline');
  });

  it('holds a plain send of a connecting client until it is connected', async () => {
    server.valid.add('t1');
    const { channel } = channelWith({ current: 't1' });
    await channel.connect();
    // `connect` resolves once the client has begun to connect, not when it is up. The send
    // therefore goes to a client that exists but is not connected, which keeps it until it is.
    channel.emit('note', { n: 1 });
    await until(() => server.received.length === 1, 'the note');
    expect(server.received).toEqual([{ n: 1 }]);
  });

  it('hands server events to the registered handlers; one failing handler stops only itself', async () => {
    server.valid.add('t1');
    const { channel } = channelWith({ current: 't1' });
    const seen: unknown[] = [];
    // Handlers run in the order of registration, so the failing one goes first and the second
    // proves that the loop went on. The 'other' handler must stay silent, as its event is never
    // sent.
    channel.events.register(
      { event: 'news', handle: () => { throw new TypeError('malformed'); } },
      { event: 'news', handle: (payload) => seen.push(payload) },
      { event: 'other', handle: () => seen.push('other') },
    );
    await channel.connect();
    await connected(channel);
    server.tell('news', { id: 1 });
    await until(() => seen.length === 1, 'the event');
    expect(seen).toEqual([{ id: 1 }]);
  });
});
