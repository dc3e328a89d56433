/** @jest-environment node */
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { AppNotification, VoiceBlast } from './notificationRecords';
import { lookOfKind, notificationTimeLabel, rowLines } from './notificationRows';
import { notificationsSocketProvider } from './notificationsSocket';

/**
 * One development server for the tests here; its address is read through a function, at sign-in
 * rather than when this module loads.
 */
const dev = withDevServer();
const signIn = signedInRuns(() => dev.server().url);

/**
 * Signs a user in and returns only when the channel is really up, since connect() resolving is not
 * taken as proof of that. Tests that need two people call it twice, and each gets a run of their
 * own.
 */
async function connected(userId = 'KV1001') {
  const run = await signIn(userId);
  const notifications = run.store.get(notificationsSocketProvider);
  await notifications.connect();
  await until(() => notifications.channel.isConnected, 'the notifications channel');
  return { ...run, notifications };
}

describe('the unread count and the feed version', () => {
  it('counts the unread feed at connection, each new item, and reads', async () => {
    const { notifications } = await connected();
    // The development server's feed starts with 7 unread items for this user; the later numbers
    // all build on it.
    await until(() => notifications.unreadCount.state === 7, 'the unread answer');

    await dev.call('POST', '/__test/notifications/notify', { userId: 'KV1001' });
    await dev.call('POST', '/__test/notifications/notify', { userId: 'KV1001' });
    await until(() => notifications.unreadCount.state === 9, 'two new items');
    // Two new items make 2: the first count of 7 has not raised the version.
    expect(notifications.feedVersion.state).toBe(2);

    // Reading one item takes 9 to 8 at once, with no wait for the server; reading without an id
    // clears the rest.
    notifications.markRead('n-1');
    expect(notifications.unreadCount.state).toBe(8);
    notifications.markRead();
    expect(notifications.unreadCount.state).toBe(0);
    // At 0 a further read must not take the count to -1.
    notifications.markRead('n-2');
    expect(notifications.unreadCount.state).toBe(0);

    // A new connection counts afresh; the feed version stays. (The answered request makes
    // sure the server has taken the reads before the connection closes.)
    await notifications.recent(1);
    notifications.disconnect();
    expect(notifications.unreadCount.state).toBe(0);
    await notifications.connect();
    await until(() => notifications.channel.isConnected, 'the reconnection');
    await until(() => notifications.feedVersion.state === 2 && notifications.unreadCount.state === 0, 'the count');
  });

  it('raises the feed version for urgent messages and voice audio, not for the voice alert', async () => {
    const { notifications } = await connected('KV1001');
    const emit = (event: string, payload: unknown) =>
      dev.call('POST', '/__test/notifications/emit', { userId: 'KV1001', event, payload });
    await emit('admin_urgent_message', { id: 'u1', text: 'اجتماع', from: { name: 'نورة' } });
    await until(() => notifications.urgent.state !== null, 'the urgent message');
    // The payload's sender has no id, so fromId falls back to an empty string.
    expect(notifications.urgent.state).toMatchObject({ id: 'u1', fromId: '', fromName: 'نورة', text: 'اجتماع' });
    await emit('admin_voice_alert', { from: { name: 'نورة' } });
    await until(() => notifications.voiceBlast.state !== null, 'the voice alert');
    // The 1 comes from the urgent message; the voice alert has changed the blast but not the
    // version.
    expect(notifications.feedVersion.state).toBe(1);
    // Empty audio makes no blast and must not count. It goes out ahead of the real one, so a
    // version of 3 below would show that it had been counted.
    await emit('admin_voice_audio', { from: { name: 'نورة' }, audio: '' });
    await emit('admin_voice_audio', { from: { name: 'نورة' }, audio: 'QUJD' });
    // The blast still held from the alert has a null audioUrl, so this waits until the audio has
    // replaced it.
    await until(() => notifications.voiceBlast.state?.audioUrl !== null, 'the audio');
    expect(notifications.voiceBlast.state?.audioUrl).toBe('data:audio/webm;base64,QUJD');
    expect(notifications.feedVersion.state).toBe(2);

    notifications.acknowledgeUrgent();
    expect(notifications.urgent.state).toBeNull();
  });
});

