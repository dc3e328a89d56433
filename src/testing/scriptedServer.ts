import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { setTimeout as realDelay } from 'node:timers/promises';

/**
 * A small HTTP server on 127.0.0.1 for tests: each route answers what the test scripts, so
 * that the REST client runs over a real connection against answers no real server gives on
 * demand (a refused refresh, a rotation race, a dropped connection). Test code only.
 */

export interface ScriptedRequest {
  method: string;
  path: string;
  /** The query part of the URL, with its "?", or "". */
  search: string;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** `Date.now()` on arrival: the test's clock, when it uses fake timers. */
  at: number;
}

/**
 * `drop` closes the connection without an answer (the client sees a transport failure);
 * `hang` never answers until the server closes.
 */
export type ScriptedReply = { status: number; body?: unknown } | 'drop' | 'hang';
export type ScriptedHandler = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** Answers the replies in order, then keeps answering the last one. */
export function replies(...script: readonly [ScriptedReply, ...ScriptedReply[]]): ScriptedHandler {
  let next = 0;
  return () => {
    const reply = script[Math.min(next, script.length - 1)] ?? 'drop';
    next += 1;
    return reply;
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class ScriptedServer {
  readonly requests: ScriptedRequest[] = [];
  /** Called as each request arrives, before it is answered. */
  onRequest: ((request: ScriptedRequest) => void) | null = null;
  private readonly routes = new Map<string, ScriptedHandler>();
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let instance: ScriptedServer | null = null;
    const server = createServer((req, res) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://scripted.invalid');
        instance?.handle(
          {
            method: req.method ?? 'GET',
            path: url.pathname,
            search: url.search,
            headers: req.headers,
            text,
            json: parse(text),
            at: Date.now(),
          },
          res,
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    instance = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Sets the handler of one method and path; a route without a handler answers 404. */
  route(method: string, path: string, handler: ScriptedHandler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /** The requests that reached one path, in order. */
  to(path: string): ScriptedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: ScriptedRequest, res: ServerResponse): void {
    this.requests.push(request);
    this.onRequest?.(request);
    const handler = this.routes.get(`${request.method} ${request.path}`);
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    Promise.resolve(handler ? handler(request) : { status: 404, body: { error: 'not_found' } }).then(
      (reply) => this.reply(res, reply),
      () => this.reply(res, { status: 500, body: { error: 'handler_failed' } }),
    );
  }

  private reply(res: ServerResponse, reply: ScriptedReply): void {
    if (reply === 'hang') return;
    if (reply === 'drop') {
      res.socket?.destroy();
      return;
    }
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    res.writeHead(reply.status, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }
}

/**
 * Waits, on real time (fake timers leave node:timers alone), until the condition holds:
 * network events keep arriving while a test's clock stands still.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += 1) {
    if (await condition()) return;
    await realDelay(1);
  }
  throw new Error(`still waiting for ${what}`);
}

/** Some real time for "nothing more happens" checks. */
export function settle(ms = 50): Promise<void> {
  return realDelay(ms);
}

/**
 * With fake timers: moves the clock on in steps, giving real time to the network after each,
 * until the condition holds. Arrival times (`at`) are then accurate to one step.
 */
export async function advanceUntil(
  condition: () => boolean,
  what: string,
  stepMs = 100,
  limitMs = 120_000,
): Promise<void> {
  for (let advanced = 0; advanced <= limitMs; advanced += stepMs) {
    await settle(5);
    if (condition()) return;
    jest.advanceTimersByTime(stepMs);
  }
  throw new Error(`still waiting for ${what}`);
}
