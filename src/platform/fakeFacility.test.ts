/*
 * Pins down the behaviour that other tests rely on when they use the fakes. The first groups
 * exercise scripted failures, held calls and subscriptions through the push fake; the later ones
 * check how the notification, foreground service and download fakes change state. Each test builds
 * its own fake, so logs, failure counts and handlers do not leak between tests. Only the constant
 * fixtures and the builder functions are shared.
 */
import { FakeForegroundService } from './foregroundService.fake';
import type { ForegroundServiceStart, ForegroundTaskHandler } from './foregroundService';
import { FakeInstaller } from './installer.fake';
import { FakeLocalNotifications } from './localNotifications.fake';
import type { LocalNotification, NotificationChannel } from './localNotifications';
import { FakePush, pushMessage } from './push.fake';

describe('failures on demand', () => {
  it('fails only the next calls of the kinds named, then answers again', async () => {
    const push = new FakePush();
    // The permission call is of another kind, so it does not use up the failure. The first
    // getToken takes the count from 1 to 0, and the second answers.
    push.failNext(1, ['getToken']);

    await expect(push.getPermissionStatus()).resolves.toBe('authorized');
    await expect(push.getToken()).rejects.toThrow('push getToken failed');
    await expect(push.getToken()).resolves.toBe('fake-push-token');
    // The failed call is in the log too, because a call is logged before the failure check.
    expect(push.log).toEqual(['getPermissionStatus', 'getToken', 'getToken']);
  });

  it('counts failures of any kind when no kind is named', async () => {
    const push = new FakePush();
    // One counter serves asynchronous and synchronous calls alike: initialize rejects (2 to 1),
    // setting the handler throws (1 to 0), and deleteToken goes through.
    push.failNext(2);

    await expect(push.initialize()).rejects.toThrow();
    expect(() => push.setBackgroundMessageHandler(async () => undefined)).toThrow();
    // The failure strikes before the handler is stored, so a refused registration leaves nothing
    // behind.
    expect(push.backgroundHandler).toBeNull();
    await expect(push.deleteToken()).resolves.toBeUndefined();
  });
});

describe('held calls', () => {
  it('keeps a held call unanswered until released, and lets other kinds through', async () => {
    const push = new FakePush();
    push.hold(['getToken']);
    let answered = false;
    const token = push.getToken().then((value) => {
      answered = true;
      return value;
    });

    await expect(push.getPermissionStatus()).resolves.toBe('authorized');
    // Gives pending promise callbacks another turn, so that a token answered too early would have
    // set the flag by now.
    await Promise.resolve();
    expect(answered).toBe(false);
    // A held call is logged on entry, before it waits, so a test can see that it was made.
    expect(push.log).toContain('getToken');

    push.releaseHeld();
    await expect(token).resolves.toBe('fake-push-token');
    // Releasing also clears the held kinds, so a later call of the same kind does not wait.
    await expect(push.getToken()).resolves.toBe('fake-push-token');
  });
});

describe('event subscriptions', () => {
  it('delivers to every subscriber until it unsubscribes', () => {
    const push = new FakePush();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = push.onTokenRefresh((token) => first.push(token));
    push.onTokenRefresh((token) => second.push(token));

    push.refreshToken('a');
    // Unsubscribing between the two refreshes shows that only this subscription ends: the first
    // list stops at 'a', the second goes on to 'b'.
    stopFirst();
    push.refreshToken('b');

    expect(first).toEqual(['a']);
    expect(second).toEqual(['a', 'b']);
    expect(push.token).toBe('b');
  });

  it('runs the registered background handler with the message', async () => {
    const push = new FakePush();
    const seen: (string | undefined)[] = [];
    push.setBackgroundMessageHandler(async (message) => {
      seen.push(message.data.type);
    });

    // The delivery is awaited, so the handler has run before the list is checked.
    await push.deliverBackground(pushMessage({ type: 'call', chatId: '7' }));
    expect(seen).toEqual(['call']);
  });
});

/**
 * Shared by every notification built below; the channel test compares it by identity, so the
 * builder must pass on this same object.
 */
const channel: NotificationChannel = {
  id: 'kavro_calls_v4',
  name: 'calls',
  description: 'calls',
  importance: 'max',
  sound: { resource: 'kavro_ringtone' },
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notificationRingtone',
};

/**
 * Overrides are spread last and replace whole top-level fields; a nested object such as the sound
 * is not merged.
 */
function notification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 424242,
    channel,
    title: 'Caller',
    body: 'Incoming call',
    smallIcon: '@drawable/ic_stat_kavro',
    importance: 'max',
    priority: 'max',
    sound: { resource: 'kavro_ringtone' },
    vibration: true,
    lights: false,
    autoCancel: false,
    ongoing: true,
    silent: false,
    onlyAlertOnce: false,
    showTimestamp: true,
    timeoutMs: 45_000,
    category: 'call',
    fullScreen: true,
    insistent: true,
    audioUsage: 'notificationRingtone',
    actions: [
      { id: 'call_decline', title: 'Decline', opensApp: false, cancelsNotification: true },
      { id: 'call_accept', title: 'Accept', opensApp: true, cancelsNotification: true },
    ],
    payload: '{"chatId":"7"}',
    ...overrides,
  };
}

