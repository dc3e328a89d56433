/** @jest-environment node */
import axios from 'axios';

import { FAHAD, SARA } from '@/testing/seedUsers';
import { withDevServer } from '../testing';

const dev = withDevServer();

/**
 * OUTSIDE lies about 4.7 km from INSIDE, roughly 4.0 km north and 2.5 km east.
 */
const INSIDE = { lat: 24.7137, lng: 46.6754, accuracy: 10, mock: false };
const OUTSIDE = { lat: 24.75, lng: 46.7, accuracy: 10, mock: false };

/**
 * A refused login already rejects inside axios, so the token check only catches a 2xx answer of
 * the wrong shape.
 */
async function signIn(email: string, password: string) {
  const answer = await axios.post(`${dev.server().url}/api/auth/login`, { email, password });
  const token: unknown = answer.data.token;
  if (typeof token !== 'string') throw new Error('no token');
  const headers = { authorization: `Bearer ${token}` };
  return {
    shift: async (body: object) => {
      // Refusals arrive as 4xx, which axios would throw; accepting every status lets a test read
      // the error code as a value.
      const reply = await axios.post(`${dev.server().url}/api/attendance/shift`, body, { headers, validateStatus: () => true });
      return { status: reply.status, error: reply.data.error ?? null, state: reply.data.record?.status ?? null };
    },
    get: async (path: string) => (await axios.get(`${dev.server().url}${path}`, { headers })).data,
  };
}

const sara = () => signIn(SARA.email, SARA.password);

describe('shift actions', () => {
  it('run a day: check-in, break, resume, end, overtime with a reason', async () => {
    const user = await sara();
    // The fourth step has a reason but meets a running shift. The sixth fails because "stop" set
    // completedAt, which bars "start" but permits overtime. The seventh fails on its missing
    // reason before status or position is looked at.
    const steps = [
      { action: 'start', coords: INSIDE },
      { action: 'pause' },
      { action: 'start', coords: INSIDE },
      { action: 'overtime_start', reason: 'report', coords: INSIDE },
      { action: 'stop' },
      { action: 'start', coords: INSIDE },
      { action: 'overtime_start', coords: INSIDE },
      { action: 'overtime_start', reason: ' late delivery ', coords: INSIDE },
    ];
    const outcomes = [];
    // Sent one at a time, since each action is judged against the status the previous one left.
    for (const step of steps) outcomes.push(await user.shift(step));
    expect(outcomes.map((o) => o.error ?? o.state)).toEqual([
      'working',
      'paused',
      'working',
      'pause_first',
      'done',
      'after_shift',
      'reason_required',
      'overtime',
    ]);
    const me = await user.get('/api/attendance/me');
    expect(me.record.otReason).toBe('late delivery');
    // Starting overtime keeps the completion time that "stop" recorded.
    expect(me.completedAt).not.toBeNull();
    expect(me.record.shiftEntries[0].geo).toMatchObject({ worksiteId: 'ws-olaya' });
  });

  // The mocked case uses INSIDE, so only the mock flag can cause its refusal.
  it.each([
    ['no coordinates', { action: 'start' }, 'coords_required'],
    ['a mocked position', { action: 'start', coords: { ...INSIDE, mock: true } }, 'mock_location'],
    ['a position outside the geofence', { action: 'start', coords: OUTSIDE }, 'outside_geofence'],
  ])('refuse a check-in with %s', async (_name, body, code) => {
    expect((await (await sara()).shift(body)).error).toBe(code);
  });

  it('refuse a user without a worksite, and a check-in before the shift', async () => {
    const noura = await signIn('noura.alqahtani@nakhla.example', 'Noura@2024');
    expect((await noura.shift({ action: 'start', coords: INSIDE })).error).toBe('not_assigned_worksite');
    const user = await sara();
    // Check-in opens 15 minutes before the start, so a shift 60 minutes away is still 45 minutes
    // too early. Presence is checked first, hence INSIDE.
    await axios.post(`${dev.server().url}/__test/attendance`, { userId: 'KV1001', shiftStartsInMin: 60 });
    expect((await user.shift({ action: 'start', coords: INSIDE })).error).toBe('too_early');
  });
});

describe('the reads', () => {
  it("list the user's worksites and a week ending today", async () => {
    const fahad = await signIn(FAHAD.email, FAHAD.password);
    const mine = await fahad.get('/api/worksites/mine');
    expect(mine.worksites.map((site: { id: string }) => site.id)).toEqual(['ws-olaya', 'ws-malqa']);
    const history = await fahad.get('/api/attendance/history');
    expect(history.requiredMs).toBe(8 * 3_600_000);
    // Fridays are skipped only among past days, so today's record is present and last on any
    // weekday.
    expect(history.records.at(-1).date).toBe((await fahad.get('/api/attendance/me')).date);
  });
});
