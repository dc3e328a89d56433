import type { TranslationKey } from '@/core/i18n/translations';
import type { SessionGeneration } from '@/core/session/sessionGeneration';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { Message } from '@/features/chat/chat';
import type { ChatRepository } from '@/features/chat/chatRepository';
import type { ChatSocketService } from '@/features/chat/chatSocket';
import type { DraftsController } from '@/features/chat/drafts';

/** A typing burst ends this long after the last edit. */
export const TYPING_STOP_MS = 3_000;

/** The composer of one conversation screen. `replyTo` and `editing` are never both set. */
export interface ComposerState {
  readonly text: string;
  readonly hasText: boolean;
  readonly sending: boolean;
  readonly replyTo: Message | null;
  readonly editing: Message | null;
}

export interface ComposerDeps {
  readonly chatId: string;
  readonly drafts: Pick<DraftsController, 'state' | 'set' | 'clear' | 'subscribe'>;
  readonly socket: Pick<ChatSocketService, 'sendTyping'>;
  readonly repository: Pick<ChatRepository, 'send' | 'edit'>;
  readonly sessions: Pick<SessionGeneration, 'current' | 'isCurrent'>;
  /** The open thread, which shows the server's answer at once. */
  readonly upsert: (message: Message) => void;
  /** The chat list's last message, order and unread counts. */
  readonly refreshChats: () => void;
  readonly toast: (key: TranslationKey) => void;
}

function notBlank(text: string): boolean {
  return text.trim() !== '';
}

/** A text that failed to go, followed on its own line by what was typed since (if anything). */
function withTypedSince(failed: string, since: string): string {
  return notBlank(since) ? `${failed}\n${since}` : failed;
}

/**
 * The composer's text, the conversation's draft, the channel's typing signals, and sending
 * a text as a new message, a reply or an edit.
 *
 * The field stays editable while a send is in flight: what the field holds when the answer
 * comes decides the draft and the button. A failed text comes back before whatever was
 * typed meanwhile (in the field and, for a new message, in the draft; only in the draft
 * once the screen has closed), so neither is lost.
 */
export class ComposerController extends ObservableValue<ComposerState> {
  private typing = false;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  /** Until the first edit, a draft that the drafts' load brings late still fills the field. */
  private touched = false;
  private readonly stopWatchingDrafts: () => void;

  constructor(private readonly deps: ComposerDeps) {
    const draft = deps.drafts.state.get(deps.chatId) ?? '';
    super({ text: draft, hasText: notBlank(draft), sending: false, replyTo: null, editing: null });
    this.stopWatchingDrafts = deps.drafts.subscribe(() => this.adoptLateDraft());
  }

  private patch(changes: Partial<ComposerState>): void {
    this.set({ ...this.state, ...changes });
  }

  private storedDraft(): string {
    return this.deps.drafts.state.get(this.deps.chatId) ?? '';
  }

  private adoptLateDraft(): void {
    if (this.touched || this.state.text !== '' || this.state.editing) return;
    const draft = this.storedDraft();
    if (draft !== '') this.patch({ text: draft, hasText: notBlank(draft) });
  }

  /** The field's change: the user's edits, and a text the program put into it. */
  onChanged(text: string): void {
    this.touched = true;
    const has = notBlank(text);
    this.patch({ text, hasText: has });
    if (!this.state.editing) this.deps.drafts.set(this.deps.chatId, text);
    if (has && !this.typing) {
      this.typing = true;
      this.deps.socket.sendTyping(this.deps.chatId, true);
    }
    this.cancelTypingTimer();
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.stopTyping();
    }, TYPING_STOP_MS);
  }

  stopTyping(): void {
    if (!this.typing) return;
    this.typing = false;
    this.deps.socket.sendTyping(this.deps.chatId, false);
  }

  startReply(message: Message): void {
    this.patch({ replyTo: message, editing: null });
  }

  /** Only the user's own messages with a text and no voice note are offered for editing. */
  startEdit(message: Message): void {
    this.patch({ editing: message, replyTo: null });
    this.onChanged(message.text);
  }

  /** The banner's close: an edit gives the field the draft typed before it back. */
  closeBanner(): void {
    const text = this.state.editing ? this.storedDraft() : this.state.text;
    this.patch({ replyTo: null, editing: null, text, hasText: notBlank(text) });
  }

  /** A quick reply replaces the field's text. */
  insert(text: string): void {
    this.onChanged(text);
  }

  /** A voice note is being sent: the round button is busy meanwhile. */
  setSending(sending: boolean): void {
    if (this.mounted) this.patch({ sending });
  }

  async send(): Promise<void> {
    const text = this.state.text.trim();
    if (text === '' || this.state.sending) return;
    const { editing, replyTo } = this.state;
    const { chatId, repository, sessions } = this.deps;
    this.patch({ sending: true, replyTo: null, editing: null, text: '', hasText: false });
    this.cancelTypingTimer();
    this.stopTyping();

    const session = sessions.current;
    try {
      const saved = editing
        ? await repository.edit(editing.id, text)
        : await repository.send(chatId, text, replyTo?.id ?? null);
      if (!sessions.isCurrent(session)) return;
      if (saved) this.deps.upsert(saved);
      this.deps.refreshChats();
      if (!editing) {
        // Text typed during the send is the draft now; an empty field leaves none.
        if (!notBlank(this.state.text)) this.deps.drafts.clear(chatId);
      } else if (this.mounted && this.state.text === '') {
        const draft = this.storedDraft();
        this.patch({ text: draft, hasText: notBlank(draft) });
      }
    } catch {
      // A refusal and a lost connection alike: the user is told, the text is kept.
      if (!sessions.isCurrent(session)) return;
      if (this.mounted) {
        const back = withTypedSince(text, this.state.text);
        this.patch({ text: back, hasText: true });
        if (!editing) this.deps.drafts.set(chatId, back);
        this.deps.toast('chat_send_error');
      } else if (!editing) {
        this.deps.drafts.set(chatId, withTypedSince(text, this.storedDraft()));
      }
    } finally {
      if (this.mounted) this.patch({ sending: false });
    }
  }

  /** The screen closes: the pending stop is cancelled and a stop is sent in any case. */
  dispose(): void {
    this.mounted = false;
    this.stopWatchingDrafts();
    this.cancelTypingTimer();
    this.typing = false;
    this.deps.socket.sendTyping(this.deps.chatId, false);
  }

  private cancelTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }
}
