/*
 * Tests the push-to-talk controller and the actions of the urgent dialog without a device or a
 * server. The controller gets a fake recorder and callbacks that write down what it sends, alerts
 * and shows, while fake timers move its tick counter. The alert tests run the real notifications
 * service and look at its held alert, its unread count and the events it emits.
 */
import type { TranslationKey } from '@/core/i18n/translations';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { LiveChannel } from '@/core/live/liveChannel';
import { UrgentAlert } from '@/features/notifications/notificationRecords';
import { NotificationsSocketService } from '@/features/notifications/notificationsSocket';
import { formatRecording, TalkController } from './talkController';
import { acknowledgeShown, openSenderChat } from './urgentAlert';

/**
 * Builds a new controller with its own empty logs for each test, so nothing carries over between
 * cases.
 */
function setup() {
  const audio = new FakeAudioFactory();
  const recorder = audio.createRecorder();
  const toasts: TranslationKey[] = [];
  const sent: { audio: string; duration: number }[] = [];
  const alerts: string[] = [];
  let closed = 0;
  const talk = new TalkController(
    {
      recorder,
      tempDir: '/tmp',
      // A fixed time gives the recording a predictable path, /tmp/ptt_1765876543210.m4a.
      now: () => 1_765_876_543_210,
      readBase64: async () => 'QUFD',
      voiceAlert: async (id) => {
        alerts.push(id);
        return true;
      },
      voiceAudio: async (_id, data, duration) => {
        sent.push({ audio: data, duration });
        return true;
      },
      toast: (key) => toasts.push(key),
      sent: () => (closed += 1),
    },
    'KV1000',
  );
  // The count is handed out through a function, because a plain number would be copied while it is
  // still 0.
  return { talk, recorder, toasts, sent, alerts, closed: () => closed };
}

describe('push-to-talk', () => {
  // The controller measures a press by counting interval ticks, so moving the fake clock sets the
  // length exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form of advancing also lets pending promise callbacks run between timers.
  async function hold(ms: number) {
    const env = setup();
    await env.talk.press();
    await jest.advanceTimersByTimeAsync(ms);
    await env.talk.release(true);
    return env;
  }

  // Only whole ticks of 250 ms count. 600 ms gives two ticks, 500 ms, which is under the 700 ms
  // minimum. 800 ms gives three, 750 ms, which is sent with a duration of 0 whole seconds. 1,900
  // ms gives seven, 1,750 ms, sent as 1.
  it.each<[number, TranslationKey, number | null]>([
    [600, 'ptt_too_short', null],
    [800, 'ptt_sent', 0],
    [1_900, 'ptt_sent', 1],
  ])('a press of %i ms: %s', async (ms, toast, duration) => {
    const { toasts, sent, alerts } = await hold(ms);
    expect(toasts).toEqual([toast]);
    expect(sent.map((s) => s.duration)).toEqual(duration === null ? [] : [duration]);
    // The colleague was alerted when the recording started, sent or not.
    expect(alerts).toEqual(['KV1000']);
  });

  it('sends by itself at the 240th tick, and a release afterwards does nothing', async () => {
    const { talk, sent } = setup();
    await talk.press();
    // 240 ticks of 250 ms reach the 60,000 ms limit, and the tick itself finishes the recording.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent.map((s) => s.duration)).toEqual([60]);
    // The recording flag is already false, so this release returns early.
    await talk.release(true);
    expect(sent).toHaveLength(1);
  });

  it('applies a release that comes while the recorder is still starting', async () => {
    const { talk, recorder, toasts, sent } = setup();
    recorder.hold(['start']);
    const pressing = talk.press();
    // Advancing by 0 ms only drains promises: the press gets past the permission and waits in the
    // held start.
    await jest.advanceTimersByTimeAsync(0);
    // Returns at once, leaving its answer to be applied by the press when the start completes.
    await talk.release(true);
    recorder.releaseHeld();
    await pressing;
    // No tick has passed, so the elapsed time is 0 and falls under the minimum.
    expect(toasts).toEqual(['ptt_too_short']);
    expect(sent).toEqual([]);
    expect(talk.view.state.recording).toBe(false);
    expect(recorder.log).toContain('stop');
  });

  it.each([
    ['the permission question is up', 'requestPermission'],
    ['the recorder is preparing', 'start'],
  ] as const)('starts nothing and alerts nobody when the sheet closes while %s', async (_while, step) => {
    const { talk, recorder, toasts, alerts } = setup();
    recorder.hold([step]);
    const pressing = talk.press();
    await jest.advanceTimersByTimeAsync(0);
    // Closes at each of the two waits in `press`; the controller checks for that after both,
    // before it alerts the colleague.
    talk.close();
    recorder.releaseHeld();
    await pressing;
    // Gives a ticker started by mistake the time to show itself.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(recorder.recording).toBe(false);
    expect([alerts, toasts, talk.view.state.recording]).toEqual([[], [], false]);
  });

  it('discards a cancelled press without a word', async () => {
    const { talk, toasts, sent } = setup();
    await talk.press();
    // Well past the minimum length, so it is the `false` that keeps the recording from being sent,
    // not its shortness.
    await jest.advanceTimersByTimeAsync(2_000);
    await talk.release(false);
    expect([toasts, sent]).toEqual([[], []]);
  });

  it('writes the recorded time', () => {
    expect([formatRecording(7_250), formatRecording(75_000)]).toEqual(['0:07', '1:15']);
  });
});

