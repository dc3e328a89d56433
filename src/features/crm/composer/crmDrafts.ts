import { crmDraftKey, crmNoteDraftKey, type Drafts } from '@/features/chat/drafts';

/**
 * A customer conversation keeps two drafts: the reply to the customer under its draft key
 * (which the inbox shows), and an internal note under a key of its own. The composer's text
 * is kept under the key of its mode, and moves with it when the mode changes, so a note's
 * words never come back as a reply that one tap sends to the customer.
 */
export function crmDraftKeyOf(contactId: string, noteMode: boolean): string {
  return noteMode ? crmNoteDraftKey(contactId) : crmDraftKey(contactId);
}

/** What the composer opens with: a kept note reopens in note mode, else the reply draft. */
export function openingDraft(drafts: Drafts, contactId: string): { text: string; noteMode: boolean } {
  const note = drafts.get(crmNoteDraftKey(contactId)) ?? '';
  if (note.trim() !== '') return { text: note, noteMode: true };
  return { text: drafts.get(crmDraftKey(contactId)) ?? '', noteMode: false };
}
