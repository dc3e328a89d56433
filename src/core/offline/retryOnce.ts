export const RETRY_DELAY_MS = 2000;

/**
 * Runs the read once more, 2 seconds after it failed for any reason; the second attempt's
 * result or error is the result.
 */
export async function retryOnce<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch {
    await new Promise<void>((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    return fn();
  }
}
