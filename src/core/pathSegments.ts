import { ApiError } from '@/core/api/apiError';

/**
 * Ids in paths, for the REST calls and the app's routes alike. Whatever an id holds, it stays
 * one path segment. `encodeURIComponent` keeps "/", "?", "#" and "%" inside it, but leaves
 * dots alone: URL resolution (the browser's, the HTTP stack's) takes a segment "." or ".."
 * (also written "%2e") as a step in the path, and an empty id leaves an empty segment that
 * the server's routing skips. So no escape of such an id survives on its way to a server;
 * an app route, read by the app itself, escapes it instead.
 */

/** The refusal of a REST path whose id cannot be one segment. */
export const BAD_ID = 'bad_id';

function stepOrNothing(id: string): boolean {
  return id === '' || id === '.' || id === '..';
}

/** One id as one segment of a REST path; an id that cannot be one fails with "bad_id". */
export function apiSegment(id: string | number): string {
  const text = String(id);
  if (stepOrNothing(text)) throw new ApiError(BAD_ID, 0);
  return encodeURIComponent(text);
}

/** A REST path of fixed parts and ids: "/" and each part as one segment (see `apiSegment`). */
export function apiPath(...parts: readonly (string | number)[]): string {
  return `/${parts.map(apiSegment).join('/')}`;
}

// A route segment that would be a step or nothing ("", ".", "..", and with it every run of
// "~" before them, so that the escape stays reversible) gets one more "~" in front.
const ESCAPED = /^~*\.{0,2}$/;
const UNESCAPE = /^~+\.{0,2}$/;

/** One id as one segment of an app route; `routeId` gives it back from the route's parameter. */
export function routeSegment(id: string | number): string {
  const text = String(id);
  return encodeURIComponent(ESCAPED.test(text) ? `~${text}` : text);
}

/** The id that `routeSegment` put into a route, from the parameter the router decoded once. */
export function routeId(param: string): string {
  return UNESCAPE.test(param) ? param.slice(1) : param;
}
