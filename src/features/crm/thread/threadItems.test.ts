/*
 * Pins down how `assembleThread` turns messages, outbox entries, search text and load state into
 * either a centred state or a list. The helpers build small inputs over idle, empty defaults and
 * flatten the result into short labels. Labels read oldest first, while the real list is newest
 * first, so the index checks at the end work on the list itself.
 */
import { CrmOutgoing } from '@/features/crm/outbox';
import { CrmMessage } from '@/features/crm/records';
import { assembleThread, initialIndex, type ThreadInput, type ThreadItem } from './threadItems';

/**
 * `extra` is spread last, so a test can replace the default body or add a kind or an attachment.
 */
function msg(id: string, direction: 'in' | 'out', at: string | null, extra: Record<string, unknown> = {}): CrmMessage {
  return CrmMessage.fromJson({ id, direction, body: `body ${id}`, createdAt: at, ...extra });
}

/**
 * Notes are built as outgoing, so a run that breaks around one does so because it is a note, not
 * because of its side.
 */
const note = (id: string, at: string) => msg(id, 'out', at, { kind: 'note' });

function build(input: Partial<ThreadInput>) {
  return assembleThread({ messages: [], outbox: [], search: '', loading: false, failed: false, ...input });
}

/** The list oldest first, as short labels: "day:<date>", "in:<id>+" (+ starts a run), "pending", "failed". */
function labels(input: Partial<ThreadInput>): string[] {
  // Throwing here also narrows the type, so the code below can read `items`.
  const list = build(input);
  if (list.kind !== 'list') throw new Error(`no list: ${JSON.stringify(list)}`);
  // Copied before reversing, since `reverse` works in place and would turn the built list itself
  // around.
  return [...list.items].reverse().map((item: ThreadItem) => {
    switch (item.kind) {
      case 'day':
        return `day:${item.day.getDate()}`;
      case 'loadFailed':
        return 'failed';
      case 'pending':
        return 'pending';
      case 'message':
        return `${item.message.isNote ? 'note' : item.message.direction}:${item.message.id}${item.startsRun ? '+' : ''}`;
    }
  });
}

describe('the conversation list', () => {
  it.each<[string, Partial<ThreadInput>, ReturnType<typeof build>]>([
    ['loading with nothing kept', { loading: true }, { kind: 'loading' }],
    ['a failed first load', { failed: true }, { kind: 'text', key: 'crm_load_failed' }],
    ['an empty conversation', {}, { kind: 'text', key: 'crm_no_messages' }],
    ['a search that finds nothing', { messages: [msg('a', 'in', null)], search: 'zzz' }, { kind: 'text', key: 'crm_search_no_match' }],
  ])('shows a centred state for %s', (_name, input, expected) => {
    expect(build(input)).toEqual(expected);
  });

  // Two minutes across midnight are enough for a new separator. The undated `c` neither adds one
  // nor clears the last day, so `d` is still compared with `b` and gets none.
  it('places day separators by local calendar day; an undated message joins the day above', () => {
    expect(
      labels({
        messages: [
          msg('a', 'in', '2026-05-03T23:59:00'),
          msg('b', 'in', '2026-05-04T00:01:00'),
          msg('c', 'in', null),
          msg('d', 'in', '2026-05-04T09:00:00'),
        ],
      }),
    ).toEqual(['day:3', 'in:a+', 'day:4', 'in:b', 'in:c', 'in:d']);
  });

  // Undated messages keep separators out of the way, leaving one before the first dated note. `c`
  // starts a run although `a` came from the same side, because the note between them breaks it;
  // two notes in a row each start their own.
  it('starts a run at every change of side and at every note', () => {
    expect(
      labels({
        messages: [
          msg('a', 'in', null),
          note('b', '2026-05-04T10:00:00'),
          msg('c', 'in', null),
          msg('d', 'out', null),
          msg('e', 'out', null),
          note('f', '2026-05-04T10:05:00'),
          note('g', '2026-05-04T10:06:00'),
        ],
      }),
    ).toEqual(['in:a+', 'day:4', 'note:b+', 'in:c+', 'out:d+', 'out:e', 'note:f+', 'note:g+']);
  });

  // The failure row is added first and the pending rows last, so after the final reversal pending
  // replies sit at the bottom of the screen and the failure at its top.
  it('puts pending replies after every message and the refresh failure above everything', () => {
    const outbox = [new CrmOutgoing('one', new Date(), null, null), new CrmOutgoing('two', new Date(), null, null)];
    expect(labels({ messages: [msg('a', 'in', null)], outbox, failed: true })).toEqual(['failed', 'in:a+', 'pending', 'pending']);
    // An empty conversation with an unsent reply still lists it.
    expect(labels({ outbox: outbox.slice(0, 1) })).toEqual(['pending']);
  });

  // Message `b` has the text only in its attachment's name and is dropped. The needle is trimmed
  // and lower-cased, so `  ABC ` finds `abc`.
  it('searches bodies alone, in any letter case, and hides pending replies while searching', () => {
    const messages = [
      msg('a', 'in', null, { body: 'Order abc shipped' }),
      msg('b', 'in', null, { body: 'nothing', attachment: { url: '/f/abc.pdf', filename: 'abc.pdf' } }),
    ];
    const outbox = [new CrmOutgoing('abc', new Date(), null, null)];
    expect(labels({ messages, outbox, search: '  ABC ' })).toEqual(['in:a+']);
    // Blanks are no search: everything, pending replies included.
    expect(labels({ messages, outbox, search: '   ' })).toEqual(['in:a+', 'in:b', 'pending']);
  });

  // The day separator takes the time of the message that caused it, hence the second 0, and has a
  // null id. A null target must therefore not be looked up: `indexOf(null)` would find the
  // separator at 2, not start at the newest item.
  it('keeps days and ids index by index with the items, newest first', () => {
    const list = build({ messages: [msg('a', 'in', '2026-05-04T09:00:00'), msg('b', 'out', '2026-05-04T09:05:00')] });
    if (list.kind !== 'list') throw new Error('no list');
    expect(list.ids).toEqual(['b', 'a', null]);
    expect(list.days.map((day) => day?.getMinutes())).toEqual([5, 0, 0]);
    expect([initialIndex(list.ids, 'a'), initialIndex(list.ids, 'gone'), initialIndex(list.ids, null)]).toEqual([1, 0, 0]);
  });
});
