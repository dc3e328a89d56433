import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { reportError } from '@/core/logger';
import { ObservableValue, type Observed } from '@/core/state/observedStateAtom';
import { socketClient } from './socketClient';

/**
 * The life of one live channel:
 * - idle: not wanted, no client;
 * - wanted: wanted, no attempt under way (the token is being read, or none was stored: then
 *   the channel waits for the next `connect`; a client left from before may still
 *   reconnect by itself);
 * - connecting: a new client is connecting;
 * - connected;
 * - retryScheduled: the connection failed or was lost; `connect` runs again when the retry
 *   delay is over (the client's own reconnection goes on meanwhile, and when it succeeds
 *   first the retry is called off).
 */
export type LiveStatus = 'idle' | 'wanted' | 'connecting' | 'connected' | 'retryScheduled';

/** The event a handler registers for to act at every connection (the client's own "connect"). */
export const LIVE_CONNECTED = 'connect';

/** A feature's handler of one server event (or of `LIVE_CONNECTED`). */
export interface LiveEventHandler {
  readonly event: string;
  readonly handle: (payload: unknown) => void;
}

/** The handlers of one channel by event; the wiring file fills it, the channel only looks up. */
export class LiveEventTable {
  private handlers: readonly LiveEventHandler[] = [];

  register(...handlers: LiveEventHandler[]): void {
    this.handlers = [...this.handlers, ...handlers];
  }

  dispatch(event: string, payload: unknown): void {
    for (const handler of this.handlers) {
      if (handler.event !== event) continue;
      // One handler's failure (a malformed payload) stops that handler alone.
      try {
        handler.handle(payload);
      } catch (error) {
        reportError(`live.${event}`, error);
      }
    }
  }
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export interface LiveChannelOptions {
  /** The Socket.IO namespace, e.g. "/chat". */
  readonly namespace: string;
  readonly origin: string;
  /** The pause after a failed or lost connection before the next attempt. */
  readonly retryDelayMs: number;
  /** The stored access token; read for every attempt and every reconnection. */
  readonly readToken: () => Promise<string | null>;
  /** The handlers of the channel's events (filled by the wiring file). */
  readonly events?: LiveEventTable;
  readonly createSocket?: SocketFactory;
}

/**
 * A live channel to one Socket.IO namespace of the server, wanted from `connect` until
 * `disconnect`. Every attempt reads the token afresh and builds a new client; a failed or
 * lost connection is tried again after the retry delay for as long as it is wanted, without
 * limit. Nothing here throws to a caller.
 *
 * Each `connect` and `disconnect` starts a new attempt number; after its token read an
 * attempt goes on only while it is still the latest and the channel still wanted, so a
 * sign-out during a read never leaves a channel open, and of two overlapping `connect`s only
 * the later builds a client.
 */
export class LiveChannel {
  readonly events: LiveEventTable;
  private readonly statusValue = new ObservableValue<LiveStatus>('idle');
  private socket: Socket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private wanted = false;
  private attempt = 0;
  private createSocket: SocketFactory | null;

  constructor(private readonly options: LiveChannelOptions) {
    this.events = options.events ?? new LiveEventTable();
    this.createSocket = options.createSocket ?? null;
  }

  /** The client factory at hand; null while the browser still has to fetch its code. */
  private readyFactory(): SocketFactory | null {
    const client = socketClient.loaded();
    if (this.createSocket === null && client !== null) {
      this.createSocket = (url, socketOptions) => client.io(url, socketOptions);
    }
    return this.createSocket;
  }

  private async loadFactory(): Promise<SocketFactory | null> {
    try {
      await socketClient.load();
    } catch (error) {
      reportError(`live${this.namespace}.client`, error);
    }
    return this.readyFactory();
  }

  get namespace(): string {
    return this.options.namespace;
  }

  get status(): Observed<LiveStatus> {
    return this.statusValue;
  }

