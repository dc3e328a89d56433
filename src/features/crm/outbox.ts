import { atom } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { family } from '@/core/state/family';

import { apiClientProvider } from '@/core/api/apiClient';
import { reportError } from '@/core/logger';
import type { SessionEndStep } from '@/core/session/sessionEndSteps';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import type { AppStore } from '@/core/state/appStore';
import { ObservableValue, observedStateAtom } from '@/core/state/observedStateAtom';
import { uploadPartsAtom } from '@/platform/uploadParts';
import {
  CrmSendFailure,
  CrmSendState,
  CrmUploadFailure,
  sendCrmReply,
  uploadCrmFile,
} from './api';
import { invalidateCrmInbox, invalidateCrmThread } from './queries';
import type { CrmAttachment } from './records';

/**
 * The replies of each conversation not delivered yet, held in memory for the run (nothing
 * of it is stored). An entry is changed in place while it is delivered and published
 * again with `touch`; every change publishes a new list, so a watcher sees it once.
 *
 * They belong to the signed-in user: the session's end empties every outbox and deletes
 * the entries' files, and a delivery begun in that session stops before its next request,
 * so the next user of the device never sees, nor sends under their own name, a reply of
 * the previous one.
 */

/** One reply in the outbox. */
export class CrmOutgoing {
  /** The uploaded file, kept so that a later attempt does not upload it again. */
  attachment: CrmAttachment | null = null;
  /** `failed` while sending and after a failure, or `queued`. */
  state: CrmSendState = CrmSendState.failed;
  /** None while sending. */
  failure: CrmSendFailure | null = null;

  constructor(
    /** The reply, trimmed; may be empty when a file is attached. */
    readonly text: string,
    readonly createdAt: Date,
    /** The id of the message it answers. */
    readonly replyTo: string | null,
    /** A picked photo or file, or a recording, still to be uploaded. */
    readonly file: string | null,
  ) {}

  /** What the thread shows for it. */
  get display(): 'sending' | 'failed' | 'queued' {
    if (this.state === CrmSendState.queued) return 'queued';
    return this.failure === null ? 'sending' : 'failed';
  }
}

/** One conversation's outbox, oldest entry first. */
export class CrmOutbox extends ObservableValue<readonly CrmOutgoing[]> {
  constructor() {
    super(Object.freeze([]));
  }

  add(entry: CrmOutgoing): void {
    this.set(Object.freeze([...this.state, entry]));
  }

  remove(entry: CrmOutgoing): void {
    this.set(Object.freeze(this.state.filter((item) => item !== entry)));
  }

  /** Publishes the same entries again, after one of them was changed in place. */
  touch(): void {
    this.set(Object.freeze([...this.state]));
  }
}

const UPLOAD_TO_SEND: Record<CrmUploadFailure, CrmSendFailure> = {
  tooLarge: CrmSendFailure.uploadTooLarge,
  empty: CrmSendFailure.uploadEmpty,
  badType: CrmSendFailure.uploadBadType,
  disabled: CrmSendFailure.uploadDisabled,
  notPermitted: CrmSendFailure.notPermitted,
  throttled: CrmSendFailure.throttled,
  network: CrmSendFailure.network,
};

/** Every outbox of the run, and the delivery of their entries. */
export class CrmOutboxes {
  private readonly boxes = new Map<string, CrmOutbox>();
  private readonly sending = new Set<CrmOutgoing>();

  constructor(private readonly store: AppStore) {}

  outbox(contactId: string): CrmOutbox {
    let box = this.boxes.get(contactId);
    if (!box) {
      box = new CrmOutbox();
      this.boxes.set(contactId, box);
    }
    return box;
  }

  /** Adds a new reply and starts its delivery. */
  send(contactId: string, entry: CrmOutgoing): Promise<void> {
    this.outbox(contactId).add(entry);
    return this.deliver(contactId, entry);
  }

  /**
   * Uploads the entry's file when it has none uploaded yet, then sends the reply. An
   * entry already on its way is left alone (two quick taps on Retry).
   */
  async deliver(contactId: string, entry: CrmOutgoing): Promise<void> {
    if (this.sending.has(entry)) return;
    const box = this.outbox(contactId);
    if (!box.state.includes(entry)) return;
    const generation = this.store.get(sessionGenerationAtom);
    const session = generation.current;
    const ended = () => !generation.isCurrent(session);
    if (ended()) return;
    this.sending.add(entry);
    try {
      entry.state = CrmSendState.failed;
      entry.failure = null;
      box.touch();
      const api = this.store.get(apiClientProvider);
      if (entry.file !== null && entry.attachment === null) {
        const upload = await uploadCrmFile(api, this.store.get(uploadPartsAtom), entry.file);
        if (ended()) return;
        if (upload.failure !== null) {
          entry.failure = UPLOAD_TO_SEND[upload.failure];
          box.touch();
          return;
        }
        entry.attachment = upload.attachment;
      }
      const result = await sendCrmReply(api, contactId, entry.text, entry.attachment, entry.replyTo);
      if (ended()) return;
      if (result.state === CrmSendState.sent) {
        if (entry.file !== null) {
          await this.store
            .get(uploadPartsAtom)
            .discard(entry.file)
            .catch((error: unknown) => reportError('crm.outbox.discard', error));
        }
        box.remove(entry);
        const queryClient = this.store.get(queryClientAtom);
        void invalidateCrmThread(queryClient, contactId);
        void invalidateCrmInbox(queryClient);
        return;
      }
      entry.state = result.state;
      entry.failure = result.failure;
      box.touch();
    } finally {
      this.sending.delete(entry);
    }
  }

  /** The user dismissed a reply that was not delivered. */
  dismiss(contactId: string, entry: CrmOutgoing): void {
    this.outbox(contactId).remove(entry);
    if (entry.file !== null) void this.discard(entry.file);
  }

  /** The session ended: every outbox is emptied and its files deleted. */
  async clearAll(): Promise<void> {
    const files: string[] = [];
    for (const box of this.boxes.values()) {
      for (const entry of box.state) if (entry.file !== null) files.push(entry.file);
      box.set(Object.freeze([]));
    }
    this.sending.clear();
    for (const file of files) await this.discard(file);
  }

  private async discard(path: string): Promise<void> {
    try {
      await this.store.get(uploadPartsAtom).discard(path);
    } catch (error) {
      reportError('crm.outbox.discard', error);
    }
  }
}

/** The outboxes of the run; reached through `crmOutboxProvider` by the screens. */
export const crmOutboxesAtom = atom<CrmOutboxes | null>(null);

/** The outboxes, created with the store they deliver through (the wiring file does it). */
export function crmOutboxesFor(store: AppStore): CrmOutboxes {
  let outboxes = store.get(crmOutboxesAtom);
  if (outboxes === null) {
    outboxes = new CrmOutboxes(store);
    store.set(crmOutboxesAtom, outboxes);
  }
  return outboxes;
}

/** One conversation's outbox, as a watched list of entries. */
export const crmOutboxProvider = family((contactId: string) =>
  observedStateAtom(
    atom((get) => {
      const outboxes = get(crmOutboxesAtom);
      if (outboxes === null) throw new Error('the outboxes are not wired');
      return outboxes.outbox(contactId);
    }),
  ),
);

/** Empties every outbox when a session ends (sign-out or expiry). */
export function crmOutboxSessionEndStep(store: AppStore): SessionEndStep {
  const clear = () => crmOutboxesFor(store).clearAll();
  return { name: 'crm.clearOutboxes', critical: false, signOut: clear, expiry: clear };
}
