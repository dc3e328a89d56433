import { isAxiosError } from 'axios';

/** Transport failures that mean no connection could be made or kept. */
const OFFLINE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

/** A failed connection or a time-out, as opposed to any other failure of a request. */
export function isOfflineFailure(error: unknown): boolean {
  return isAxiosError(error) && error.code !== undefined && OFFLINE_CODES.has(error.code);
}
