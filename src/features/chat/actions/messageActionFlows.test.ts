/** @jest-environment node */
import { signedInRuns } from '@/testing/signedInRun';
import { until } from '@/testing/scriptedServer';
import { withDevServer } from '@devserver/testing';
import { Message } from '@/features/chat/chat';
import { openThreadsAtom } from '@/features/chat/threadController';
import { clipboardAtom } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard.fake';
import { MessageActionFlows } from './messageActionFlows';

const dev = withDevServer();
/**
 * The address goes in as a function, which leaves the reading of dev.server().url to signedInRuns
 * instead of doing it while this module loads.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * Arms a failure for one path. The tests below call it once and then expect the first matching
 * request to fail and a repeat to succeed.
 */
async function fail(path: string, status: number): Promise<void> {
  // Checks the arming request itself, not the status being armed; otherwise a failed set-up would
  // only surface later as a puzzling outcome.
  expect((await dev.call('POST', '/__test/fail', { path, status })).status).toBe(200);
}

/** Sara's run with the team chat's thread held, as its open screen holds it. */
async function teamThread() {
  const run = await signIn('KV1001');
  // MessageActionFlows finds its thread through the same atom under the same chat id, so what the
  // flows change shows up in this controller. Each test calls release when it is finished.
  const { controller: thread, release } = run.store.get(openThreadsAtom).hold('c-team');
  // ids() is empty in every state but 'data', so without this wait a check that an id is gone
  // could pass before anything had loaded.
  await until(() => thread.state.kind === 'data', 'the thread');
  const ids = () => (thread.state.kind === 'data' ? thread.state.messages.map((m) => m.id) : []);
  // A separate record from the one in the thread. Most flows use only its id, so the text 'x' need
  // not match what the server holds.
  const message = (id: string) => Message.fromJson({ id, text: 'x', senderId: 'KV1001' });
  return { ...run, thread, release, ids, message, flows: new MessageActionFlows(run.store, 'c-team') };
}

describe('the outcome of each action', () => {
  it.each([
    ['save', 'bookmark', 'saved_msg'],
    ['pin', 'pin', 'pinned_msg'],
  ] as const)('%s confirms only what the server took', async (action, path, done) => {
    const { flows, message, release } = await teamThread();
    await fail(`/api/messages/messages/m-team-1/${path}`, 500);
    // The armed 500 makes the repository call reject; run catches that and resolves to the failure
    // key, so callers never need a catch of their own.
    await expect(flows[action](message('m-team-1'))).resolves.toBe('action_failed');
    await expect(flows[action](message('m-team-1'))).resolves.toBe(done);
    release();
  });

  it('forwards and reminds, and reports a refusal', async () => {
    const { flows, message, release } = await teamThread();
    await expect(flows.forward(message('m-team-1'), 'c-field')).resolves.toBe('fwd_done');
    await expect(flows.forward(message('m-team-1'), 'c-elsewhere')).resolves.toBe('action_failed');
    // remind compares the date with nothing, so a day long past is still sent and confirmed.
    await expect(flows.remind(message('m-team-1'), new Date('2020-01-01T09:00:00Z'))).resolves.toBe('remind_set');
    const remind = dev.server().state.requestLog.filter((r) => r.path.endsWith('/remind')).at(-1);
    expect(remind?.body).toEqual({ remindAt: '2020-01-01T09:00:00.000Z' });
    release();
  });

  it('puts the server\'s reactions into the thread', async () => {
    const { flows, message, thread, release } = await teamThread();
    // A successful reaction has no snack bar, so null says nothing about the effect; the thread's
    // state has to be read as well.
    await expect(flows.react(message('m-team-1'), '👍')).resolves.toBeNull();
    const reacted = thread.state.kind === 'data' ? thread.state.messages.find((m) => m.id === 'm-team-1') : undefined;
    expect(reacted?.reactions.get('👍')).toEqual(['KV1001']);
    await fail('/api/messages/messages/m-team-1/reactions', 500);
    await expect(flows.react(message('m-team-1'), '👍')).resolves.toBeNull();
    release();
  });

  it('takes a message deleted for everyone out of the thread when the answer comes', async () => {
    const { flows, message, ids, release } = await teamThread();
    await fail('/api/messages/messages/m-team-2', 500);
    await expect(flows.delete(message('m-team-2'), true)).resolves.toBe('action_failed');
    // remove runs only in the success callback, so a refused delete leaves the message in place.
    expect(ids()).toContain('m-team-2');
    await expect(flows.delete(message('m-team-2'), true)).resolves.toBe('deleted_ok');
    // No waiting is needed: remove has already run by the time the outcome resolves.
    expect(ids()).not.toContain('m-team-2');
    const sent = dev.server().state.requestLog.filter((r) => r.method === 'DELETE').at(-1);
    expect(sent?.query).toEqual({ scope: 'all' });
    release();
  });

  it('copies the text unchanged', async () => {
    const { flows, store, release } = await teamThread();
    const clipboard = new FakeClipboard();
    store.set(clipboardAtom, clipboard);
    // The outer spaces catch trimming, and the backslash followed by n, two characters here and
    // not a line break, catches unescaping.
    await expect(flows.copy(Message.fromJson({ id: 'm', text: '  two\\nlines ' }))).resolves.toBe('copied');
    expect(clipboard.text).toBe('  two\\nlines ');
    release();
  });

  it('drops an answer that arrives after the sign-out', async () => {
    const { flows, message, controller, ids, release } = await teamThread();
    await dev.call('POST', '/__test/hang', { path: '/api/messages/messages/m-team-2', times: 1 });
    // Not awaited, yet run has already noted the current session, because it does so before its
    // first await.
    const pending = flows.delete(message('m-team-2'), false);
    // Signing out before the request reached the server would not exercise a late answer.
    await until(() => dev.server().state.requestLog.some((r) => r.method === 'DELETE'), 'the request');
    await controller.logout();
    await dev.call('POST', '/__test/reset', {});
    // Whether the held call resolves or rejects, run finds its session no longer current and gives
    // null, skipping the removal as well.
    await expect(pending).resolves.toBeNull();
    expect(ids()).toContain('m-team-2');
    release();
  });
});
