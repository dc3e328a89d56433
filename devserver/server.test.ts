/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { io as connect } from 'socket.io-client';

import { startDevServer, type DevServer } from './server';
import { field } from './testing';

let tmp: string;
let server: DevServer;

beforeAll(async () => {
  // The web root is a subfolder of tmp and secret.txt lies beside it, so a path that climbs one
  // level out of the root would reach a real file. Without that file the traversal cases would
  // pass for want of anything to serve.
  tmp = mkdtempSync(path.join(tmpdir(), 'kavro-devserver-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>kavro</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(web, 'assets', 'cairo.woff2'), 'font');
  writeFileSync(path.join(web, 'assets', 'message.mp3'), 'sound');
  writeFileSync(path.join(tmp, 'secret.txt'), 'outside the web root');
  // Port 0 lets the system pick a free port; send reads the chosen one from server.port.
  server = await startDevServer({ port: 0, webRoot: web });
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

// All tests share one server, so each starts from a reset that drops the changed state, log
// entries and scripted faults left by the one before, even if that one failed halfway.
beforeEach(async () => {
  await control('/__test/reset', {});
});

interface Answer {
  status: number;
  type: string;
  text: string;
}

/**
 * A request through node:http: under the app's Jest preset the global fetch is the native
 * app's stub, and fetch would also normalise the dot segments the traversal cases need.
 */
function send(
  method: string,
  urlPath: string,
  options: { headers?: Record<string, string>; json?: unknown; port?: number } = {},
): Promise<Answer> {
  // Without json the request has neither a body nor a content type. With it, the JSON content type
  // is spread last and wins over one given in options.headers.
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  const headers = { accept: '*/*', ...options.headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: options.port ?? server.port, method, path: urlPath, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }));
      res.on('error', reject);
    });
    // A connection closed before any response arrives is reported here, and the resulting
    // rejection is what the hung-request test sees as "cut".
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Checks the status itself, so a control call the server refuses fails at that call and not in a
 * later expectation.
 */
async function control(controlPath: string, json: unknown): Promise<void> {
  expect((await send('POST', controlPath, { json })).status).toBe(200);
}

async function getJson(urlPath: string): Promise<{ status: number; body: unknown }> {
  const answer = await send('GET', urlPath);
  const body: unknown = JSON.parse(answer.text);
  return { status: answer.status, body };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('configuration and version file', () => {
  it('answers the seeded remote configuration and version file', async () => {
    expect(await getJson('/api/public/app-config')).toEqual({ status: 200, body: { sentryDsn: null } });
    expect(await getJson('/downloads/app-version.json')).toEqual({
      status: 200,
      body: { build: 1, version: '1.0.0', url: '/downloads/kavro-mobile.apk' },
    });
  });

  it('answers values merged in by the state control', async () => {
    // The control merges instead of replacing: only build is sent for the version file, so version
    // and url keep their seeded values below.
    await control('/__test/state', { appConfig: { sentryDsn: 'https://k@sentry.example/1' }, appVersion: { build: 59 } });
    expect((await getJson('/api/public/app-config')).body).toEqual({ sentryDsn: 'https://k@sentry.example/1' });
    expect((await getJson('/downloads/app-version.json')).body).toEqual({
      build: 59,
      version: '1.0.0',
      url: '/downloads/kavro-mobile.apk',
    });
  });

  it('serves the installer that the version file names, as a download', async () => {
    const answer = await send('GET', '/downloads/kavro-mobile.apk');
    expect(answer).toMatchObject({ status: 200, type: 'application/vnd.android.package-archive' });
    expect(answer.text.startsWith('PK')).toBe(true);
    // The length counts characters after UTF-8 decoding, which is never more than the number of
    // bytes, so the file itself is over 100,000 bytes too.
    expect(answer.text.length).toBeGreaterThan(100_000);
    expect((await send('GET', '/downloads/kavro-60.apk')).status).toBe(200);
  });

  it('answers not_found for a download that is not an installer', async () => {
    expect(await getJson('/downloads/secret.json')).toEqual({ status: 404, body: { error: 'not_found' } });
  });

  it('answers an unknown API path with not_found', async () => {
    expect(await getJson('/api/nothing/here')).toEqual({ status: 404, body: { error: 'not_found' } });
  });
});

describe('request log and reset', () => {
  it('records API requests with query, JSON body and the bearer token, but not controls', async () => {
    // No route answers this path, which shows that a request is logged even when it ends in a 404.
    // The single-entry list below also proves that the reset before the test left no entry.
    await send('POST', '/api/nothing?page=2', {
      headers: { authorization: 'Bearer fake-access-1' },
      json: { note: 'مرحبا' },
    });
    const log = await getJson('/__test/requests');
    expect(log.body).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/nothing',
        query: { page: '2' },
        body: { note: 'مرحبا' },
        headers: { authorization: 'Bearer fake-access-1', contentType: 'application/json' },
      }),
    ]);
  });

  it('restores the seed and empties the log', async () => {
    await control('/__test/state', { appConfig: { sentryDsn: 'https://k@sentry.example/1' } });
    await getJson('/api/public/app-config');
    // Empties the live array in place, past any control. Reset has to bring the users back from a
    // seed that this change did not touch.
    server.state.data.users.length = 0;

    await control('/__test/reset', {});

    // The log is read before the configuration, because the configuration request would itself be
    // logged and the list would no longer be empty.
    expect((await getJson('/__test/requests')).body).toEqual([]);
    expect((await getJson('/api/public/app-config')).body).toEqual({ sentryDsn: null });
    expect(server.state.data.users.map((user) => user.role)).toEqual(
      expect.arrayContaining(['employee', 'company_admin']),
    );
  });
});

