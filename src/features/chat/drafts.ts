import { atom } from 'jotai';

import type { SessionEndStep } from '@/core/session/sessionEndSteps';
import type { AppStore } from '@/core/state/appStore';
import { ObservableValue, observedStateAtom, type Observed } from '@/core/state/observedStateAtom';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { isJsonObject } from '@/core/jsonFields';

export const DRAFT_WRITE_DELAY_MS = 250;

export type Drafts = ReadonlyMap<string, string>;

/** The draft key of a customer conversation (team chats use their chat id). */
export function crmDraftKey(contactId: string): string {
  return `crm:${contactId}`;
}

/** The unsent internal note of a customer conversation: never its reply draft. */
export function crmNoteDraftKey(contactId: string): string {
  return `crm-note:${contactId}`;
}

/**
 * The user's unsent composer texts by draft key, shared by team chat and the customer
 * inbox, stored whole as one JSON object under "kavro_chat_drafts_v1".
 *
 * Writes and the wipe go through one queue, so the wipe's delete always comes after a write
 * that started before it and no write brings a wiped map back. A load that was under way
 * when the drafts were wiped merges nothing: the stored value it read belonged to the
 * session that ended.
 */
export class DraftsController implements Observed<Drafts> {
  private readonly drafts = new ObservableValue<Drafts>(new Map());
  private timer: ReturnType<typeof setTimeout> | null = null;
  private storeQueue: Promise<void> = Promise.resolve();
  private wipes = 0;
  private ended = false;

  constructor(private readonly kv: KeyValueStore) {}

  get state(): Drafts {
    return this.drafts.state;
  }

  subscribe(listener: () => void): () => void {
    return this.drafts.subscribe(listener);
  }

  /** Merges the stored drafts under what was typed meanwhile. Never fails. */
  async load(): Promise<void> {
    const wipesAtStart = this.wipes;
    try {
      const text = await this.kv.read(SecureKeys.chatDrafts);
      if (!text) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || this.ended || this.wipes !== wipesAtStart) return;
      const merged = new Map<string, string>();
      for (const [key, value] of Object.entries(json)) {
        if (typeof value === 'string' && value !== '') merged.set(key, value);
      }
      for (const [key, value] of this.state) {
        merged.delete(key);
        merged.set(key, value);
      }
      this.drafts.set(merged);
    } catch {
      // An unreadable entry starts from what was typed.
    }
  }

  /** Records a composer's text as typed; a blank text removes the key. */
  set(key: string, text: string): void {
    const hasText = text.trim() !== '';
    if (!hasText && !this.state.has(key)) return;
    const next = new Map(this.state);
    next.delete(key);
    if (hasText) next.set(key, text);
    this.drafts.set(next);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, DRAFT_WRITE_DELAY_MS);
  }

  clear(key: string): void {
    this.set(key, '');
  }

  /** Writes the current map now; errors are swallowed (the drafts stay in memory). */
  flush(): Promise<void> {
    this.cancelTimer();
    return this.queue(async () => {
      await this.kv.write(SecureKeys.chatDrafts, JSON.stringify(Object.fromEntries(this.state)));
    });
  }

  /** Empties the drafts and deletes the stored entry (the end of a session). */
  clearAll(): Promise<void> {
    this.wipes += 1;
    this.drafts.set(new Map());
    this.cancelTimer();
    return this.queue(() => this.kv.remove(SecureKeys.chatDrafts));
  }

  /** Ends the controller without writing. */
  dispose(): void {
    this.ended = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.storeQueue.then(work).catch(() => undefined);
    this.storeQueue = next;
    return next;
  }
}

/** The one drafts controller of the run; its load starts when it is first read. */
export const draftsProvider = atom((get) => {
  const controller = new DraftsController(get(keyValueStoreAtom));
  void controller.load();
  return controller;
});

/** The drafts map to watch. */
export const draftsAtom = observedStateAtom(draftsProvider);

/**
 * The drafts go with the session, also in a run where no screen has read them: the step
 * creates the controller if need be, and the wipe keeps its load from bringing them back.
 */
export function draftsSessionEndStep(store: AppStore): SessionEndStep {
  const wipe = () => store.get(draftsProvider).clearAll();
  return { name: 'chat.wipeDrafts', critical: false, signOut: wipe, expiry: wipe };
}