describe('notification responses', () => {
  // A null press stands for the notification itself rather than one of its buttons. The decline
  // button removes it through its own cancelsNotification even though autoCancel is false; a press
  // on the notification removes it only when autoCancel is true.
  it.each([
    { press: 'call_decline', autoCancel: false, stillShown: false },
    { press: null, autoCancel: false, stillShown: true },
    { press: null, autoCancel: true, stillShown: false },
  ])('pressing $press (auto-cancel $autoCancel) leaves it shown: $stillShown', async (row) => {
    const notifications = new FakeLocalNotifications();
    await notifications.show(notification({ autoCancel: row.autoCancel }));
    const responses: (string | null)[] = [];
    notifications.onResponse((response) => responses.push(response.actionId));

    notifications.respond(424242, row.press);

    expect(responses).toEqual([row.press]);
    expect(notifications.shown.has(424242)).toBe(row.stillShown);
  });

  it('hands the payload to the background handler', async () => {
    const notifications = new FakeLocalNotifications();
    const payloads: (string | null)[] = [];
    notifications.setBackgroundResponseHandler(async (response) => {
      payloads.push(response.payload);
    });
    await notifications.show(notification());

    await notifications.respondInBackground(424242, 'call_accept');
    expect(payloads).toEqual(['{"chatId":"7"}']);
  });

  it('creates a missing channel when posting, and replaces a notification of the same id', async () => {
    const notifications = new FakeLocalNotifications();
    await notifications.show(notification({ title: 'first' }));
    await notifications.show(notification({ title: 'second' }));

    // No channel was created beforehand, so posting must have added it.
    expect(notifications.channels.get('kavro_calls_v4')).toBe(channel);
    expect(notifications.shown.get(424242)?.title).toBe('second');
    // The shown map holds one entry per id, while the posted list keeps both posts, so
    // replacements remain visible to a test.
    expect(notifications.posted).toHaveLength(2);
  });
});

describe('foreground service', () => {
  const request: ForegroundServiceStart = { serviceId: 42, title: 't', text: 'x', taskEntry: 'loc' };
  const options = {
    channel: {
      id: 'kavro_tracking',
      name: 'n',
      description: 'd',
      importance: 'low',
      priority: 'low',
      sound: false,
      vibration: false,
      showTimestamp: false,
      showBadge: false,
      onlyAlertOnce: true,
      visibility: 'public',
    },
    task: {
      repeatIntervalMs: 30_000,
      autoRunOnBoot: false,
      autoRunOnPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: false,
      restartAfterKill: true,
      stopWithTask: false,
    },
  } as const;

  // Gives an entry function, as registration expects. Handlers it creates write to the caller's
  // array, so the order of events can be checked across the whole run.
  function task(events: string[]): () => ForegroundTaskHandler {
    return () => ({
      onStart: async () => {
        events.push('start');
      },
      onRepeat: () => {
        events.push('repeat');
      },
      onDestroy: async () => {
        events.push('destroy');
      },
    });
  }

  it('refuses a start before init and while a service runs', async () => {
    const service = new FakeForegroundService();
    service.registerTaskEntry('loc', task([]));

    // The entry is registered already, so the missing init alone causes this refusal. After init
    // the same request starts, and repeating it finds the service running.
    await expect(service.start(request)).resolves.toEqual({ ok: false, reason: 'not_initialised' });
    await service.init(options);
    await expect(service.start(request)).resolves.toEqual({ ok: true });
    await expect(service.start(request)).resolves.toEqual({ ok: false, reason: 'already_running' });
  });

  it('delivers start, repeat and destroy to the task, and stops only a running service', async () => {
    const service = new FakeForegroundService();
    const events: string[] = [];
    service.registerTaskEntry('loc', task(events));
    await service.init(options);

    await service.start(request);
    // start() answers without waiting for the task's start event; this promise settles once that
    // event has been handled.
    await service.taskStart;
    service.repeat();
    await expect(service.stop()).resolves.toEqual({ ok: true });
    // The second stop finds nothing running and must not reach the task again, hence the single
    // 'destroy' below.
    await expect(service.stop()).resolves.toEqual({ ok: false, reason: 'not_running' });

    expect(events).toEqual(['start', 'repeat', 'destroy']);
    await expect(service.isRunning()).resolves.toBe(false);
  });
});

describe('installer downloads', () => {
  it.each([
    { end: 'complete', outcome: { kind: 'done', path: '/fake-temp/kavro-update-59.apk' } },
    { end: 'cancel', outcome: { kind: 'cancelled' } },
    { end: 'fail', outcome: { kind: 'failed', message: 'download failed' } },
  ] as const)('settles once: $end', async ({ end, outcome }) => {
    const installer = new FakeInstaller();
    const progress: (number | null)[][] = [];
    const download = installer.download({
      url: 'https://example.test/kavro.apk',
      fileName: 'kavro-update-59.apk',
      receiveTimeoutMs: 900_000,
      onProgress: (received, total) => progress.push([received, total]),
    });

    // One progress report arrives before the end. The later complete and progress calls must
    // change nothing, so the first ending decides the outcome and only [50, 100] is reported.
    installer.lastDownload.progress(50, 100);
    installer.lastDownload[end]();
    installer.lastDownload.complete();
    installer.lastDownload.progress(100, 100);

    await expect(download.outcome).resolves.toEqual(outcome);
    expect(progress).toEqual([[50, 100]]);
  });

  // The scripted failure arrives as a resolved outcome of kind 'failed', not as a throw or a
  // rejection, so callers handle it like any other failed download.
  it('a failure due for a download makes its outcome failed', async () => {
    const installer = new FakeInstaller();
    installer.failNext(1, ['download']);
    const download = installer.download({ url: 'u', fileName: 'f.apk', receiveTimeoutMs: 1 });
    await expect(download.outcome).resolves.toEqual({
      kind: 'failed',
      message: 'installer download failed',
    });
  });
});