describe('scripted faults', () => {
  it('fails the given number of matching requests, then answers normally', async () => {
    await control('/__test/fail', {
      method: 'GET',
      path: '/api/public/app-config',
      status: 503,
      body: { error: 'maintenance' },
      times: 2,
    });
    const statuses = [];
    // The requests run one after another, so the two failures are used up in a known order and the
    // third request gets the normal answer.
    for (let i = 0; i < 3; i += 1) statuses.push(await getJson('/api/public/app-config'));
    expect(statuses).toEqual([
      { status: 503, body: { error: 'maintenance' } },
      { status: 503, body: { error: 'maintenance' } },
      { status: 200, body: { sentryDsn: null } },
    ]);
  });

  it.each([
    ['another method', { method: 'POST', path: '/api/public/app-config' }],
    ['another path', { path: '/downloads/app-version.json' }],
  ])('leaves requests to %s alone', async (_name, target) => {
    await control('/__test/fail', { ...target, status: 500 });
    expect((await getJson('/api/public/app-config')).status).toBe(200);
  });

  it('clears a failure on reset', async () => {
    await control('/__test/fail', { path: '/api/public/app-config', status: 500 });
    await control('/__test/reset', {});
    expect((await getJson('/api/public/app-config')).status).toBe(200);
  });

  it('leaves a hung request unanswered until reset, which cuts it', async () => {
    await control('/__test/hang', { path: '/api/public/app-config' });
    let outcome = 'pending';
    // Both outcomes are handled, so this promise never rejects: a cut connection sets outcome
    // instead of raising an unhandled rejection while the test waits elsewhere.
    const hung = send('GET', '/api/public/app-config').then(
      () => (outcome = 'answered'),
      () => (outcome = 'cut'),
    );
    // Gives an answer sent by mistake time to arrive; checking at once would find "pending" in any
    // case.
    await delay(300);
    expect(outcome).toBe('pending');

    await control('/__test/reset', {});
    // The cut reaches the client some time after the reset has answered, so outcome is read only
    // once the request has settled. If reset left the connection open, the test would time out
    // here.
    await hung;
    expect(outcome).toBe('cut');
    expect((await getJson('/api/public/app-config')).status).toBe(200);
  });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/cairo.woff2', 'font/woff2'],
    ['/assets/message.mp3', 'audio/mpeg'],
  ])('serves %s as %s', async (urlPath, type) => {
    expect((await send('GET', urlPath)).type).toBe(type);
  });

  it('answers page navigations with index.html', async () => {
    const page = await send('GET', '/chat/42', { headers: { accept: 'text/html,*/*' } });
    expect(page).toMatchObject({ status: 200, text: '<!doctype html><title>kavro</title>' });
  });

  // The last two cases ask for text/html like a page navigation, so it is their path that must
  // keep them from getting index.html. The missing asset is requested with a plain wildcard
  // instead.
  it.each([
    ['a missing asset', '/assets/missing.png', '*/*'],
    ['a server path', '/downloads/notes.txt', 'text/html'],
    ['a socket path outside the channel server', '/socket.io', 'text/html'],
  ])('does not fall back to index.html for %s', async (_name, urlPath, accept) => {
    expect((await send('GET', urlPath, { headers: { accept } })).status).toBe(404);
  });

  // The climb is written with plain dots, encoded dots, an encoded slash and an encoded backslash;
  // the assets case climbs two levels because it starts one folder deeper.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves a file outside the root for %s',
    async (urlPath) => {
      // Both headers are tried because a request for text/html may be answered with index.html.
      // The check is therefore on the content and not on the status.
      for (const accept of ['*/*', 'text/html']) {
        expect((await send('GET', urlPath, { headers: { accept } })).text).not.toContain('outside the web root');
      }
    },
  );

  it('answers 503 when the web app is not built', async () => {
    // A second server with a web root that is never created; it gets its own port, passed to send,
    // and is closed in finally so that a failed expectation does not leave it listening.
    const empty = await startDevServer({ port: 0, webRoot: path.join(tmp, 'nowhere') });
    try {
      const answer = await send('GET', '/', { headers: { accept: 'text/html' }, port: empty.port });
      expect(answer.status).toBe(503);
      expect(answer.text).toContain('expo export --platform web');
    } finally {
      await empty.close();
    }
  });
});

describe('live channels', () => {
  it.each(['/chat', '/notifications', '/rooms'])('accepts a connection to %s', async (namespace) => {
    const login = await send('POST', '/api/auth/login', { json: { userId: 'KV1001', password: 'Sara@2024' } });
    const token = field(JSON.parse(login.text), 'token');
    // forceNew gives each namespace its own connection instead of one reused from an earlier case,
    // and without reconnection a refusal ends in a single connect_error, which rejects the promise
    // below.
    const socket = connect(server.url + namespace, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token },
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      expect(socket.connected).toBe(true);
    } finally {
      // Runs on failure too, so no client is still connected when afterAll closes the server.
      socket.disconnect();
    }
  });
});
