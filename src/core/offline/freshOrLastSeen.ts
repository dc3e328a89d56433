import type { LastSeenName } from '@/core/storage/secureKeys';
import type { LastSeen } from './lastSeen';

/**
 * Runs a list's fetch and keeps its raw answer as the last good one; when the fetch or the
 * parse of its answer fails, falls back to the stored copy and marks the list stale. With
 * no stored copy the first failure stands, so a list never shows an empty offline copy in
 * place of its error.
 *
 * The answer is parsed before it is stored: one that cannot be parsed never replaces the
 * last good copy. Both the copy and the stale mark belong to the session that started the
 * fetch; once that session is over they are left alone.
 */
export async function freshOrLastSeen<T>(
  lastSeen: LastSeen,
  fetch: () => Promise<unknown>,
  name: LastSeenName,
  parse: (raw: unknown) => T,
): Promise<T> {
  const generation = lastSeen.sessions.current;
  try {
    const raw = await fetch();
    const result = parse(raw);
    await lastSeen.save(name, raw, generation);
    if (lastSeen.sessions.isCurrent(generation)) lastSeen.mark(name, false);
    return result;
  } catch (error) {
    if (!lastSeen.sessions.isCurrent(generation)) throw error;
    const stored = await lastSeen.load(name);
    // The session may have ended during the read; its successor's copy is not this one's.
    if (stored === undefined || !lastSeen.sessions.isCurrent(generation)) throw error;
    const result = parse(stored);
    lastSeen.mark(name, true);
    return result;
  }
}
