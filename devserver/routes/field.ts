/*
 * Answers the job, upload and cash routes from in-memory tables, one FieldTables per DevState. The
 * tables are filled from the seed data when first looked up and refilled in place when the state
 * resets, so handlers fetch them through tablesOf on each request. A transition finds the user's
 * job and hands it to applyTransition, which either returns a refusal or changes the job in place
 * and, for a cash completion, the custody too. Jobs go out through publicJob, which drops the
 * owner id. The test controls write to the same tables without the transition rules.
 */
import type { ServerResponse } from 'node:http';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson, type DevRequest } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';

/**
 * Field jobs, proof uploads and cash custody of the signed-in user:
 *   GET  /api/jobs/mine                 {"serverNow", "open": [job], "done": [job]}
 *   POST /api/jobs/:id/transition       {"action", "proof"?: {photoUrl?, signatureUrl?, note?},
 *                                        "codCollected"?, "reason"?} → {"job"}
 *   POST /api/jobs/proof-upload         multipart, one file field "file" → 201 {"url"}
 *   GET  /api/jobs/proof/:name          an uploaded file
 *   GET  /api/jobs/custody/mine         {"balance", "entries": [...]}, newest first
 *
 * Transitions: assigned → accept (before "acceptBy") → accepted, or reject (leaves the
 * list); accepted → pickup (templates with a pickup leg) → picked_up; accepted (without a
 * pickup leg) or picked_up → start → en_route; en_route → complete (with the proof and cash
 * the template asks for) or fail (with a reason) → done. Refusals answer {"error": code}:
 * "job_not_found" (404), "illegal_transition" (409, the status does not allow the action),
 * "pickup_first" (409), "offer_expired" (409), "proof_photo_required",
 * "signature_required", "cod_amount_required", "invalid_amount", "reason_required",
 * "unknown_action" (400). A completion with cash adds a "collect" line to the custody.
 * Offers whose deadline passed leave the list.
 *
 * Controls for tests:
 *   POST /__test/field {"jobId", "status"?, "acceptInSec"?}   changes a job behind the app's back
 *   POST /__test/field/settle {"userId", "amount"}            settles cash: a "settle" line
 *   GET  /__test/field/uploads                                the uploads: id, type, name, size
 */

interface Upload {
  contentType: string;
  fileName: string;
  bytes: Buffer;
}

interface UserCustody {
  balance: number;
  entries: JsonObject[];
}

class FieldTables {
  /**
   * reset() replaces this array, so code must read it from the tables and not keep a reference
   * across a reset.
   */
  jobs: JsonObject[] = [];
  readonly custody = new Map<string, UserCustody>();
  readonly uploads = new Map<string, Upload>();
  nextUpload = 1;
  /**
   * Shared by "collect" and "settle" lines: if the first entry is RC-9001, a settlement after it
   * is ST-702.
   */
  nextEntry = 1;

  constructor(private readonly state: DevState) {
    this.reset();
  }

  /**
   * Rebuilds all tables from the seed. The seed is cloned because transitions change jobs and
   * custody lists in place, which would otherwise carry over into the next reset.
   */
  reset(): void {
    const now = Date.now();
    this.jobs = structuredClone(this.state.data.fieldJobs).map((job) => {
      // The seed gives deadlines relative to now, so offers do not go stale with the seed's age.
      // With acceptInSec 600 and a reset at 12:00:00, acceptBy becomes 12:10:00, and acceptInSec
      // itself is dropped from the job.
      const { acceptInSec, ...rest } = job;
      return typeof acceptInSec === 'number' ? { ...rest, acceptBy: iso(now + acceptInSec * 1000) } : rest;
    });
    this.custody.clear();
    for (const entry of this.state.data.custody) {
      const entries = Array.isArray(entry.entries) ? entry.entries.filter(isJsonObject) : [];
      // The balance is taken from the seed as given, not summed from the entries. A missing
      // balance counts as 0, and a later seed row for the same user replaces the earlier one.
      this.custody.set(String(entry.userId), {
        balance: typeof entry.balance === 'number' ? entry.balance : 0,
        entries: structuredClone(entries),
      });
    }
    this.uploads.clear();
    this.nextUpload = 1;
    this.nextEntry = 1;
  }

