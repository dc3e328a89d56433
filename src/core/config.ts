import { pageOrigin } from '@/platform/pageOrigin';

/** Trailing slashes are dropped so that paths can be appended with one "/". */
export function normaliseOrigin(value: string | null | undefined): string | null {
  const trimmed = value?.trim().replace(/\/+$/, '');
  return trimmed ? trimmed : null;
}

/**
 * The server origin, the app's one network setting: `EXPO_PUBLIC_KAVRO_ORIGIN` at build
 * time, else the page's own origin for the web build served by the stand-in server.
 */
export function resolveServerOrigin(
  buildSetting: string | undefined,
  fromPage: string | null,
): string {
  return normaliseOrigin(buildSetting) ?? normaliseOrigin(fromPage) ?? '';
}

const ABSOLUTE_HTTP = /^https?:\/\//i;

/**
 * A server-relative path as an absolute URL on `origin`. Only a text that begins with
 * "http://" or "https://" is taken as already absolute; anything else, even "httpdocs/a.png"
 * or "//elsewhere.example/x", is a path on the origin. Empty or none gives none.
 */
export function absUrlOn(origin: string, path: string | null | undefined): string | null {
  if (!path) return null;
  if (ABSOLUTE_HTTP.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

export const Config = {
  // Read once: Expo inlines EXPO_PUBLIC_ variables into the bundle at build time.
  origin: resolveServerOrigin(process.env.EXPO_PUBLIC_KAVRO_ORIGIN, pageOrigin()),

  absUrl(path: string | null | undefined): string | null {
    return absUrlOn(Config.origin, path);
  },
};
