/*
 * Checks the direction and alignment of text in chat, customer, task and wiki views and in input
 * fields, with the app in Arabic and in English. Tables pair a way to build each element with the
 * test id of its text; show renders it in a frame set to the language, and directionOf reads back
 * what the text node received. Each language is tested with a text of the other one, so a text
 * that merely followed the app would fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { L10n } from '@/core/i18n/l10n';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { Chat, Member, Message } from '@/features/chat/chat';
import { Composer } from '@/features/chat/conversation/Composer';
import { MessageRow } from '@/features/chat/conversation/MessageRow';
import { ChatRow } from '@/features/chat/list/ChatListParts';
import { chatRowModel } from '@/features/chat/list/chatListModel';
import { InboxRow } from '@/features/crm/parts/InboxRow';
import { CrmInboxItem, CrmMessage } from '@/features/crm/records';
import { MessageBubble } from '@/features/crm/thread/MessageBubble';
import { TaskRow } from '@/features/tasks/parts/TaskRow';
import { KavroTask } from '@/features/tasks/taskRecords';
import { MarkupView } from '@/features/wiki/parts/MarkupView';
import { renderMarkup } from '@/features/wiki/markup';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { AppTextField } from '@/widgets/AppTextField';

type Language = 'ar' | 'en';

/**
 * Date counts months from 0, so 11 is December and the fixed clock stands on the same day as the
 * timestamp in message().
 */
const NOW = new Date(2026, 11, 20, 12, 0);
const noop = () => undefined;

/** A text of the other language, ending in punctuation that the wrong direction moves. */
const WRITTEN: Record<Language, { text: string; direction: 'ltr' | 'rtl'; edge: 'left' | 'right' }> = {
  ar: { text: 'Please send me the weekly report.', direction: 'ltr', edge: 'left' },
  en: { text: 'هل وصلت الشحنة؟', direction: 'rtl', edge: 'right' },
};

/**
 * KV1001 is the viewer in the rows below, and KV1000 is somebody else.
 */
const members = new Map([
  ['KV1000', Member.fromJson({ id: 'KV1000', name: 'Noura' })],
  ['KV1001', Member.fromJson({ id: 'KV1001', name: 'سارة' })],
]);

/**
 * The default id "m-1" is the one the quote case names in replyToMessageId, so the two must stay
 * equal.
 */
function message(text: string, id = 'm-1') {
  return Message.fromJson({ id, text, senderId: 'KV1000', timestamp: '2026-12-20T09:00:00' });
}

/**
 * The answered message is handed in rather than looked up by its id; null means the bubble quotes
 * nothing.
 */
function messageRow(shown: Message, replied: Message | null, l10n: L10n) {
  return (
    <MessageRow
      message={shown}
      prev={null}
      next={null}
      myId="KV1001"
      isDm={false}
      members={members}
      replied={replied}
      l10n={l10n}
      now={NOW}
      onLongPress={noop}
      onAvatarTap={noop}
      toast={noop}
    />
  );
}

/** The chat list row of the group "c-1", with the drafts given. */
function chatRow(chat: object, drafts: ReadonlyMap<string, string>, l10n: L10n) {
  // The given members are spread last, so a case can replace the defaults. The id has to remain
  // "c-1", since both the test id of the subtitle and the key of the draft depend on it.
  const row = chatRowModel(Chat.fromJson({ id: 'c-1', type: 'group', name: 'x', ...chat }), {
    directory: members,
    me: 'KV1001',
    drafts,
    online: new Set(),
    l10n,
    now: NOW,
  });
  return <ChatRow row={row} onPress={noop} onLongPress={noop} />;
}

/** Each place that shows what a person or the server wrote, and the test id of that text. */
const SITES: readonly [string, (text: string, l10n: L10n) => ReactElement, string][] = [
  ['a team-chat bubble', (text, l10n) => messageRow(message(text), null, l10n), 'bubble-text'],
  [
    'the quote of the message a bubble answers',
    (text, l10n) =>
      messageRow(Message.fromJson({ id: 'm-2', text: 'ok', senderId: 'KV1001', replyToMessageId: 'm-1' }), message(text), l10n),
    'bubble-quote-text',
  ],
  [
    "a chat list row's last message",
    (text, l10n) => chatRow({ lastMessage: { text, senderId: 'KV1000' } }, new Map(), l10n),
    'chat-subtitle-c-1',
  ],
  ['an inbox row\'s last message', (text) => <InboxRow row={CrmInboxItem.fromJson({ contactId: 'ct-1', name: 'Ali', snippet: text })} onPress={noop} />, 'crm-row-snippet-ct-1'],
  [
    'a customer message',
    (text) => (
      <MessageBubble
        message={CrmMessage.fromJson({ id: 'cm-1', direction: 'in', body: text })}
        startsRun={false}
        contactName={null}
        highlighted={false}
        starred={false}
      />
    ),
    'crm-bubble-text',
  ],
  [
    'an internal note',
    (text) => (
      <MessageBubble
        message={CrmMessage.fromJson({ id: 'cm-2', direction: 'out', kind: 'note', authorName: 'Sara', body: text })}
        startsRun={false}
        contactName={null}
        highlighted={false}
        starred={false}
      />
    ),
    'crm-bubble-text',
  ],
  [
    "a task row's title",
    (text) => (
      <TaskRow task={KavroTask.fromJson({ id: 't-1', title: text })} project={null} done={false} tone={null} onOpen={noop} onToggle={noop} />
    ),
    'task-title-t-1',
  ],
  ['a wiki paragraph', (text) => <MarkupView blocks={renderMarkup(`> ${text}`)} />, 'wiki-block-0-quote-text'],
];

