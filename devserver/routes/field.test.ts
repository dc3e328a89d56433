/** @jest-environment node */
import axios from 'axios';

import { withDevServer } from '../testing';

const dev = withDevServer();

/**
 * Signs in and returns helpers bound to that access token. The explicit throw makes a failed login
 * stop the test here instead of in a later assertion.
 */
async function fahad() {
  const login = await axios.post(`${dev.server().url}/api/auth/login`, {
    email: 'fahad.alotaibi@nakhla.example',
    password: 'Fahad@2024',
  });
  const token: unknown = login.data.token;
  if (typeof token !== 'string') throw new Error('no token');
  const headers = { authorization: `Bearer ${token}` };
  // By default axios rejects on 4xx replies. Accepting every status lets the helpers return the
  // error body for comparison.
  const options = { headers, validateStatus: () => true };
  return {
    act: async (id: string, body: object) => {
      const reply = await axios.post(`${dev.server().url}/api/jobs/${id}/transition`, body, options);
      // Gives one string for either outcome: the error code of a refusal, else the new status of
      // the job.
      return reply.data.error ?? reply.data.job?.status;
    },
    openIds: async (): Promise<string[]> =>
      (await axios.get(`${dev.server().url}/api/jobs/mine`, options)).data.open.map((job: { id: string }) => job.id),
    upload: (form: FormData) => axios.post(`${dev.server().url}/api/jobs/proof-upload`, form, options),
  };
}

describe('field jobs of the stand-in server', () => {
  it('takes offers off the list when rejected or past their deadline, and refuses a late accept', async () => {
    const user = await fahad();
    expect(await user.openIds()).toEqual(['job-1001', 'job-1002', 'job-1003', 'job-1004']);
    expect(await user.act('job-1002', { action: 'reject' })).toBe('rejected');
    // An acceptInSec of -1 puts the deadline one second in the past, so the offer is expired
    // without waiting.
    await axios.post(`${dev.server().url}/__test/field`, { jobId: 'job-1001', acceptInSec: -1 });
    expect(await user.act('job-1001', { action: 'accept' })).toBe('offer_expired');
    // The two jobs are missing for different reasons: job-1002 has the status "rejected", while
    // job-1001 is still "assigned" but past its deadline.
    expect(await user.openIds()).toEqual(['job-1003', 'job-1004']);
  });

  // The rows depend on the order of the checks. Proof is checked before cash, so the two cash rows
  // carry both URLs; the amount -1 passes the check for a number and then fails the one for
  // negatives.
  it.each([
    ['a negative amount', { action: 'complete', codCollected: -1, proof: { photoUrl: '/p', signatureUrl: '/s' } }, 'invalid_amount'],
    ['no cash', { action: 'complete', proof: { photoUrl: '/p', signatureUrl: '/s' } }, 'cod_amount_required'],
    ['no photo', { action: 'complete', codCollected: 1, proof: { signatureUrl: '/s' } }, 'proof_photo_required'],
    ['an unknown action', { action: 'teleport' }, 'unknown_action'],
  ])('refuses a cash completion with %s', async (_name, body, error) => {
    // Completion is allowed from "en_route" alone. The control sets that status directly, without
    // accepting and starting the job first.
    await axios.post(`${dev.server().url}/__test/field`, { jobId: 'job-1001', status: 'en_route' });
    expect(await (await fahad()).act('job-1001', body)).toBe(error);
  });

  it('keeps an uploaded file and serves it back; a form without a file is refused', async () => {
    const user = await fahad();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'signature.png');
    const stored = await user.upload(form);
    expect(stored.status).toBe(201);
    // The arraybuffer response type keeps the bytes from being decoded as text, so they can be
    // compared one by one.
    const file = await axios.get(`${dev.server().url}${stored.data.url}`, { responseType: 'arraybuffer' });
    expect([file.headers['content-type'], Array.from(new Uint8Array(file.data))]).toEqual(['image/png', [1, 2, 3]]);

    const empty = new FormData();
    // The form is valid multipart with a part of another name, so the refusal comes from finding
    // no part called "file".
    empty.append('note', 'x');
    expect((await user.upload(empty)).data).toEqual({ error: 'file_required' });
  });
});
