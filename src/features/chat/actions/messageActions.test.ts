/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { KavroUser } from '@/core/session/kavroUser';
import { Chat, Message } from '@/features/chat/chat';
import { forwardTargets, messageActionEntries, ReminderTimes } from './messageActions';

const ME = KavroUser.fromJson({ id: 'KV1001', name: 'سارة', role: 'employee' });
/**
 * Same id as ME with another role, so a differing action list could only come from the role.
 */
const ADMIN = KavroUser.fromJson({ id: 'KV1001', name: 'سارة', role: 'company_admin' });

/**
 * The empty texts matter: they make hasText false, which drops copy, task and edit. captionedVoice
 * has both text and voice, to separate the two conditions.
 */
const kinds = {
  text: { text: 'hello' },
  voice: { text: '', voiceUrl: 'data:audio/mp4;base64,AAAA' },
  captionedVoice: { text: 'listen', voiceUrl: 'data:audio/mp4;base64,AAAA' },
  photo: { text: '', attachment: { url: '/f/1', mimetype: 'image/jpeg', filename: 'a.jpg' } },
} as const;

function messageOf(kind: keyof typeof kinds, senderId: string): Message {
  return Message.fromJson({ id: 'm1', senderId, ...kinds[kind] });
}

/**
 * Listed in the order of ENTRIES, since toEqual on arrays compares order as well as content.
 */
const ALL = ['reply', 'copy', 'task', 'remind', 'save', 'pin', 'forward', 'edit', 'delete'];
const NO_EDIT = ALL.filter((key) => key !== 'edit');
const NO_TEXT = ['reply', 'remind', 'save', 'pin', 'forward', 'delete'];

describe('the action list by message kind and sender', () => {
  // The captioned voice note shows why edit has three conditions: it is the user's own and has
  // text, so copy and task stay, but its voice alone rules edit out. In the last row the sender is
  // '' and the user null; isOwnMessage stops at the null user, so nobody owns the message.
  it.each([
    ['own text', 'text', 'KV1001', ME, ALL],
    ['own voice note', 'voice', 'KV1001', ME, NO_TEXT],
    ['own voice note with text', 'captionedVoice', 'KV1001', ME, NO_EDIT],
    ['own photo', 'photo', 'KV1001', ME, NO_TEXT],
    ["someone else's text", 'text', 'KV1002', ME, NO_EDIT],
    ["someone else's photo", 'photo', 'KV1002', ME, NO_TEXT],
    ["someone else's text, for an administrator", 'text', 'KV1002', ADMIN, NO_EDIT],
    ['a text while nobody is signed in', 'text', '', null, NO_EDIT],
  ] as const)('%s', (_name, kind, sender, user, expected) => {
    expect(messageActionEntries(messageOf(kind, sender), null, user).map((entry) => entry.key)).toEqual(expected);
  });

  it('draws only delete in red', () => {
    // The user's own text message yields all nine entries, so none escapes the check for danger.
    const red = messageActionEntries(messageOf('text', 'KV1001'), null, ME).filter((entry) => entry.danger);
    expect(red.map((entry) => entry.key)).toEqual(['delete']);
  });
});

describe('the forward targets', () => {
  // The current chat sits in the middle, so removing it also shows that its neighbours keep their
  // order.
  const chats = ['c-a', 'c-here', 'c-b'].map((id) => Chat.fromJson({ id, type: 'group' }));

  it('never list the chat the message is in, and keep the list order', () => {
    expect(forwardTargets(chats, 'c-here').map((chat) => chat.id)).toEqual(['c-a', 'c-b']);
  });

  it('are empty while the chat list is not loaded', () => {
    expect(forwardTargets(undefined, 'c-here')).toEqual([]);
  });
});

/** Local wall-clock time in Berlin. */
const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('the reminder times, in local time by calendar days', () => {
  // The comparison is strict: at exactly 20:00:00 today's time is no longer later than now, so the
  // next day is taken, while 19:59 still gets the same day. The late January row checks that
  // adding a day crosses the month end.
  it.each([
    ['19:59 gives 20:00 the same day', local(2026, 6, 10, 19, 59), local(2026, 6, 10, 20)],
    ['20:00:00 gives 20:00 the next day', local(2026, 6, 10, 20, 0, 0), local(2026, 6, 11, 20)],
    ['23:30 gives 20:00 the next day', local(2026, 6, 10, 23, 30), local(2026, 6, 11, 20)],
    ['31 January, late, gives 1 February', local(2026, 1, 31, 21), local(2026, 2, 1, 20)],
    // The clocks go forward on 29 March: 20:00 stays on the clock, 23 hours later.
    ['the evening before a daylight-saving change', local(2026, 3, 28, 20, 30), local(2026, 3, 29, 20)],
  ])('this evening: %s', (_name, now, expected) => {
    expect(ReminderTimes.thisEvening(now)).toEqual(expected);
  });

  // The result is on the next calendar day even when 09:00 today is still ahead: 31 December at
  // 08:00 gives 1 January at 09:00. Across the clock change, 22:00 to 09:00 is 10 hours, not 11,
  // so adding fixed hours would miss.
  it.each([
    ['31 January gives 1 February', local(2026, 1, 31, 15), local(2026, 2, 1, 9)],
    ['31 December gives 1 January', local(2026, 12, 31, 8), local(2027, 1, 1, 9)],
    ['28 February of a common year gives 1 March', local(2027, 2, 28, 23, 59), local(2027, 3, 1, 9)],
    ['across the daylight-saving change', local(2026, 3, 28, 22), local(2026, 3, 29, 9)],
  ])('tomorrow morning: %s', (_name, now, expected) => {
    expect(ReminderTimes.tomorrowMorning(now)).toEqual(expected);
  });

  it('in one hour is 3,600 seconds on, also across the change', () => {
    // Half an hour before Berlin's clocks jump from 02:00 to 03:00, so one real hour later they
    // show 03:30. This preset counts elapsed time, unlike the calendar-day ones.
    const now = local(2026, 3, 29, 1, 30);
    expect(ReminderTimes.inOneHour(now).getTime() - now.getTime()).toBe(3_600_000);
  });

  it('a picked day and time is local, with seconds zero; a past time is kept', () => {
    expect(ReminderTimes.picked(local(2026, 6, 10, 0), 7, 5)).toEqual(local(2026, 6, 10, 7, 5, 0));
    const now = local(2026, 6, 10, 12, 30, 41);
    // 09:00 on the same day lies before 12:30:41, and picked neither moves it to tomorrow nor
    // raises it to now.
    expect(ReminderTimes.picked(now, 9, 0).getTime()).toBeLessThan(now.getTime());
  });

  it('the picker runs from now to 365 days on', () => {
    const now = local(2026, 6, 10, 12, 30);
    // min is the moment itself, not the start of its day. No 29 February falls in this span, so
    // 365 days end on the same date a year later, with the time of day kept.
    expect(ReminderTimes.pickerRange(now)).toEqual({ min: now, max: local(2027, 6, 10, 12, 30) });
  });
});
