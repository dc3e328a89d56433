import { reportUnlessOffline } from '@/core/logger';

/**
 * Waits for the work at most `ms` milliseconds. The work is not cancelled: it may still
 * finish later, unobserved. A failure of the work reaches the caller when it comes in time.
 */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs a step whose failure must not stop what follows: any error, even a thrown one, gives
 * the fallback. With `where`, a failure other than a request without an answer is reported
 * as unexpected; without it the failure is an expected outcome.
 */
export async function guarded<T>(step: () => Promise<T> | T, fallback: T, where?: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (where !== undefined) reportUnlessOffline(where, error);
    return fallback;
  }
}