describe('the feed and the administrators’ sends', () => {
  it('gives the latest items, and [] at once while down', async () => {
    const { notifications } = await connected();
    const items = await notifications.recent(3);
    expect(items.map((item) => item.kind)).toEqual(['task.assigned', 'message.new', 'shift.reminder']);
    notifications.disconnect();
    // Answered while disconnected, so the empty list means "no channel" here, not an empty feed.
    expect(await notifications.recent()).toEqual([]);
  });

  it('gives [] after 8 s without an answer', async () => {
    const run = await signIn('KV1001');
    await dev.call('POST', '/__test/notifications/withhold', { on: true });
    // The client takes its timers when it is made: the fake ones go in first.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const notifications = run.store.get(notificationsSocketProvider);
      await notifications.connect();
      // Time is moved in steps of 10 ms because the faked timers do not advance by themselves,
      // while the real connection still needs turns of the event loop.
      while (!notifications.channel.isConnected) await jest.advanceTimersByTimeAsync(10);
      // Null marks a request still pending, which keeps it apart from the empty list that the
      // timeout gives.
      let result: AppNotification[] | null = null;
      void notifications.recent().then((list) => (result = list));
      // 7,900 ms lies just short of the limit and the next 200 ms bring the total to 8,100, so the
      // pair of checks pins the 8 s from both sides.
      await jest.advanceTimersByTimeAsync(7_900);
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(200);
      expect(result).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on faked time.
      jest.useRealTimers();
    }
  });

  it('delivers an administrator’s urgent message, and refuses anyone else’s', async () => {
    // KV1000 is the administrator and KV1001 an employee, so the same call succeeds one way and is
    // refused the other.
    const noura = await connected('KV1000');
    const sara = await connected('KV1001');
    expect(await noura.notifications.sendUrgent('KV1001', 'تعال للمكتب')).toBe(true);
    await until(() => sara.notifications.urgent.state !== null, 'the message');
    expect(sara.notifications.urgent.state?.text).toBe('تعال للمكتب');
    expect(await sara.notifications.sendUrgent('KV1000', 'x')).toBe(false);
  });

  it.each<[string, string, string, boolean]>([
    ['an employee', 'KV1001', 'KV1000', true],
    ['an employee', 'KV1001', 'KV1002', false],
    ['an administrator', 'KV1000', 'KV1002', true],
  ])('relays a voice alert and its audio from %s (%s) to %s: %s', async (_who, from, to, delivered) => {
    const sender = await connected(from);
    const target = await connected(to);
    // The sender's own result must agree with what the target receives: an employee reaches the
    // administrator but not a fellow employee, while the administrator reaches an employee.
    expect(await sender.notifications.voiceAlert(to)).toBe(delivered);
    expect(await sender.notifications.voiceAudio(to, 'QUJD', 1.9, 'audio/webm')).toBe(delivered);
    if (delivered) {
      await until(() => target.notifications.voiceBlast.state?.audioUrl !== null, 'the audio');
      expect(target.notifications.voiceBlast.state?.audioUrl).toBe('data:audio/webm;base64,QUJD');
    } else {
      // The answered request makes sure anything relayed has arrived by now.
      await target.notifications.recent(1);
      expect(target.notifications.voiceBlast.state).toBeNull();
    }
  });

  it('keeps an employee from talking to the whole company', async () => {
    const sara = await connected('KV1001');
    expect(await sara.notifications.voiceAlert('all')).toBe(false);
  });
});

describe('reading items and rows', () => {
  it('reads texts by language with their fallbacks', () => {
    // Covers each way a translation can be missing: an empty string, a null and an absent key. The
    // Arabic body has no plain body to fall back on either, hence the empty text at the end.
    const item = AppNotification.fromJson({ title: 'T', titleI18n: { ar: '', en: null }, bodyI18n: { en: 'B' } });
    expect([item.titleIn(true), item.titleIn(false), item.bodyIn(false), item.bodyIn(true)]).toEqual(['T', 'T', 'B', '']);
    expect(rowLines('', 'only body')).toEqual(['only body', '']);
    expect(VoiceBlast.audio({ audio: 'QQ', mime: 'audio/mp4' })?.audioUrl).toBe('data:audio/mp4;base64,QQ');
  });

  it.each<[string, string]>([
    ['admin.voice.blast', 'microphone'],
    ['admin.urgent', 'exclamation-thick'],
    ['tasks.due', 'check-circle-outline'],
    ['chat', 'forum-outline'],
    ['attendance.late', 'clock-outline'],
    ['reward', 'trophy-outline'],
    ['TASK', 'bell-outline'],
    ['', 'bell-outline'],
  ])('shows a kind of %s with its icon', (kind, icon) => {
    // Matching is by prefix and case: 'tasks.due' begins with 'task', while 'TASK' and the empty
    // kind match nothing and get the bell.
    expect(lookOfKind(kind).icon).toBe(icon);
  });

  it('labels a time of today by the hour and an older one by the day', () => {
    // Months count from 0, so 4 is May. The dates are built in local time, which keeps the day
    // comparison independent of the machine's zone.
    const now = new Date(2026, 4, 4, 9, 0);
    expect(notificationTimeLabel(new Date(2026, 4, 4, 8, 5), now, false)).toBe('8:05 AM');
    // Only 9 hours and 1 minute before now, yet on the previous calendar day: the date decides,
    // not the age.
    expect(notificationTimeLabel(new Date(2026, 4, 3, 23, 59), now, false)).toBe('3 May');
    expect(notificationTimeLabel(null, now, true)).toBeNull();
  });
});
