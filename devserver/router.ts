/*
 * Routes requests by method and path, and holds the helpers that read bodies and write replies.
 * Patterns are split into segments on registration; a lookup splits the path the same way,
 * compares the two and returns the handler with its decoded parameters, leaving the call to
 * whoever asked. Body reading comes in two steps: readBody collects the bytes, then parseJsonBody
 * interprets them by content type. Both report bad input as BadRequestError.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { parseJson, type JsonValue } from './json';

export interface DevRequest {
  method: string;
  /** The URL path, still percent-encoded; `params` holds decoded segments. */
  path: string;
  /**
   * Keyed by the pattern's name without its colon: "/tasks/:id" fills `id`.
   */
  params: Record<string, string>;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** The parsed body of a JSON request, else null. */
  body: JsonValue | null;
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
}

export type RouteHandler = (req: DevRequest, res: ServerResponse) => void | Promise<void>;

interface Route {
  method: string;
  /**
   * The pattern already split, with parameter segments still carrying their colon.
   */
  segments: string[];
  handler: RouteHandler;
}

export interface RouteMatch {
  handler: RouteHandler;
  params: Record<string, string>;
}

/**
 * Dropping empty segments makes leading, trailing and doubled slashes irrelevant: "/api//tasks/"
 * gives ["api", "tasks"], the same as "/api/tasks".
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Method plus path pattern routing; ":name" matches one non-empty segment. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Order of registration matters, since match takes the first fit: "/tasks/:id" added before
   * "/tasks/new" would also receive requests for "new". The method is stored in upper case, the
   * form match compares with.
   */
  add(method: string, pattern: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
  }

  get(pattern: string, handler: RouteHandler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): void {
    this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): void {
    this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): void {
    this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): void {
    this.add('DELETE', pattern, handler);
  }

  /** The first route registered for the method whose pattern fits the path. */
  match(method: string, path: string): RouteMatch | null {
    const segments = splitPath(path);
    const wanted = method.toUpperCase();
    for (const route of this.routes) {
      // Equal length is required, so a pattern never matches just the beginning of a longer path.
      if (route.method !== wanted || route.segments.length !== segments.length) continue;
      const params = matchSegments(route.segments, segments);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

/**
 * Returns null on a mismatch and an object on a match. That object is empty for a pattern without
 * parameters, yet still truthy, which the test in match relies on.
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const segment = actual[i];
    if (segment === undefined) return null;
    if (part.startsWith(':')) {
      try {
        // Decoding happens after the split, so an encoded slash stays inside its segment: "a%2Fb"
        // yields the single value "a/b".
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        // decodeURIComponent throws on a malformed escape such as "%zz"; the path then counts as
        // not matching this route, and match goes on to the next.
        return null;
      }
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

/**
 * A type of its own lets callers tell bad input from other failures with instanceof.
 */
export class BadRequestError extends Error {}

/**
 * 50 MiB, or 52,428,800 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 50 * 1024 * 1024;

/**
 * Collects the whole body in memory and resolves with one buffer, which is empty when no data
 * came. The limit is checked against the bytes received so far, without relying on a declared
 * length.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before the destroy fixes the outcome: a promise settles once, so an error
        // event raised by the destroy can't replace this reason.
        reject(new BadRequestError('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  // Parameters are cut off first: "Application/JSON; charset=utf-8" becomes "application/json".
  // Suffixed types such as "application/problem+json" count as JSON too.
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime.endsWith('+json');
}

/** The JSON body, or null when the request is not JSON; throws BadRequestError on invalid JSON. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): JsonValue | null {
  // An empty body gives null even when the content type says JSON, so JSON.parse never sees empty
  // text.
  if (raw.length === 0 || !isJsonContentType(contentType)) return null;
  try {
    return parseJson(raw.toString('utf8'));
  } catch {
    throw new BadRequestError('invalid JSON body');
  }
}

export function parseQuery(params: URLSearchParams): Record<string, string> {
  return Object.fromEntries(params);
}

/**
 * The body must be something JSON.stringify turns into text. For undefined it returns undefined,
 * and Buffer.byteLength then throws before the headers are written.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and
 * a character count would announce too short a reply.
 */
export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
