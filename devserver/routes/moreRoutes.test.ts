/** @jest-environment node */
import { request } from 'node:http';

import { field, withDevServer } from '../testing';

const dev = withDevServer();

/**
 * Signs in by email address instead of user id, and throws when no token comes back so that later
 * checks do not fail for an unclear reason.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  const answer = await dev.call('POST', '/api/auth/login', { email, password });
  const token = field(answer.body, 'token');
  if (typeof token !== 'string') throw new Error('no token');
  return token;
}

const sara = () => tokenOf('sara.alharbi@nakhla.example', 'Sara@2024');
const fahad = () => tokenOf('fahad.alotaibi@nakhla.example', 'Fahad@2024');

/**
 * getMonth() counts from 0, hence the + 1, and the padding turns "3" into "03", the two-digit form
 * that the route demands.
 */
function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

describe('the monthly report', () => {
  it('runs the current month up to today and has no days after it', async () => {
    const token = await sara();
    const now = new Date();
    const current = await dev.call('GET', `/api/attendance/report?month=${monthKey(now)}`, undefined, token);
    const days = field(current.body, 'days');
    // One entry is expected per day so far: 14 on the 14th. If days is not an array the expression
    // is false, which fails the comparison too.
    expect(Array.isArray(days) && days.length).toBe(now.getDate());
    expect(field(current.body, 'hourlyRate')).toBe(45);
    // In December the month index becomes 12, which Date carries over to January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // A month that has not begun is not an error: its list is empty and the hourly rate is still
    // given.
    expect((await dev.call('GET', `/api/attendance/report?month=${monthKey(next)}`, undefined, token)).body).toEqual({
      days: [],
      hourlyRate: 45,
    });
  });

  it('seeds absences, overtime and shortfall in a past month', async () => {
    const answer = await dev.call('GET', '/api/attendance/report?month=2026-03', undefined, await sara());
    const days = field(answer.body, 'days');
    const list = Array.isArray(days) ? days : [];
    // A finished month is listed in full, and March has 31 days.
    expect(list).toHaveLength(31);
    for (const [key, value] of [['status', 'absent'], ['status', 'off']] as const) {
      expect(list.some((day) => field(day, key) === value)).toBe(true);
    }
    // Both conditions must hold on the same day, so the overtime found here is also paid.
    expect(list.some((day) => Number(field(day, 'overtimeMs')) > 0 && Number(field(day, 'overtimeAmount')) > 0)).toBe(true);
    expect(list.some((day) => Number(field(day, 'shortMs')) > 0)).toBe(true);
  });

  // The cases are a month out of range, a month of one digit, a word, and an empty value; all must
  // give the same error.
  it.each(['2026-13', '2026-3', 'march', ''])('refuses the month %j', async (month) => {
    const answer = await dev.call('GET', `/api/attendance/report?month=${month}`, undefined, await sara());
    expect([answer.status, field(answer.body, 'error')]).toEqual([400, 'bad_month']);
  });
});

describe('rewards', () => {
  // The same route answers in two shapes depending on the user, so code that reads the wallet has
  // to cope with both.
  it('answers the wallet wrapped for one user and flat for another', async () => {
    const wrapped = await dev.call('GET', '/api/rewards/wallet', undefined, await sara());
    expect(field(field(wrapped.body, 'wallet'), 'points')).toBe(40);
    const flat = await dev.call('GET', '/api/rewards/wallet', undefined, await fahad());
    // The undefined shows that the flat answer has no wallet member, with the points directly in
    // the body.
    expect([field(flat.body, 'wallet'), field(flat.body, 'points')]).toEqual([undefined, 55]);
  });

  it('ranks the company by points and gives the directory its pictures', async () => {
    const token = await sara();
    const board = field((await dev.call('GET', '/api/rewards/leaderboard', undefined, token)).body, 'leaderboard');
    // The order is part of the check: points run from high to low, and a colleague with 0 points
    // is still listed.
    expect(Array.isArray(board) && board.map((line) => [field(line, 'userId'), field(line, 'points')])).toEqual([
      ['KV1002', 55],
      ['KV1001', 40],
      ['KV1003', 12],
      ['KV1000', 0],
    ]);
    const employees = field((await dev.call('GET', '/api/employees', undefined, token)).body, 'employees');
    const pictures = Array.isArray(employees) ? employees.map((person) => field(person, 'avatarUrl')) : [];
    // The directory must hold both cases, a person with a picture and a person with none, who gets
    // null and not a missing member.
    expect(pictures).toContain('/avatars/KV1001.svg');
    expect(pictures).toContain(null);
  });

  it('serves a picture without a token', async () => {
    const type = await new Promise<string | undefined>((resolve, reject) => {
      // Uses a bare HTTP request without an authorization header, as an image view would send it.
      request({ host: '127.0.0.1', port: dev.server().port, path: '/avatars/KV1001.svg' }, (res) => {
        // Only the headers matter here; resume() discards the body so that the response can end
        // and free its connection.
        res.resume();
        resolve(res.headers['content-type']);
      })
        .on('error', reject)
        .end();
    });
    expect(type).toBe('image/svg+xml');
  });
});

describe('the wiki', () => {
  it('lists pages without bodies and answers one page with its body', async () => {
    const token = await sara();
    const pages = field((await dev.call('GET', '/api/wiki', undefined, token)).body, 'pages');
    // The list must leave bodies out, so a client has to fetch a page by itself to show its text.
    expect(Array.isArray(pages) && pages.every((page) => field(page, 'body') === undefined)).toBe(true);
    const page = field((await dev.call('GET', '/api/wiki/welcome', undefined, token)).body, 'page');
    // The text is expected to open with a top-level Markdown heading.
    expect(String(field(page, 'body'))).toMatch(/^# /);
    expect((await dev.call('GET', '/api/wiki/nothing', undefined, token)).status).toBe(404);
  });
});