function notificationsService() {
  return new NotificationsSocketService(
    new LiveChannel({ namespace: '/notifications', origin: 'http://127.0.0.1:9', retryDelayMs: 4_000, readToken: async () => null }),
  );
}

describe('the urgent dialog’s own alert', () => {
  it('is the one acknowledged, and a newer one stays to be shown next', () => {
    const service = notificationsService();
    const shown = UrgentAlert.fromJson({ id: 'u1', text: 'first' });
    const newer = UrgentAlert.fromJson({ id: 'u2', text: 'second' });
    service.unreadCount.set(3);
    // The state of a dialog open on u1 while u2 has already taken its place in the channel.
    service.urgent.set(newer);
    // Lowers the count from 3 to 2 but leaves u2 held, because the held alert is not the one
    // acknowledged.
    acknowledgeShown(service, shown);
    expect(service.urgent.state).toBe(newer);
    expect(service.unreadCount.state).toBe(2);
    acknowledgeShown(service, newer);
    expect(service.urgent.state).toBeNull();
  });

  it('is acknowledged once while its chat is made, whichever button is tapped meanwhile', async () => {
    const service = notificationsService();
    // The spy records the calls and still lets the real `emit` run.
    const emitted = jest.spyOn(service.channel, 'emit');
    const alert = UrgentAlert.fromJson({ id: 'u1', from: { id: 'KV1000', name: 'Noura' }, text: 'call me' });
    service.unreadCount.set(3);
    service.urgent.set(alert);
    // Replaced by the promise's own resolver when `createDm` is called, which happens before
    // `openSenderChat` first waits, so it is ready for the call below.
    let made: (chatId: string) => void = () => undefined;
    const chats = { createDm: () => new Promise<string>((resolve) => (made = resolve)) };

    // "Open chat", then "Acknowledged" while the direct chat is being made.
    const opening = openSenderChat(service, chats, alert);
    acknowledgeShown(service, alert);
    made('c-dm-1000');
    expect(await opening).toBe('c-dm-1000');
    // The third acknowledgement of the same alert: the count still drops just once, from 3 to 2,
    // and a single `mark_read` goes out.
    acknowledgeShown(service, alert);

    expect(service.unreadCount.state).toBe(2);
    expect(emitted.mock.calls.filter(([event]) => event === 'mark_read')).toEqual([['mark_read', { id: 'u1' }]]);
    expect(service.urgent.state).toBeNull();
  });
});
