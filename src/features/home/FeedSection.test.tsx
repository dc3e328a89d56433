/*
 * Tests the home feed against a spied notifications service, with fake timers and a fixed clock. A
 * helper queues the service's answers, renders the section and returns the spy, so the tests can
 * count reloads and read the rows shown.
 */
import { act, render, screen } from '@testing-library/react-native';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { AppNotification } from '@/features/notifications/notificationRecords';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { FEED_RETRY_MS, FeedSection } from './parts/FeedSection';

/**
 * Fields given by a test override the defaults, since they are spread last.
 */
const item = (json: object) => AppNotification.fromJson({ kind: 'task.new', createdAt: '2026-05-12T09:00:00', ...json });

async function showFeed(answers: AppNotification[][], language: 'ar' | 'en' = 'ar') {
  const { store } = createTestStore();
  await store.get(localeControllerProvider).set(language);
  const service = store.get(notificationsSocketProvider);
  const recent = jest.spyOn(service, 'recent');
  for (const answer of answers) recent.mockResolvedValueOnce(answer);
  // Once the queued answers are used up, further calls get an empty list.
  recent.mockResolvedValue([]);
  render(
    <AppFrame store={store}>
      <FeedSection />
    </AppFrame>,
  );
  // Lets the first answer's promise settle and its state update render before the test looks.
  await act(async () => {});
  return { service, recent };
}

// Months count from 0, so 4 is May. The clock stands one hour after the default createdAt, which
// makes that item today's.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 12, 10, 0) }));
afterEach(() => jest.useRealTimers());

describe('the home feed', () => {
  it('asks for 3, reloads once 3 s after a first empty answer, and then only on new notifications', async () => {
    const { service, recent } = await showFeed([[], []]);
    expect(recent).toHaveBeenCalledTimes(1);
    expect(recent).toHaveBeenCalledWith(3);
    await act(async () => jest.advanceTimersByTime(FEED_RETRY_MS));
    expect(recent).toHaveBeenCalledTimes(2);
    // Waiting ten times the retry delay shows that a second empty answer schedules no further
    // reload.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(recent).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('home-feed')).toBeNull();

    recent.mockResolvedValueOnce([item({ title: 'مهمة جديدة' })]);
    await act(async () => service.feedVersion.set(service.feedVersion.state + 1));
    expect(recent).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('home-feed-title-0')).toHaveTextContent('مهمة جديدة');
  });

  it('takes the plain title where the language has none, and writes today by the hour, older days by date', async () => {
    await showFeed([
      [
        item({ title: 'Plain', titleI18n: { ar: '', en: 'English' } }),
        item({ title: 'أمس', createdAt: '2026-05-11T23:50:00' }),
      ],
    ]);
    // The Arabic title is empty, so the plain title is expected, not the English one.
    expect(screen.getByTestId('home-feed-title-0')).toHaveTextContent('Plain');
    expect(screen.getByTestId('home-feed-row-0')).toHaveTextContent(/9:00/);
    expect(screen.getByTestId('home-feed-row-1')).toHaveTextContent(/11 مايو/);
  });
});