  get isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /** Wants the connection and opens it unless it is up; resolves once the attempt has started. */
  async connect(): Promise<void> {
    this.wanted = true;
    if (this.isConnected) return;
    const attempt = ++this.attempt;
    if (this.statusValue.state === 'idle') this.statusValue.set('wanted');
    let token: string | null = null;
    try {
      token = await this.options.readToken();
    } catch (error) {
      reportError(`live${this.namespace}.token`, error);
    }
    const createSocket = this.readyFactory() ?? (await this.loadFactory());
    if (!this.wanted || attempt !== this.attempt || this.isConnected) return;
    if (!token) {
      // Nothing to connect with: no retry; the next sign-in calls `connect` again.
      this.cancelRetry();
      if (this.statusValue.state !== 'connecting') this.statusValue.set('wanted');
      return;
    }
    this.dropSocket();
    this.cancelRetry();
    if (createSocket === null) {
      // The client's code could not be fetched: the next attempt tries again.
      this.scheduleRetry();
      return;
    }
    this.open(token, createSocket);
  }

  /** Stops wanting the connection and closes it; harmless when nothing is open. */
  disconnect(): void {
    this.wanted = false;
    this.attempt += 1;
    this.cancelRetry();
    this.dropSocket();
    this.statusValue.set('idle');
  }

  /**
   * A plain send: given to the current client, connected or not (a client that is still
   * connecting sends it once connected; one that is replaced drops it). Nothing is sent
   * without a client.
   */
  emit(event: string, payload: unknown, onAck?: (ack: unknown) => void): void {
    const socket = this.socket;
    if (!socket) return;
    if (onAck) socket.emit(event, payload, onAck);
    else socket.emit(event, payload);
  }

  /**
   * A request answered by an acknowledgement: sent only while connected; otherwise, and when
   * no acknowledgement comes within `timeoutMs`, it completes with `fallback`. `read` turns
   * the acknowledgement into the result (a failure of it gives the fallback). Never fails.
   */
  request<T>(
    event: string,
    payload: unknown,
    options: { timeoutMs: number; fallback: T; read: (ack: unknown) => T },
  ): Promise<T> {
    const socket = this.socket;
    if (!socket?.connected) return Promise.resolve(options.fallback);
    return new Promise<T>((resolve) => {
      socket.timeout(options.timeoutMs).emit(event, payload, (error: unknown, ack: unknown) => {
        if (error) {
          resolve(options.fallback);
          return;
        }
        try {
          resolve(options.read(ack));
        } catch {
          resolve(options.fallback);
        }
      });
    });
  }

  private open(token: string, createSocket: SocketFactory): void {
    let firstToken: string | null = token;
    let socket: Socket | null = null;
    const isCurrent = (): boolean => socket !== null && socket === this.socket && this.wanted;
    socket = createSocket(this.options.origin + this.namespace, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      // A client of its own for every attempt, never one shared with an earlier attempt.
      forceNew: true,
      // Called at every handshake, the client's own reconnections included: the first uses
      // the token this attempt read, every later one reads the store again.
      auth: (send) => {
        const ready = firstToken;
        firstToken = null;
        if (ready !== null) {
          send({ token: ready });
          return;
        }
        this.options.readToken().then(
          (fresh) => {
            if (isCurrent()) send({ token: fresh ?? '' });
          },
          () => {
            if (isCurrent()) send({ token: '' });
          },
        );
      },
    });
    const client = socket;
    client.on('connect', () => {
      if (!isCurrent()) return;
      this.cancelRetry();
      this.statusValue.set('connected');
      this.events.dispatch(LIVE_CONNECTED, undefined);
    });
    client.on('connect_error', () => {
      if (isCurrent()) this.scheduleRetry();
    });
    client.on('disconnect', () => {
      if (isCurrent()) this.scheduleRetry();
    });
    client.onAny((event: string, payload: unknown) => {
      if (isCurrent()) this.events.dispatch(event, payload);
    });
    this.socket = client;
    this.statusValue.set('connecting');
    client.connect();
  }

  /** At most one retry is pending; a burst of failures leads to one attempt. */
  private scheduleRetry(): void {
    if (!this.wanted) return;
    if (this.retryTimer === null) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (this.wanted) void this.connect();
      }, this.options.retryDelayMs);
    }
    this.statusValue.set('retryScheduled');
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Takes the client out; its handlers go first, so its closing schedules nothing. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.removeAllListeners();
    socket.offAny();
    socket.disconnect();
  }
}
