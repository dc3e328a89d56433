import { atom } from 'jotai';

/**
 * The id of the conversation whose screen opened last, or null. Only the conversation
 * screen writes it; the chat channel and the foreground push handler read it.
 */
export class OpenConversationId {
  private current: string | null = null;

  get value(): string | null {
    return this.current;
  }

  opened(chatId: string): void {
    this.current = chatId;
  }

  /** Cleared only while it still holds this screen's id: a screen opened above may own it. */
  closed(chatId: string): void {
    if (this.current === chatId) this.current = null;
  }
}

export const openConversationIdAtom = atom(() => new OpenConversationId());
