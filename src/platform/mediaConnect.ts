/**
 * How long a media room may take to connect: LiveKit's own limits for the signal connection
 * and for the peer connection (15 s each), one after the other.
 */
export const MEDIA_CONNECT_LIMIT_MS = 30_000;

/**
 * Runs a room's connection attempt within `MEDIA_CONNECT_LIMIT_MS`. Past the limit the
 * attempt is given up through `giveUp` (a disconnect, which cancels an attempt under way;
 * left alone, the room client would go on retrying) and the connection fails with
 * "media_connect_timeout".
 */
export async function connectWithinLimit(attempt: Promise<void>, giveUp: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new Error('media_connect_timeout'));
    }, MEDIA_CONNECT_LIMIT_MS);
  });
  try {
    await Promise.race([attempt, limit]);
  } catch (error) {
    if (timedOut) await giveUp().catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
