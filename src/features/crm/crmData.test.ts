/** @jest-environment node */
import axios from 'axios';
import { queryClientAtom } from 'jotai-tanstack-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { uploadPartsAtom } from '@/platform/uploadParts';
import { FakeUploadParts } from '@/platform/uploadParts.fake';
import { replies, ScriptedServer, until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { withDevServer } from '@devserver/testing';
import {
  assignCrmContact,
  CrmSendFailure,
  CrmSendResult,
  fetchInboxItems,
  fetchThread,
  parseInboxItems,
  postCrmNote,
  sendCrmReply,
  setCrmConversationStatus,
  uploadCrmFile,
} from './api';
import { CrmOutgoing, crmOutboxesFor } from './outbox';
import { crmKeys } from './queries';
import { CrmAttachment } from './records';

const dev = withDevServer();

/**
 * Scripts how the dev server answers later CRM calls. The status check makes a rejected script
 * fail here, not as a puzzling result further on.
 */
async function control(body: object): Promise<void> {
  expect((await axios.post(`${dev.server().url}/__test/crm`, body)).status).toBe(200);
}

/**
 * Gives a store with a logged-in user, and a fake for upload files that is put in place before the
 * API client is read. Tests place local files in it with put and read its log.
 */
async function signedIn() {
  const { store, secure } = createTestStore({ origin: dev.server().url });
  const parts = new FakeUploadParts();
  store.set(uploadPartsAtom, parts);
  const controller = store.get(authControllerAtom);
  // Login waits until the start-up has settled on unauthenticated, so the two do not change the
  // session state at the same time.
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  expect(await controller.login(SARA.email, SARA.password)).toBe(true);
  return { store, secure, parts, controller, api: store.get(apiClientProvider) };
}

describe('reading the inbox', () => {
  it('gives the seeded rows in the server order and keeps the answer for offline use', async () => {
    const { store, api, secure } = await signedIn();
    const rows = await freshOrLastSeen(store.get(lastSeenAtom), () => fetchInboxItems(api), 'crm_inbox', parseInboxItems);
    expect(rows.map((row) => row.contactId)).toEqual(['ct-101', 'ct-102', 'ct-103', 'ct-104', 'ct-105']);
    // The display text keeps the blanks around the number: a phone-only row is shown as the server
    // gave it, untrimmed.
    expect(rows[2]).toMatchObject({ isPhoneOnly: true, display: ' 0501234567 ' });
    // The cache name crm_inbox is stored under the prefix lastseen_, in the encrypted namespace.
    // The offline tests below write to that same key directly.
    expect(secure.namespaces.encrypted.has('lastseen_crm_inbox')).toBe(true);
  });

  // A null or missing list reads as an empty inbox, but a value of the wrong shape has to reject,
  // or a malformed answer would pass for an inbox with no conversations. Single bad elements are
  // dropped and the good rows kept: of three elements here, c1 remains.
  it.each<[string, unknown, string[] | 'fails']>([
    ['"items" null', { items: null }, []],
    ['no "items"', {}, []],
    ['"items" not a list', { items: { a: 1 } }, 'fails'],
    ['elements that are no objects', { items: [{ contactId: 'c1' }, 'x', 4] }, ['c1']],
  ])('with %s', async (_name, body, expected) => {
    const server = await ScriptedServer.start();
    try {
      server.route('GET', '/api/crm/inbox', replies({ status: 200, body }));
      const { store } = createTestStore({ origin: server.url });
      const api = store.get(apiClientProvider);
      // Fetching and parsing are chained, so the rejecting row holds whichever of the two steps
      // throws.
      const read = fetchInboxItems(api).then(parseInboxItems);
      if (expected === 'fails') await expect(read).rejects.toThrow();
      else expect((await read).map((row) => row.contactId)).toEqual(expected);
    } finally {
      await server.close();
    }
  });

  it('falls back to the stored copy marked stale, and a stored null counts as none', async () => {
    const server = await ScriptedServer.start();
    try {
      const { store, secure } = createTestStore({ origin: server.url });
      const api = store.get(apiClientProvider);
      const lastSeen = store.get(lastSeenAtom);
      server.route('GET', '/api/crm/inbox', replies({ status: 500, body: {} }));
      const read = () => freshOrLastSeen(lastSeen, () => fetchInboxItems(api), 'crm_inbox', parseInboxItems);

      // The stored copy is the bare list of rows, without the "items" wrapper of the server's
      // answer, and goes through the same parser.
      secure.namespaces.encrypted.set('lastseen_crm_inbox', JSON.stringify([{ contactId: 'c9' }]));
      expect((await read()).map((row) => row.contactId)).toEqual(['c9']);
      // The stale mark is what tells a reader that these rows came from storage and not from the
      // server.
      expect(lastSeen.stale.has('crm_inbox')).toBe(true);

      // With null stored there is nothing to fall back to, so the server's own error comes
      // through, its status being part of the code. Returning an empty list here would hide the
      // failure.
      secure.namespaces.encrypted.set('lastseen_crm_inbox', 'null');
      await expect(read()).rejects.toMatchObject({ code: 'crm_inbox_500' });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['"items" null', { items: null }],
    ['no "items"', {}],
  ])('answered with %s, replaces the offline copy with none', async (_name, body) => {
    const server = await ScriptedServer.start();
    try {
      const { store, secure } = createTestStore({ origin: server.url });
      const api = store.get(apiClientProvider);
      const read = () => freshOrLastSeen(store.get(lastSeenAtom), () => fetchInboxItems(api), 'crm_inbox', parseInboxItems);
      // The replies are used in order, one per read: a list with c-gone, then the empty answer,
      // then a failure. The first read is needed so that the second has a stored row to replace.
      server.route('GET', '/api/crm/inbox', replies({ status: 200, body: { items: [{ contactId: 'c-gone' }] } }, { status: 200, body }, { status: 500, body: {} }));
      await read();
      expect(await read()).toEqual([]);
      // The empty answer overwrites the stored rows with null. If the write were skipped, c-gone
      // would come back at the next failed read.
      expect(secure.namespaces.encrypted.get('lastseen_crm_inbox')).toBe('null');
      // Offline later, the inbox shows its error, not the conversation the server no longer lists.
      await expect(read()).rejects.toMatchObject({ code: 'crm_inbox_500' });
    } finally {
      await server.close();
    }
  });
});

describe('reading a conversation', () => {
  it('gives an unknown contact as an empty conversation, not an error', async () => {
    const { api } = await signedIn();
    const thread = await fetchThread(api, 'no-such-contact');
    // The star is null and not false: for an unknown contact there is no value to show.
    expect([thread.messages.length, thread.name, thread.starred]).toEqual([0, '', null]);
  });

  it('encodes the contact id as one path segment', async () => {
    const { api } = await signedIn();
    // Unencoded, this id would climb out of the contacts path and reach the inbox, with the rest
    // taken as a query. Encoding the slash, question mark and equals sign keeps it a single
    // segment.
    await fetchThread(api, '../inbox?x=1');
    const paths = dev.server().state.requestLog.map((entry) => entry.path);
    expect(paths).toContain('/api/crm/contacts/..%2Finbox%3Fx%3D1/messages');
  });
});

describe('writing', () => {
  // A success status is not enough for a reply to count as sent: 201 with "not_connected" fails,
  // and so does 200 without a code. Codes that are not recognised fall back to sendFailed. A 400
  // is reported as badAttachment even though these replies carry no file.
  it.each<[string, object, CrmSendResult]>([
    ['accepted', {}, CrmSendResult.sent],
    ['queued while the line is down', { lineDisconnected: true }, CrmSendResult.queued],
    ['"not_connected" without queueing', { whatsappError: 'not_connected', status: 201 }, CrmSendResult.failed(CrmSendFailure.sendFailed)],
    ['"quiet_hours"', { whatsappError: 'quiet_hours' }, CrmSendResult.failed(CrmSendFailure.throttled)],
    ['an unknown code', { whatsappError: 'odd' }, CrmSendResult.failed(CrmSendFailure.sendFailed)],
    ['200 without a code', { replyStatus: 200 }, CrmSendResult.failed(CrmSendFailure.sendFailed)],
    ['403', { replyStatus: 403 }, CrmSendResult.failed(CrmSendFailure.notPermitted)],
    ['400', { replyStatus: 400 }, CrmSendResult.failed(CrmSendFailure.badAttachment)],
  ])('a reply %s', async (_name, scripted, expected) => {
    const { api } = await signedIn();
    await control(scripted);
    expect(await sendCrmReply(api, 'ct-102', ' Hello ', null, null)).toEqual(expected);
  });

  it('sends nothing for blanks alone, and the empty body with an attachment', async () => {
    const { api } = await signedIn();
    expect(await sendCrmReply(api, 'ct-102', '   ', null, null)).toEqual(CrmSendResult.failed(CrmSendFailure.sendFailed));
    const file = CrmAttachment.fromJson({ url: '/files/crm/invoice.png', mimetype: 'image/png', size: 68 });
    expect(await sendCrmReply(api, 'ct-102', '   ', file, 'm-21')).toEqual(CrmSendResult.sent);
    const sent = dev.server().state.requestLog.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/messages'));
    // Two calls but one logged post: the blank reply was refused before any request was made,
    // while the attachment alone was enough to send the other.
    expect(sent).toHaveLength(1);
  });

  // Each refusal has its own failure, so 413, 503 and a bare 500 stay distinguishable to the
  // caller. The text file is refused without any scripted refusal.
  it.each<[string, object | null, string, object]>([
    ['an accepted photo', null, 'photo.png', { failure: null, attachment: { mimetype: 'image/png', filename: 'photo.png' } }],
    ['a refused type', null, 'notes.txt', { failure: 'badType' }],
    ['413', { status: 413 }, 'photo.png', { failure: 'tooLarge' }],
    ['503', { status: 503 }, 'photo.png', { failure: 'disabled' }],
    ['500 without a body', { status: 500 }, 'photo.png', { failure: 'network' }],
  ])('an upload: %s', async (_name, refusal, fileName, expected) => {
    const { api, parts } = await signedIn();
    if (refusal) await control({ uploadRefusal: refusal });
    // The content is the same in every row, so between photo.png and notes.txt the file name alone
    // makes the difference.
    parts.put(`/tmp/${fileName}`, 'bytes');
    expect(await uploadCrmFile(api, parts, `/tmp/${fileName}`)).toMatchObject(expected);
  });

  it('turns notes, status changes and assignments into their results', async () => {
    const { api } = await signedIn();
    // A blank note and an unknown contact both end as permanent, because sending the same note
    // again could not succeed.
    expect(await postCrmNote(api, 'ct-101', '  ', [])).toEqual({ outcome: 'permanent' });
    expect(await postCrmNote(api, 'ct-101', 'call her back', ['KV1002'])).toEqual({ outcome: 'saved' });
    expect(await postCrmNote(api, 'gone', 'x', [])).toEqual({ outcome: 'permanent' });

    const snoozed = await setCrmConversationStatus(api, 'ct-101', 'snoozed', { snoozePreset: '2h' });
    expect(snoozed.ok).toBe(true);
    // The snooze end is a local wall time to the minute, with no seconds or zone, the same form
    // that snoozeLocal takes below.
    expect(snoozed.snoozedUntilLocal).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(snoozed.tenantToday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A refused change resolves with ok false and the server's error code instead of throwing, so
    // callers must check ok.
    expect(await setCrmConversationStatus(api, 'ct-101', 'snoozed', { snoozeLocal: '2000-01-01T09:00' })).toEqual({
      ok: false,
      snoozedUntilLocal: null,
      tenantToday: null,
      error: 'snooze_needs_future',
    });

    expect(await assignCrmContact(api, 'ct-101', null)).toBe(true);
    const assign = dev.server().state.requestLog.filter((entry) => entry.path.endsWith('/assign'));
    // Unassigning sends an explicit null. Leaving the field out would be a different request.
    expect(assign.at(-1)?.body).toEqual({ assigneeId: null });
  });
});

describe('the outbox', () => {
  it('keeps the uploaded attachment when the send fails, and a retry uploads nothing again', async () => {
    const { store, parts } = await signedIn();
    const outboxes = crmOutboxesFor(store);
    parts.put('/tmp/photo.png', 'bytes');
    const entry = new CrmOutgoing('here it is', new Date(), null, '/tmp/photo.png');
    // Just the reply is made to fail; the upload before it succeeds, which leaves an entry that
    // has its attachment but was not sent.
    await control({ replyStatus: 500 });

    await outboxes.send('ct-101', entry);
    // The send settles normally although the reply failed: the outcome is recorded on the entry,
    // not thrown.
    expect(entry).toMatchObject({ state: 'failed', failure: 'sendFailed' });
    expect(entry.attachment).not.toBeNull();

    // The retry delivers the same entry object, so the attachment kept on it is reused. One append
    // in the log covers both attempts, and the empty outbox shows that the second one went
    // through.
    await outboxes.deliver('ct-101', entry);
    expect(parts.log.filter((line) => line.startsWith('append'))).toHaveLength(1);
    expect(outboxes.outbox('ct-101').state).toEqual([]);
  });

  it('removes a sent entry and reloads the conversation and the inbox, even when its file cannot be deleted', async () => {
    const { store, parts } = await signedIn();
    const outboxes = crmOutboxesFor(store);
    const queryClient = store.get(queryClientAtom);
    // An invalidation marks queries already in the cache, so an inbox entry is planted first. Its
    // key is the inbox key plus 1, which matches by prefix.
    queryClient.setQueryData([...crmKeys.inbox, 1], []);
    parts.put('/tmp/v.m4a', 'voice');
    // The next discard fails, which makes deleting the voice file go wrong after the reply was
    // sent. That must neither keep the entry nor stop the reload.
    parts.failNext(1, ['discard']);

    await outboxes.send('ct-101', new CrmOutgoing('', new Date(), 'm-8', '/tmp/v.m4a'));

    expect(outboxes.outbox('ct-101').state).toEqual([]);
    expect(queryClient.getQueryState([...crmKeys.inbox, 1])?.isInvalidated).toBe(true);
  });

  it('ignores an entry already being sent', async () => {
    const { store } = await signedIn();
    const outboxes = crmOutboxesFor(store);
    const entry = new CrmOutgoing('once', new Date(), null, null);
    // The entry is added by hand so that both deliveries start on the same one. The second call
    // finds it already being sent and must return without posting, or the customer would get the
    // message twice.
    outboxes.outbox('ct-102').add(entry);
    await Promise.all([outboxes.deliver('ct-102', entry), outboxes.deliver('ct-102', entry)]);
    const sent = dev.server().state.requestLog.filter((line) => line.method === 'POST' && line.path.endsWith('/messages'));
    expect(sent).toHaveLength(1);
  });

  it('is empty after sign-out, its files deleted, and a delivery under way stops', async () => {
    const { store, parts, controller } = await signedIn();
    const outboxes = crmOutboxesFor(store);
    await control({ lineDisconnected: true });
    parts.put('/tmp/a.png', 'a');
    const queued = new CrmOutgoing('later', new Date(), null, '/tmp/a.png');
    await outboxes.send('ct-101', queued);
    // A queued entry stays in the outbox along with its file, so sign-out has something to clear
    // here.
    expect(queued.state).toBe('queued');
    parts.put('/tmp/b.png', 'b');
    // Holding the append keeps the second upload unfinished while the user signs out. It is
    // released after the logout, so the delivery resumes in a session that has ended.
    parts.hold(['append']);
    const pending = outboxes.send('ct-102', new CrmOutgoing('mid-way', new Date(), null, '/tmp/b.png'));

    await controller.logout();
    parts.releaseHeld();
    // The interrupted send must still settle; a promise left hanging would time the test out here.
    await pending;

    expect(outboxes.outbox('ct-101').state).toEqual([]);
    expect(outboxes.outbox('ct-102').state).toEqual([]);
    // The deletions may finish after the logout has resolved, so the test polls for them instead
    // of checking once.
    await until(() => parts.files.size === 0, 'the files deleted');
    const replies = dev.server().state.requestLog.filter((line) => line.path === '/api/crm/contacts/ct-102/messages');
    // No post for ct-102 means that the resumed delivery stopped before its reply, which would
    // otherwise go out after the sign-out.
    expect(replies).toHaveLength(0);
  });
});
