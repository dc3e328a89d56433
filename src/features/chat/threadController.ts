import { atom, type Atom } from 'jotai';

import { reportError } from '@/core/logger';
import { sessionGenerationAtom, type SessionGeneration } from '@/core/session/sessionGeneration';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { Message } from './chat';
import { chatRepositoryProvider, type ChatRepository } from './chatRepository';

/** A thread's state: loading first, then the messages oldest first, or the load's error. */
export type ThreadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly messages: readonly Message[] }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: ThreadState = Object.freeze({ kind: 'loading' });

function data(messages: readonly Message[]): ThreadState {
  return Object.freeze({ kind: 'data', messages: Object.freeze(messages) });
}

function timeOf(message: Message): number {
  return message.timestamp?.getTime() ?? 0;
}

/** Oldest first; a message without a time counts as the epoch and comes first. */
export function sortThread(list: Message[]): Message[] {
  return list.sort((a, b) => timeOf(a) - timeOf(b));
}

/**
 * The messages of one open conversation. Only the first load asks the server; every later
 * change (sends, edits, live events) is applied here, so the list never falls back to
 * loading. Every change publishes a new list; a published list is never changed.
 */
/** Where a thread's messages come from (the chat REST calls). */
export type ThreadSource = Pick<ChatRepository, 'messages'>;

export class ThreadController extends ObservableValue<ThreadState> {
  private mounted = true;

  constructor(
    readonly chatId: string,
    private readonly repository: ThreadSource,
    private readonly sessions: SessionGeneration,
  ) {
    super(LOADING);
  }

  /** Never fails: an error is shown only while no list is; a list shown stays. */
  async load(): Promise<void> {
    const session = this.sessions.current;
    const stillWanted = (): boolean => this.mounted && this.sessions.isCurrent(session);
    try {
      const messages = sortThread(await this.repository.messages(this.chatId));
      if (stillWanted()) this.set(data(messages));
    } catch (error) {
      if (stillWanted() && this.state.kind !== 'data') this.set({ kind: 'error', error });
    }
  }

  private get messages(): readonly Message[] | null {
    return this.state.kind === 'data' ? this.state.messages : null;
  }

  /** Replaces the message with the same id, or adds it; dropped while no list is shown. */
  upsert(message: Message): void {
    const current = this.messages;
    if (!current) return;
    this.set(data(sortThread([...current.filter((m) => m.id !== message.id), message])));
  }

  remove(messageId: string): void {
    const current = this.messages;
    if (!current) return;
    this.set(data(current.filter((m) => m.id !== messageId)));
  }

  /** Empties the thread in any state; a load still under way then replaces the empty list. */
  clearAll(): void {
    this.set(data([]));
  }

  applyReadBy(userId: string): void {
    const current = this.messages;
    if (!current) return;
    this.set(data(current.map((m) => m.withReadBy(userId))));
  }

  /** The screen closed: an answer that arrives later is dropped. */
  dispose(): void {
    this.mounted = false;
  }
}

/**
 * The threads of the conversations on screen. A controller exists only while a screen
 * holds it (a second screen of the same chat shares it); live events look threads up here
 * and never create one.
 */
export class OpenThreads {
  private readonly threads = new Map<string, { controller: ThreadController; holders: number }>();

  constructor(private readonly create: (chatId: string) => ThreadController) {}

  /** The chat's thread when a screen shows it, else null. */
  find(chatId: string): ThreadController | null {
    return this.threads.get(chatId)?.controller ?? null;
  }

  /** Holds the chat's thread (creating and loading it for the first holder); returns the release. */
  hold(chatId: string): { controller: ThreadController; release: () => void } {
    let entry = this.threads.get(chatId);
    if (!entry) {
      const controller = this.create(chatId);
      entry = { controller, holders: 0 };
      this.threads.set(chatId, entry);
      controller.load().catch((error: unknown) => reportError('thread.load', error));
    }
    entry.holders += 1;
    const held = entry;
    let released = false;
    return {
      controller: held.controller,
      release: () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        if (held.holders === 0 && this.threads.get(chatId) === held) {
          this.threads.delete(chatId);
          held.controller.dispose();
        }
      },
    };
  }
}

export const openThreadsAtom = atom((get) => {
  const repository = get(chatRepositoryProvider);
  const sessions = get(sessionGenerationAtom);
  return new OpenThreads((chatId) => new ThreadController(chatId, repository, sessions));
});

/**
 * One chat's thread state to watch. While watched (a mounted screen, `store.sub`) it holds
 * the chat's controller; when the last watcher goes, the controller goes with it.
 */
const threadAtoms = new Map<string, Atom<ThreadState>>();

export function threadProvider(chatId: string): Atom<ThreadState> {
  const known = threadAtoms.get(chatId);
  if (known) return known;
  const version = atom(0);
  const thread = atom(
    (get): ThreadState => {
      get(version);
      return get(openThreadsAtom).find(chatId)?.state ?? LOADING;
    },
    (get, set) => {
      const { controller, release } = get(openThreadsAtom).hold(chatId);
      const bump = (): void => set(version, (n) => n + 1);
      const unsubscribe = controller.subscribe(bump);
      bump();
      return () => {
        unsubscribe();
        release();
      };
    },
  );
  thread.onMount = (hold) => hold();
  threadAtoms.set(chatId, thread);
  return thread;
}
