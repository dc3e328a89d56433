/*
 * Puts numbers far outside any real range through parsing and rendering, and checks that the
 * result is still readable. The card tests build a snapshot from JSON text, restore a session
 * whose profile carries the same number as hourly rate, and read the rendered counters. The
 * history tests render nothing and check the parsed milliseconds directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';
import type { ReactTestInstance } from 'react-test-renderer';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { profileJson, userJson } from '@/testing/records';
import { ScriptedServer, until } from '@/testing/scriptedServer';
import { FAHAD } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { AppFrame } from '@/testing/AppFrame';
import { AttendanceSnapshot } from './attendanceSnapshot';
import { ClockCard } from './ClockCard';
import { parseWeek } from './dayRecord';

/** Every text under a rendered element, joined. */
function textUnder(node: ReactTestInstance | string): string {
  // Goes down to the string leaves in order, so a value split over nested text elements is matched
  // as one string.
  return typeof node === 'string' ? node : node.children.map(textUnder).join('');
}

const SHOWN = ['clock-required', 'clock-remaining', 'clock-wage', 'clock-elapsed', 'clock-overtime'] as const;

/**
 * Numbers a server should never send, as the JSON text arrives: `1e999` parses to
 * Infinity. Each goes into every counter of a working day and into the hourly rate.
 */
const ABSURD: readonly [string, string][] = [
  ['a total of 9.9e307 ms', '9.9e307'],
  ['1e308', '1e308'],
  ['Infinity (1e999)', '1e999'],
  ['-Infinity (-1e999)', '-1e999'],
  ['-1', '-1'],
  ['a NaN text', '"NaN"'],
  ['an Infinity text', '"Infinity"'],
];

/**
 * Built as text because JSON.stringify would write Infinity as null. The value is pasted in
 * unquoted: 1e999 arrives as a number, while '"NaN"' brings its own quotes and arrives as a
 * string.
 */
const answerWith = (value: string, status: string): unknown =>
  JSON.parse(
    `{"record":{"status":"${status}","totalMs":${value}},"requiredMs":${value},"overtimeMs":${value},"otMultiplier":${value}}`,
  );

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

async function showCard(snapshot: AttendanceSnapshot, hourlyRate: unknown) {
  const { store } = createTestStore({
    origin: server.url,
    tokens: { access: 'a1' },
    profile: profileJson(userJson(FAHAD, { hourlyRate })),
  });
  await store.get(localeControllerProvider).set('en');
  // The hourly rate is part of the stored profile, so the card is rendered only after the session
  // has been restored.
  await until(() => store.get(authControllerAtom).state.status === AuthStatus.authenticated, 'the restored session');
  const view = render(
    <AppFrame store={store}>
      <ClockCard snapshot={snapshot} />
    </AppFrame>,
  );
  // Lets effects and promises started by the first render finish inside act before anything is
  // read.
  await act(async () => {});
  return () => {
    // Unmounting comes first, so that no mounted component is still watching a query when the
    // cache is emptied.
    view.unmount();
    store.get(queryClientAtom).clear();
  };
}

describe('absurd numbers from the server show as digits on the clock card', () => {
  // Seven values in two statuses give 14 cases, so both the regular and the overtime counter get
  // to run from an absurd start.
  it.each(ABSURD.flatMap(([label, value]) => [
    [label, 'working', value],
    [label, 'overtime', value],
  ]))('%s, %s', async (_label, status, value) => {
    const snapshot = AttendanceSnapshot.fromJson(answerWith(value, status));
    const done = await showCard(snapshot, JSON.parse(value));
    for (const testID of SHOWN) {
      const shown = screen.queryByTestId(testID);
      // Not every counter has to be on the card in each status; an absent one is skipped.
      if (shown === null) continue;
      const text = textUnder(shown);
      // The test ID is compared along with the text so that a failure names the counter. Both
      // checks are needed: '1e+21' contains digits and passes the first, but its exponent fails
      // the second.
      expect({ testID, text }).toEqual({ testID, text: expect.stringMatching(/\d/) });
      expect({ testID, text }).toEqual({ testID, text: expect.not.stringMatching(/Infinity|NaN|e[+-]?\d/) });
    }
    done();
  });

  it('holds a total of 9.9e307 ms at the longest duration, pay and sums included', async () => {
    const snapshot = AttendanceSnapshot.fromJson(answerWith('9.9e307', 'working'));
    const done = await showCard(snapshot, 9.9e307);
    // The total is held one second short of 10,000 hours. The required time is the same absurd
    // number, so nothing remains below.
    expect(textUnder(screen.getByTestId('clock-elapsed'))).toBe('9999:59:59');
    expect(textUnder(screen.getByTestId('clock-overtime'))).toMatch(/^\+9999:59:59 /);
    expect(textUnder(screen.getByTestId('clock-remaining'))).toMatch(/00:00:00/);
    expect(textUnder(screen.getByTestId('clock-wage'))).toMatch(/\d+\.\d\d$/);
    done();
  });
});

describe('absurd numbers in the history', () => {
  it.each(ABSURD)('%s reads as a duration within range', (_label, value) => {
    const week = parseWeek(
      JSON.parse(
        `{"requiredMs":${value},"records":[{"date":"2026-05-04","totalMs":${value},"overtimeMs":${value},"shortMs":${value}}]}`,
      ),
    );
    const day = week.byDay.get('2026-05-04');
    // If the day were missing, the optional reads would give undefined, which fails the integer
    // check instead of passing unnoticed.
    for (const ms of [week.requiredMs, day?.totalMs, day?.overtimeMs, day?.shortMs]) {
      expect(Number.isSafeInteger(ms)).toBe(true);
      expect(ms).toBeGreaterThanOrEqual(0);
      // 10,000 hours are 36,000,000,000 ms. Staying below that keeps the hours at four digits, in
      // line with the 9999:59:59 on the card.
      expect(ms).toBeLessThan(10_000 * 3_600_000);
    }
  });
});

