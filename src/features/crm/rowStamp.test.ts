/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { L10n } from '@/core/i18n/l10n';
import { rowStamp } from './inboxView';

// In Berlin 29 March 2026 lasts 23 hours and 25 October 2026 lasts 25.
describe('the row stamp across a daylight-saving change', () => {
  // The day is told by calendar date, not elapsed hours: from 00:30 on 29 March to 00:10 on 30
  // March only 22 hours 40 minutes pass, yet the stamp reads "Yesterday".
  it.each<[string, Date, Date, string]>([
    ['the day after the short day', new Date(2026, 2, 29, 10, 0), new Date(2026, 2, 30, 9, 0), 'Yesterday'],
    ['just after midnight following the short day', new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 0, 10), 'Yesterday'],
    ['two days around the long day', new Date(2026, 9, 24, 10, 0), new Date(2026, 9, 26, 9, 0), 'Saturday'],
  ])('%s', (_name, last, now, text) => {
    // Proves the Berlin zone is in force; with a 24-hour day these cases would not test the
    // change.
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
    expect(rowStamp(last, now, new L10n('en'))).toBe(text);
  });
});
