/*
 * Checks what the native implementation hands to notifee when it posts, with the native modules
 * replaced by mocks. Each test calls show on a fresh facility with a variation of one base
 * notification and then inspects the recorded calls. One group covers how silent notifications are
 * muted, the other that a missing channel is created first.
 */
import notifee, { AndroidGroupAlertBehavior } from '@notifee/react-native';

import type { LocalNotification } from './localNotifications';
import { SILENT_GROUP, createLocalNotifications } from './localNotifications.impl.native';

// The native module is missing outside a device; its enums are plain JavaScript. (Jest
// hoists these above the imports.)
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  default: {
    isChannelCreated: jest.fn(async () => true),
    createChannel: jest.fn(async () => 'kavro_default'),
    displayNotification: jest.fn(async () => 'id'),
  },
}));
// Replaced because the implementation imports both Expo modules on loading, though posting uses
// neither.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'app.kavro.mobile' }));

/**
 * Typed views of the same mock functions, so the tests can set results and read calls without
 * casts.
 */
const mocked = {
  isChannelCreated: jest.mocked(notifee.isChannelCreated),
  createChannel: jest.mocked(notifee.createChannel),
  displayNotification: jest.mocked(notifee.displayNotification),
};

/**
 * Its channel counts as existing by default, since the mocked isChannelCreated resolves to true.
 */
const base: LocalNotification = {
  id: 17,
  channel: {
    id: 'kavro_default',
    name: 'إشعارات كافرو',
    description: '',
    importance: 'high',
    sound: 'default',
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: 'notification',
  },
  title: 'Sara',
  body: 'hello',
  smallIcon: '@drawable/ic_stat_kavro',
  importance: 'high',
  priority: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  timeoutMs: null,
  category: null,
  fullScreen: false,
  insistent: false,
  audioUsage: 'notification',
  actions: [],
  payload: null,
};

describe('posting on notifee', () => {
  it.each([
    ['a silent notification alerts as a muted child of its group', true, { groupId: SILENT_GROUP, groupAlertBehavior: AndroidGroupAlertBehavior.SUMMARY }],
    ['any other leaves the alert to its channel', false, { groupId: undefined, groupAlertBehavior: undefined }],
  ])('%s', async (_name, silent, expected) => {
    await createLocalNotifications().show({ ...base, silent, sound: silent ? 'none' : 'default' });
    // Takes the latest call, the one made by the show just above.
    const [posted] = mocked.displayNotification.mock.calls.at(-1) ?? [];
    expect(posted).toMatchObject({ id: '17', title: 'Sara', body: 'hello', android: { channelId: 'kavro_default' } });
    const android = (posted as { android?: Record<string, unknown> } | undefined)?.android ?? {};
    // Both keys are read explicitly so that the ordinary case proves them unset; toMatchObject
    // above would let extra keys pass unnoticed.
    expect({ groupId: android.groupId, groupAlertBehavior: android.groupAlertBehavior }).toEqual(expected);
  });

  it('creates a missing channel before posting on it', async () => {
    // Applies to the next call alone; after it the mock answers true again.
    mocked.isChannelCreated.mockResolvedValueOnce(false);
    await createLocalNotifications().show(base);
    expect(mocked.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'kavro_default', sound: 'default', vibration: true, lights: false, badge: true }),
    );
    // Jest numbers calls across its mocks with one counter, so the orders of two different mocks
    // can be compared. If no post was recorded, shown falls back to 0 and the comparison fails.
    const created = mocked.createChannel.mock.invocationCallOrder[0] ?? 0;
    const shown = mocked.displayNotification.mock.invocationCallOrder[0] ?? 0;
    expect(created).toBeLessThan(shown);
  });
});
