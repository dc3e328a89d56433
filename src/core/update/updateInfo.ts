import { absUrlOn, normaliseOrigin } from '@/core/config';
import { isJsonObject, member } from '@/core/jsonFields';

export const VERSION_FILE_PATH = '/downloads/app-version.json';
export const DEFAULT_INSTALLER_PATH = '/downloads/kavro-mobile.apk';

/** A newer build offered by the server's version file. */
export interface UpdateInfo {
  /** The version name shown to the user. */
  readonly version: string;
  /** Greater than the installed build. */
  readonly build: number;
  /** The installer package, an https address on the server origin. */
  readonly url: string;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A build number stored or reported as text; 0 when it is not an integer. */
export function buildFromText(text: string | null | undefined): number {
  return text && INTEGER_TEXT.test(text) ? Number(text) : 0;
}

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;
const HTTPS_ORIGIN = /^https:\/\/[^/?#@\s]+$/i;

/**
 * The installer is code the device will run, so only the server itself may hand it out:
 * the address must lie on the configured origin (same scheme, host and port, then a path),
 * and that origin must be https. The one exception is a stand-in server on the device's
 * own loopback address, reached over http, whose own scheme is accepted.
 */
export function isTrustedInstallerUrl(url: string, origin: string): boolean {
  const base = normaliseOrigin(origin);
  if (base === null || !(HTTPS_ORIGIN.test(base) || LOOPBACK_HTTP.test(base))) return false;
  const prefix = `${base}/`;
  return url.length > prefix.length && url.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();
}

/**
 * The offer of a version file, or null: when the file is not an object, when the installed
 * or the dismissed build is already at least the offered one, or when the installer's
 * address is not one the server may hand out.
 */
export function updateOffer(
  versionFile: unknown,
  installedBuild: number,
  dismissedBuild: number,
  origin: string,
): UpdateInfo | null {
  if (!isJsonObject(versionFile)) return null;
  const buildValue = member(versionFile, 'build');
  // A build written as text counts as 0, so it is never offered.
  const build = typeof buildValue === 'number' && Number.isFinite(buildValue) ? Math.trunc(buildValue) : 0;
  if (installedBuild >= build || dismissedBuild >= build) return null;
  const versionValue = member(versionFile, 'version');
  const urlValue = member(versionFile, 'url');
  const url = absUrlOn(origin, typeof urlValue === 'string' && urlValue !== '' ? urlValue : DEFAULT_INSTALLER_PATH);
  if (url === null || !isTrustedInstallerUrl(url, origin)) return null;
  return { version: typeof versionValue === 'string' ? versionValue : '', build, url };
}