  /**
   * Returns the live record, so a caller that changes it changes the table. A user without one
   * gets an empty record stored on first access, even if that access is just a read.
   */
  custodyOf(userId: string): UserCustody {
    let custody = this.custody.get(userId);
    if (!custody) {
      custody = { balance: 0, entries: [] };
      this.custody.set(userId, custody);
    }
    return custody;
  }
}

/**
 * Weak keys tie the tables to the lifetime of their state, so this map does not keep a discarded
 * state in memory.
 */
const tablesByState = new WeakMap<DevState, FieldTables>();

function tablesOf(state: DevState): FieldTables {
  let tables = tablesByState.get(state);
  if (!tables) {
    const created = new FieldTables(state);
    tablesByState.set(state, created);
    // Registered just once, when the tables are created. The reset refills the same object, so the
    // map entry stays valid afterwards.
    state.onReset(() => created.reset());
    tables = created;
  }
  return tables;
}

const iso = (at: number): string => new Date(at).toISOString();

/**
 * Statuses listed as open by /api/jobs/mine. "rejected" is neither here nor among the done
 * statuses, which is how a rejected offer leaves both lists.
 */
const OPEN = new Set(['created', 'assigned', 'accepted', 'picked_up', 'en_route']);

/**
 * Falls back to an empty object. Since the flags are compared with true, a job without a template
 * config needs no pickup, proof or cash.
 */
function configOf(job: JsonObject): JsonObject {
  const template = job.template;
  const config = isJsonObject(template) ? template.config : undefined;
  return isJsonObject(config) ? config : {};
}

/**
 * Applies to offers still waiting for an answer; an accepted job keeps its acceptBy but no longer
 * expires. The comparison is strict, so the exact deadline is still in time, and an unreadable
 * date gives NaN and does not expire.
 */
function offerExpired(job: JsonObject, now: number): boolean {
  return job.status === 'assigned' && typeof job.acceptBy === 'string' && Date.parse(job.acceptBy) < now;
}

function publicJob(job: JsonObject): JsonObject {
  const { userId: _userId, ...rest } = job;
  return rest;
}

interface Refusal {
  status: number;
  error: string;
}

/**
 * Trims, so a reason or URL made of spaces counts as missing.
 */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Applies the action to the job; null when done, else the refusal. */
