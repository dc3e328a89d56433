import type { QueryKey } from '@tanstack/react-query';
import { atom } from 'jotai';

import type { PushMessage } from '@/platform/push';

/**
 * What the app does with each kind of push message. A feature describes its own messages
 * in one entry; the wiring file registers the entries and the push service only looks
 * them up. A message matches the first entry that names its "type" or its "kind".
 */
export interface PushHandler {
  /** Values of the data's "type" this entry handles. */
  readonly types?: readonly string[];
  /** Values of the data's "kind" this entry handles (looked at before "type"). */
  readonly kinds?: readonly string[];
  /**
   * In the foreground: the feature takes the message itself and no notification is posted
   * (a ringing call, for one).
   */
  readonly takeOver?: (message: PushMessage) => void;
  /** In the foreground: true when no notification is wanted for this message now. */
  readonly suppress?: (message: PushMessage) => boolean;
  /** The notification is posted without sound or vibration. */
  readonly silent?: boolean;
  /** Queries the message says are out of date (prefixes of their keys). */
  readonly invalidate?: readonly QueryKey[];
  /** Where a tap on the message leads once a user is loaded; null only opens the app. */
  readonly tapTarget?: (message: PushMessage) => string | null;
}

export class PushTable {
  private entries: readonly PushHandler[] = [];

  register(...handlers: PushHandler[]): void {
    this.entries = [...this.entries, ...handlers];
  }

  find(message: PushMessage): PushHandler | null {
    const { kind, type } = message.data;
    if (kind !== undefined && kind !== '') {
      const byKind = this.entries.find((entry) => entry.kinds?.includes(kind));
      if (byKind) return byKind;
    }
    if (type !== undefined && type !== '') {
      const byType = this.entries.find((entry) => entry.types?.includes(type));
      if (byType) return byType;
    }
    return null;
  }
}

export const pushTableAtom = atom(() => new PushTable());
