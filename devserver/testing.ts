import { request } from 'node:http';

import { startDevServer, type DevServer } from './server';

export interface Answer {
  status: number;
  body: unknown;
}

/** One request to the server over real HTTP; the body is decoded JSON (null when empty). */
export function callServer(
  server: DevServer,
  method: string,
  path: string,
  json?: unknown,
  token?: string,
): Promise<Answer> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A server for the tests of one file: started once, reset to the seed before each test.
 * `call` sends a request to it.
 */
export function withDevServer() {
  let server: DevServer | null = null;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, webRoot: '/nonexistent' });
  });

  afterAll(async () => {
    await server?.close();
  });

  const call = (method: string, path: string, json?: unknown, token?: string): Promise<Answer> => {
    if (!server) throw new Error('the server is not started');
    return callServer(server, method, path, json, token);
  };

  beforeEach(async () => {
    await call('POST', '/__test/reset', {});
  });

  const current = (): DevServer => {
    if (!server) throw new Error('the server is not started');
    return server;
  };

  return { call, server: current };
}

/** A member of a decoded JSON body, or undefined when the body is no object or lacks it. */
export function field(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.prototype.hasOwnProperty.call(body, key) ? Reflect.get(body, key) : undefined;
}