/**
 * The language is given twice, to the store behind the frame and to the L10n passed to the
 * element, and both have to agree. The store's locale is awaited before rendering, so the first
 * draw already has it.
 */
async function show(ui: (l10n: L10n) => ReactElement, language: Language) {
  const { store } = createTestStore();
  await store.get(localeControllerProvider).set(language);
  render(<AppFrame store={store}>{ui(new L10n(language))}</AppFrame>);
  // Rows that take the gesture layer wait for it once.
  await act(async () => {});
}

/**
 * Reads the dir prop as well as the two style members. The style may be a nested array, so it is
 * flattened first, which lets the later entries win as they do on screen.
 */
function directionOf(testID: string) {
  const node = screen.getByTestId(testID);
  const { writingDirection, textAlign } = StyleSheet.flatten(node.props.style);
  return { dir: node.props.dir, writingDirection, textAlign };
}

describe('what a person or the server wrote runs in its own direction and starts at its own edge', () => {
  // Eight places in two languages make sixteen tests.
  describe.each(['ar', 'en'] as const)('in the app in %s', (language) => {
    const written = WRITTEN[language];
    // The wiki case is written as a quote, because that is the block whose text carries a test id
    // of its own.
    it.each(SITES)('%s', async (_site, ui, testID) => {
      await show((l10n) => ui(written.text, l10n), language);
      // With the app in Arabic the English sentence must give ltr, ltr and left; with the app in
      // English the Arabic one must give rtl, rtl and right. All three values are compared, so a
      // right direction with a wrong edge still fails.
      expect(directionOf(testID)).toEqual({ dir: written.direction, writingDirection: written.direction, textAlign: written.edge });
    });
  });
});

describe("the app's own words before a written text keep the app's direction, the written text its own", () => {
  // In Unicode, U+2068 opens an isolated stretch that takes its direction from its first strong
  // character, and U+2069 closes it. The written text thus keeps its own order inside a line that
  // runs the other way.
  const FSI = '\u2068';
  const PDI = '\u2069';

  // The first case has a last message sent by the viewer, KV1001, which brings the word for "You"
  // in front. The second has no last message, only a draft stored under the chat's id.
  it.each([
    ['the chat list row of the user\'s own last message', 'ar', { lastMessage: { text: WRITTEN.ar.text, senderId: 'KV1001' } }, new Map<string, string>(), `أنت: ${FSI}${WRITTEN.ar.text}${PDI}`],
    ['the chat list row of a draft', 'en', {}, new Map([['c-1', WRITTEN.en.text]]), `Draft: ${FSI}${WRITTEN.en.text}${PDI}`],
  ] as const)('%s', async (_site, language, chat, drafts, shown) => {
    await show((l10n) => chatRow(chat, drafts, l10n), language);
    const app = language === 'ar' ? { direction: 'rtl', edge: 'right' } : { direction: 'ltr', edge: 'left' };
    // Here the line as a whole follows the app, the opposite of the tests above: the Arabic row
    // expects rtl and right although the message in it is English.
    expect(directionOf('chat-subtitle-c-1')).toEqual({ dir: app.direction, writingDirection: app.direction, textAlign: app.edge });
    expect(screen.getByTestId('chat-subtitle-c-1')).toHaveTextContent(shown);
  });
});

/** Each field a person types into, with the text given, and the test id of its input. */
const FIELDS: readonly [string, (text: string, l10n: L10n) => ReactElement, string][] = [
  ["the app's text field", (text) => <AppTextField value={text} placeholder="…" onChangeText={noop} testID="field" />, 'field'],
  [
    "the conversation's composer",
    (text, l10n) => (
      <Composer
        state={{ text, hasText: text !== '', sending: false, replyTo: null, editing: null }}
        l10n={l10n}
        onChanged={noop}
        onSend={noop}
        onQuickReplies={noop}
      />
    ),
    'composer-input',
  ],
];

// Two fields in two languages make four tests, each drawing its field twice: filled, then empty.
describe('what a person types runs in its own direction, and an empty field follows the app', () => {
  describe.each(['ar', 'en'] as const)('in the app in %s', (language) => {
    const written = WRITTEN[language];
    const app = language === 'ar' ? { direction: 'rtl', edge: 'right' } : { direction: 'ltr', edge: 'left' };
    it.each(FIELDS)('%s', async (_site, ui, testID) => {
      await show((l10n) => ui(written.text, l10n), language);
      expect(directionOf(testID)).toEqual({ dir: written.direction, writingDirection: written.direction, textAlign: written.edge });
      // The filled tree is taken down first; show then makes a new store and mounts the empty
      // field afresh instead of clearing the filled one.
      screen.unmount();
      await show((l10n) => ui('', l10n), language);
      // An empty value has no letter to take a direction from, so the app's language decides: rtl
      // and right in Arabic, ltr and left in English.
      expect(directionOf(testID)).toEqual({ dir: app.direction, writingDirection: app.direction, textAlign: app.edge });
    });
  });
});