function applyTransition(tables: FieldTables, job: JsonObject, body: JsonObject, now: number): Refusal | null {
  const config = configOf(job);
  const illegal = { status: 409, error: 'illegal_transition' };
  const status = job.status;
  // Each case finishes its checks before its first write, so a refused action leaves the job and
  // the custody unchanged.
  switch (body.action) {
    case 'accept':
      if (status !== 'assigned') return illegal;
      if (offerExpired(job, now)) return { status: 409, error: 'offer_expired' };
      job.status = 'accepted';
      return null;
    case 'reject':
      // The deadline plays no part here: an expired offer can still be rejected.
      if (status !== 'assigned') return illegal;
      job.status = 'rejected';
      if (text(body.reason) !== '') job.rejectReason = text(body.reason);
      return null;
    case 'pickup':
      if (status !== 'accepted' || config.requiresPickup !== true) return illegal;
      job.status = 'picked_up';
      return null;
    case 'start':
      // Must come before the next check, which lets "accepted" through and would start the job
      // without its pickup.
      if (status === 'accepted' && config.requiresPickup === true) return { status: 409, error: 'pickup_first' };
      if (status !== 'accepted' && status !== 'picked_up') return illegal;
      job.status = 'en_route';
      return null;
    case 'complete': {
      if (status !== 'en_route') return illegal;
      const proof = isJsonObject(body.proof) ? body.proof : {};
      if (config.requiresProofPhoto === true && text(proof.photoUrl) === '') {
        return { status: 400, error: 'proof_photo_required' };
      }
      if (config.requiresSignature === true && text(proof.signatureUrl) === '') {
        return { status: 400, error: 'signature_required' };
      }
      // Cash is due only if the template enables it and the job has a positive amount; a codAmount
      // of 0 needs no codCollected.
      const cod = config.codEnabled === true && typeof job.codAmount === 'number' && job.codAmount > 0;
      const collected = body.codCollected;
      if (cod && typeof collected !== 'number') return { status: 400, error: 'cod_amount_required' };
      // Runs for jobs without cash too: the amount may be left out there, but a string or -1 is
      // refused. An amount of 0 passes.
      if (collected !== undefined && (typeof collected !== 'number' || collected < 0)) {
        return { status: 400, error: 'invalid_amount' };
      }
      job.status = 'completed';
      job.proof = proof;
      job.completedAt = iso(now);
      // On a job without cash due, an amount that was sent is checked above but not recorded.
      if (cod && typeof collected === 'number') {
        job.codCollected = collected;
        const custody = tables.custodyOf(String(job.userId));
        custody.balance += collected;
        // Added at the front to keep the newest entry first. The counter is read before it is
        // raised, so a value of 1 gives RC-9001 and leaves 2.
        custody.entries.unshift({
          type: 'collect',
          amount: collected,
          at: iso(now),
          jobRef: String(job.ref ?? ''),
          ref: `RC-${9000 + tables.nextEntry++}`,
        });
      }
      return null;
    }
    case 'fail':
      if (status !== 'en_route') return illegal;
      if (text(body.reason) === '') return { status: 400, error: 'reason_required' };
      job.status = 'failed';
      job.failReason = text(body.reason);
      return null;
    default:
      return { status: 400, error: 'unknown_action' };
  }
}

/** The file part named "file" of a multipart body, or null. */
export function fileOfMultipart(req: DevRequest): Upload | null {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // The boundary may be quoted or bare, and each form has its own capture group.
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!type.toLowerCase().startsWith('multipart/form-data') || !mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const body = req.rawBody;
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    // The 2 skips the line break after the delimiter.
    const start = at + delimiter.length + 2;
    const next = body.indexOf(delimiter, start);
    // The closing delimiter has no successor, which ends the loop. A part that is cut off before
    // its closing delimiter is therefore not returned.
    if (next < 0) break;
    // The line break before the next delimiter belongs to the framing. Without the minus 2, a file
    // of bytes 1, 2, 3 would come out with two extra bytes.
    const part = body.subarray(start, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      if (name === 'file') {
        return {
          fileName: /filename="([^"]*)"/i.exec(headers)?.[1] ?? 'file',
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream',
          bytes: Buffer.from(part.subarray(headerEnd + 4)),
        };
      }
    }
    // The delimiter that ends one part also opens the next, so the search continues from it.
    at = next;
  }
  return null;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

function sendFile(res: ServerResponse, upload: Upload): void {
  res.writeHead(200, {
    'content-type': upload.contentType,
    'content-length': upload.bytes.length,
    'cache-control': 'no-store',
  });
  res.end(upload.bytes);
}

