import { atom } from 'jotai';

import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';

/**
 * The device's saved quick replies: one JSON array of texts under "quick_replies_v1", in
 * the order they were added. Shared by every conversation and every user of the device;
 * duplicates are allowed, and sign-out leaves the list in place.
 */
export class QuickReplies {
  constructor(private readonly kv: KeyValueStore) {}

  /** A missing, unreadable or malformed value is the empty list. */
  async load(): Promise<string[]> {
    try {
      const stored = await this.kv.read(SecureKeys.quickReplies);
      if (!stored) return [];
      const json: unknown = JSON.parse(stored);
      if (!Array.isArray(json)) return [];
      return json.map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item) ?? 'null'));
    } catch {
      return [];
    }
  }

  /** The list with the trimmed text appended, written whole; a blank text changes nothing. */
  async add(list: readonly string[], text: string): Promise<string[]> {
    const entry = text.trim();
    if (entry === '') return [...list];
    const next = [...list, entry];
    await this.save(next);
    return next;
  }

  /** The list without entry `index` (only that one of equal texts), written whole. */
  async removeAt(list: readonly string[], index: number): Promise<string[]> {
    const next = list.filter((_entry, at) => at !== index);
    await this.save(next);
    return next;
  }

  /** A failed write is not reported: the list shown stays as edited. */
  private async save(list: readonly string[]): Promise<void> {
    try {
      await this.kv.write(SecureKeys.quickReplies, JSON.stringify(list));
    } catch {
      // The list on screen stays; the next write stores it whole.
    }
  }
}

export const quickRepliesProvider = atom((get) => new QuickReplies(get(keyValueStoreAtom)));
