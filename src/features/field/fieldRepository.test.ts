/** @jest-environment node */
import { ApiError } from '@/core/api/apiError';
import { replies, ScriptedServer, type ScriptedReply } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { fieldRepositoryProvider } from './fieldRepository';

/**
 * Holds the server of the running test. Starting one before each test and closing it afterwards
 * keeps the routes and recorded requests of one test out of the next.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The 401 cases need this route: the API client refreshes the session on a 401 before the
  // repository sends its second form.
  server.route('POST', '/api/auth/refresh', replies({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads server.url when called, so it belongs inside a test, after beforeEach has started the
 * server.
 */
function repository() {
  const { store } = createTestStore({ origin: server.url, tokens: { access: 'a1', refresh: 'r1' } });
  return store.get(fieldRepositoryProvider);
}

/**
 * Turns a rejection into its code and a success into null, so a call that unexpectedly succeeds
 * fails the comparison instead of passing unnoticed.
 */
const failure = (work: Promise<unknown>) => work.then(() => null, (error: unknown) => ApiError.codeOf(error, String(error)));

describe('proof uploads', () => {
  const unauthorised: ScriptedReply = { status: 401, body: { error: 'token_expired' } };

  // Columns: title, replies in order, resulting URL or error code, number of requests. With two
  // 401s the first attempt loops, as 1 is below the limit of 2, and the second throws. The 500
  // carries a URL to show that the status is checked as well as the body.
  it.each([
    ['a 401 then a URL: sent again with a fresh form', [unauthorised, { status: 200, body: { url: '/u/p1.jpg' } }], '/u/p1.jpg', 2],
    ['a 201 with a URL', [{ status: 201, body: { url: '/u/p2.jpg' } }], '/u/p2.jpg', 1],
    ['a 500', [{ status: 500, body: { url: '/u/x' } }], 'proof_upload_failed', 1],
    ['a 200 without a URL', [{ status: 200, body: {} }], 'proof_upload_failed', 1],
    ['two 401s', [unauthorised, unauthorised], 'proof_upload_failed', 2],
  ] as const)('answers %s', async (_name, [first, ...rest], outcome, requests) => {
    server.route('POST', '/api/jobs/proof-upload', replies(first, ...rest));
    // URL and error code end up in the same variable, so one expectation serves both kinds of row;
    // 'other' matches no expected outcome.
    const result = await repository()
      .uploadProof('/fake-temp/IMG_1.jpg', 'IMG_1.jpg')
      .catch((error: unknown) => ApiError.codeOf(error, 'other'));

    expect(result).toBe(outcome);
    const sent = server.to('/api/jobs/proof-upload');
    // Without the count, an empty list would pass the loop below with nothing checked.
    expect(sent).toHaveLength(requests);
    // Covers the request repeated after a 401 too, which must carry a complete form of its own.
    for (const request of sent) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.text).toContain('name="file"; filename="IMG_1.jpg"');
      expect(request.text).toContain('Content-Type: image/jpeg');
    }
  });

  it('types a photo by its file name when the path has no extension (a browser object URL)', async () => {
    server.route('POST', '/api/jobs/proof-upload', replies({ status: 201, body: { url: '/u/p.png' } }));
    // This path gives application/octet-stream, so uploadProof falls back to the type of
    // proof.png.
    await repository().uploadProof('blob:http://127.0.0.1/5f0c', 'proof.png');
    expect(server.to('/api/jobs/proof-upload')[0]?.text).toContain('Content-Type: image/png');
  });

  it('sends a signature as signature.png of type image/png', async () => {
    server.route('POST', '/api/jobs/proof-upload', replies({ status: 201, body: { url: '/u/s.png' } }));
    // The file name and type are constants in uploadProofBytes; the bytes do not influence them.
    expect(await repository().uploadProofBytes(new Uint8Array([137, 80, 78, 71]))).toBe('/u/s.png');
    const [request] = server.to('/api/jobs/proof-upload');
    expect(request?.text).toContain('filename="signature.png"');
    expect(request?.text).toContain('Content-Type: image/png');
  });
});

describe('job transitions', () => {
  // The slash in the id makes the path encoding visible: j/1 must travel as j%2F1.
  const job = { id: 'j/1', status: 'accepted' };

  // Each row pairs the extras with the exact JSON expected. A blank note still creates the proof
  // object, because the note is defined, but is then left out of it; a blank reason adds no member
  // at all.
  it.each([
    ['the action alone', 'accept', {}, { action: 'accept' }],
    [
      'a completion with all its proof',
      'complete',
      { note: '  left at the door ', photoUrl: '/p.jpg', signatureUrl: '/s.png', codCollected: 150.5 },
      { action: 'complete', proof: { photoUrl: '/p.jpg', signatureUrl: '/s.png', note: 'left at the door' }, codCollected: 150.5 },
    ],
    ['a note of blanks as an empty proof', 'complete', { note: '   ' }, { action: 'complete', proof: {} }],
    ['a trimmed reason', 'fail', { reason: ' gate closed ' }, { action: 'fail', reason: 'gate closed' }],
    ['no reason for a blank one', 'reject', { reason: '  ' }, { action: 'reject' }],
  ] as const)('sends %s, the id as one path segment', async (_name, action, extras, body) => {
    server.route('POST', '/api/jobs/j%2F1/transition', replies({ status: 200, body: { job } }));
    const updated = await repository().transition('j/1', action, extras);
    expect(updated.id).toBe('j/1');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.to('/api/jobs/j%2F1/transition').map((request) => request.json)).toEqual([body]);
  });

  // Only a 200 with a job object succeeds, so even the 201 with a job is refused. The code comes
  // from the body's error text, or is 'failed' when there is none.
  it.each([
    ['a refusal with its code', { status: 409, body: { error: 'illegal_transition' } }, 'illegal_transition'],
    ['a 200 without a job', { status: 200, body: { error: 'odd' } }, 'odd'],
    ['a 201 with a job', { status: 201, body: { job } }, 'failed'],
    ['an answer that is no object', { status: 500, body: 'oops' }, 'failed'],
  ] as const)('fails on %s', async (_name, reply, code) => {
    server.route('POST', '/api/jobs/a/transition', replies(reply));
    expect(await failure(repository().transition('a', 'start'))).toBe(code);
  });
});

describe('the lists', () => {
  it('names the resource and the status when the list or the custody fails', async () => {
    server.route('GET', '/api/jobs/mine', replies({ status: 500, body: {} }));
    // An array is not accepted as a JSON object, so this answer fails despite its status, and the
    // code ends in 200.
    server.route('GET', '/api/jobs/custody/mine', replies({ status: 200, body: [] }));
    const repo = repository();
    expect([await failure(repo.mine()), await failure(repo.custody())]).toEqual(['jobs_mine_500', 'custody_mine_200']);
  });
});
