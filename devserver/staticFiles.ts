/*
 * Answers GET and HEAD requests from a built web directory and sends index.html for page
 * navigations that name no file. Each request checks that the build exists, maps the URL path to a
 * path under the root, then streams the file, falls back or ends in a plain 404. Nothing is cached
 * between requests, so a new build shows without a restart.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendText } from './router';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Paths the single-page fallback never answers: they belong to the server. */
const SERVER_PREFIXES = ['/api/', '/downloads/', '/__test/', '/socket.io'];

const NOT_BUILT =
  'The web app is not built. Run `CI=1 EXPO_OFFLINE=1 npx expo export --platform web` ' +
  'at the repository root, or start the devserver with --web DIR.\n';

async function isFile(file: string): Promise<boolean> {
  // Any `stat` failure counts as "no file", not just a missing one.
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file under root that the URL path names, or null when it would leave root. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  // A malformed escape such as "%zz" makes decoding throw; null turns that into a 404 instead of a
  // 500.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding can bring back "..", "/" and "\" that the URL parser left alone.
  const file = path.resolve(root, `.${path.sep}${decoded}`);
  // The separator matters: with root "/srv/dist", the path "/srv/dist-old/a" shares the bare
  // prefix but is refused.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 header is already written when a read fails, so the response can only be cut off.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function wantsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

/** Serves the web build from root, falling back to index.html for page navigations. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  root: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed\n');
    return;
  }
  const index = path.join(root, 'index.html');
  // Checked first, so a missing build gives the 503 hint for every path.
  if (!(await isFile(index))) {
    sendText(res, 503, NOT_BUILT);
    return;
  }
  const file = resolveInside(root, urlPath);
  if (file === null) {
    sendText(res, 404, 'not found\n');
    return;
  }
  // A directory passes `stat` but not `isFile`; "/" resolves to the root directory and so goes on
  // to the fallback.
  const found = await stat(file).catch(() => null);
  if (found?.isFile()) {
    sendFile(req, res, file, found.size);
    return;
  }
  // A missing script requested without "text/html" in Accept gets a 404 rather than a page of
  // HTML.
  const fallback = urlPath === '/' || (wantsHtml(req) && !SERVER_PREFIXES.some((p) => urlPath.startsWith(p)));
  if (fallback) {
    const indexStat = await stat(index);
    sendFile(req, res, index, indexStat.size);
    return;
  }
  sendText(res, 404, 'not found\n');
}