export const fieldRoutes: DevModule = ({ router, controls, state }) => {
  // Builds the tables at registration, so the seeded deadlines count from server start and the
  // reset hook is in place before the first request.
  tablesOf(state);

  router.get('/api/jobs/mine', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    // One reading of the clock serves both the expiry filter and serverNow, so the list matches
    // the time reported with it.
    const now = Date.now();
    const mine = tablesOf(state).jobs.filter((job) => job.userId === user.id && !offerExpired(job, now));
    sendJson(res, 200, {
      serverNow: iso(now),
      open: mine.filter((job) => OPEN.has(String(job.status))).map(publicJob),
      done: mine
        .filter((job) => ['completed', 'failed', 'cancelled'].includes(String(job.status)))
        .map(publicJob),
    });
  });

  router.post('/api/jobs/proof-upload', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const file = fileOfMultipart(req);
    // A file part with no bytes is treated like a missing file.
    if (!file || file.bytes.length === 0) return sendJson(res, 400, { error: 'file_required' });
    const tables = tablesOf(state);
    const id = `p${tables.nextUpload++}`;
    // The stored name comes from the counter and the content type, not from the client's file
    // name. The first PNG becomes p1.png; a type outside the table gets "bin".
    const name = `${id}.${EXTENSIONS[file.contentType] ?? 'bin'}`;
    tables.uploads.set(name, file);
    sendJson(res, 201, { url: `/api/jobs/proof/${name}` });
  });

  router.get('/api/jobs/proof/:name', (req, res) => {
    const upload = tablesOf(state).uploads.get(req.params.name ?? '');
    if (!upload) return sendJson(res, 404, { error: 'not_found' });
    sendFile(res, upload);
  });

  router.get('/api/jobs/custody/mine', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const custody = tablesOf(state).custodyOf(user.id);
    sendJson(res, 200, { balance: custody.balance, entries: custody.entries });
  });

  router.post('/api/jobs/:id/transition', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const tables = tablesOf(state);
    // Matching the owner as well means another user's job is answered with the same 404 as an
    // unknown id.
    const job = tables.jobs.find((candidate) => candidate.id === req.params.id && candidate.userId === user.id);
    if (!job) return sendJson(res, 404, { error: 'job_not_found' });
    // A body that is no object becomes an empty one, which has no action and ends as
    // "unknown_action".
    const refusal = applyTransition(tables, job, isJsonObject(req.body) ? req.body : {}, Date.now());
    if (refusal) return sendJson(res, refusal.status, { error: refusal.error });
    sendJson(res, 200, { job: publicJob(job) });
  });

  controls.post('/__test/field', (req, res) => {
    const body = req.body;
    const bad = (message: string) => sendJson(res, 400, { error: 'bad_request', message });
    if (!isJsonObject(body)) return bad('expected a JSON object');
    const job = tablesOf(state).jobs.find((candidate) => candidate.id === body.jobId);
    if (!job) return bad('jobId must name a seeded job');
    const { status, acceptInSec } = body;
    if (status !== undefined && typeof status !== 'string') return bad('status must be a string');
    if (acceptInSec !== undefined && typeof acceptInSec !== 'number') return bad('acceptInSec must be a number');
    // Both fields are checked before either is written, so a bad acceptInSec does not leave a
    // half-applied change. The status can be any string; one outside the open and done statuses
    // hides the job from both lists.
    if (status !== undefined) job.status = status;
    if (acceptInSec !== undefined) job.acceptBy = iso(Date.now() + acceptInSec * 1000);
    sendJson(res, 200, { job: publicJob(job) });
  });

  controls.post('/__test/field/settle', (req, res) => {
    const body = req.body;
    if (!isJsonObject(body) || typeof body.userId !== 'string' || typeof body.amount !== 'number') {
      return sendJson(res, 400, { error: 'bad_request', message: 'expected {"userId", "amount"}' });
    }
    const tables = tablesOf(state);
    const custody = tables.custodyOf(body.userId);
    custody.balance -= body.amount;
    // The line carries the negated amount: settling 100 from a balance of 150 leaves 50 and adds
    // an entry of -100.
    custody.entries.unshift({ type: 'settle', amount: -body.amount, at: iso(Date.now()), ref: `ST-${700 + tables.nextEntry++}` });
    sendJson(res, 200, { balance: custody.balance, entries: custody.entries });
  });

  controls.get('/__test/field/uploads', (_req, res) => {
    const uploads = [...tablesOf(state).uploads.entries()].map(([name, upload]) => ({
      name,
      contentType: upload.contentType,
      fileName: upload.fileName,
      size: upload.bytes.length,
    }));
    sendJson(res, 200, uploads);
  });
};
