/*
 * Runs one HTTP server that answers test controls, API routes and the static web build, with
 * Socket.IO attached to the same listener. A request is tried as a "/__test/" control, then
 * against the registered routes, and is served as a static file when no route matches and its path
 * lies outside the server's prefixes. The remaining requests are read, logged and offered to the
 * scripted faults before a handler or a JSON 404 answers. Route modules receive the shared state,
 * routers and namespaces once, before listening starts.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { Server } from 'socket.io';

import type { DevContext } from './context';
import type { JsonValue } from './json';
import {
  BadRequestError,
  parseJsonBody,
  parseQuery,
  readBody,
  Router,
  sendJson,
  type DevRequest,
  type RouteMatch,
} from './router';
import { devModules } from './routes';
import { DevState, loadSeed, type LoggedRequest } from './state';
import { serveStatic } from './staticFiles';
import { Faults, registerTestControls } from './testControls';

export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webRoot?: string;
  seedFile?: string;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  close(): Promise<void>;
}

/**
 * The trailing slash counts: an unmatched "/api/x" gets a JSON 404, while a bare "/api" is handed
 * to the static files.
 */
function isServerPath(urlPath: string): boolean {
  return urlPath.startsWith('/api/') || urlPath.startsWith('/downloads/');
}

function header(req: IncomingMessage, name: 'authorization' | 'content-type'): string | null {
  return req.headers[name] ?? null;
}

function logEntry(req: IncomingMessage, url: URL, method: string, body: JsonValue | null): LoggedRequest {
  return {
    method,
    path: url.pathname,
    query: parseQuery(url.searchParams),
    body,
    headers: { authorization: header(req, 'authorization'), contentType: header(req, 'content-type') },
    at: new Date().toISOString(),
  };
}

/** Reads and parses the body; null when it is too large or not valid JSON. */
async function readRequest(
  req: IncomingMessage,
  url: URL,
  method: string,
  match: RouteMatch | null,
): Promise<DevRequest | null> {
  try {
    const rawBody = await readBody(req);
    return {
      method,
      path: url.pathname,
      params: match?.params ?? {},
      query: parseQuery(url.searchParams),
      body: parseJsonBody(rawBody, req.headers['content-type']),
      rawBody,
      headers: req.headers,
    };
  } catch (error) {
    // Null makes the caller answer 400. Other errors go on to the catch around `handle`, which
    // answers 500.
    if (error instanceof BadRequestError) return null;
    throw error;
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const state = new DevState(loadSeed(options.seedFile));
  const faults = new Faults();
  // A reset must also end scripted faults, or a rule left over from one test would hit requests of
  // the next.
  state.onReset(() => faults.clear());

  const router = new Router();
  const controls = new Router();
  registerTestControls(controls, state, faults);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // `req.url` normally holds just path and query, so `URL` needs a base to parse it; the base's
    // host is not used.
    const url = new URL(req.url ?? '/', 'http://devserver.invalid');

    // Controls return before the fault check, so a reset still gets through while other requests
    // hang.
    if (url.pathname.startsWith('/__test/')) {
      const match = controls.match(method, url.pathname);
      if (!match) return sendJson(res, 404, { error: 'not_found' });
      const devReq = await readRequest(req, url, method, match);
      if (!devReq) return sendJson(res, 400, { error: 'bad_request' });
      return match.handler(devReq, res);
    }

    const match = router.match(method, url.pathname);
    // A route registered outside the server prefixes still wins here. Static requests leave
    // without a log entry and without using up a fault.
    if (!match && !isServerPath(url.pathname)) {
      return serveStatic(req, res, url.pathname, webRoot);
    }

    const devReq = await readRequest(req, url, method, match);
    // Logged before the body check and the faults, so refused, hung and failed requests appear
    // too; an unreadable body is logged as null. Entries follow the order in which bodies finish
    // arriving.
    state.requestLog.push(logEntry(req, url, method, devReq?.body ?? null));
    if (!devReq) return sendJson(res, 400, { error: 'bad_request' });

    // Taken before the 404 check, so a rule can answer for a path that has no route. A request
    // with an unreadable body has already returned and uses up no rule.
    const fault = faults.take(method, url.pathname);
    if (fault?.kind === 'hang') return faults.hold(res);
    if (fault?.kind === 'fail') return sendJson(res, fault.status, fault.body);

    if (!match) return sendJson(res, 404, { error: 'not_found' });
    return match.handler(devReq, res);
  }

  const httpServer = createServer((req, res) => {
    // `createServer` ignores the promise, so a rejection must be caught here. Once headers are
    // sent the status can't change, and cutting the connection is the way left to signal failure.
    handle(req, res).catch((error: unknown) => {
      console.error('devserver: request failed:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent) sendJson(res, 500, { error: 'server_error' });
      else res.destroy();
    });
  });

  const io = new Server(httpServer, { path: '/socket.io', serveClient: false });
  const ctx: DevContext = {
    router,
    controls,
    state,
    io,
    namespaces: { chat: io.of('/chat'), notifications: io.of('/notifications'), rooms: io.of('/rooms') },
  };
  // Runs before `listen`, so no request can arrive while routes are still being added.
  for (const register of devModules) register(ctx);

  // `listen` reports a taken port through the "error" event; this listener turns it into a
  // rejection and is removed once startup succeeds.
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });

  // Read after listening, because a requested port of 0 has been replaced by the real one by then.
  const address = httpServer.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  let closing: Promise<void> | null = null;

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close() {
      // The promise is kept, so a second `close` waits for the same shutdown instead of starting
      // another.
      closing ??= new Promise<void>((resolve, reject) => {
        faults.clear();
        // Socket.IO also closes the HTTP server it is attached to, so its callback settles the
        // whole shutdown.
        io.close((error) => (error ? reject(error) : resolve())).catch(reject);
        // Keep-alive connections would otherwise hold the close open.
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}
