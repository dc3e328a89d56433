import type { AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { clockAtom, type Clock } from '@/core/clock';
import { mimeForPath } from '@/core/helpers/mimeTypes';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import { uploadFormsAtom, type UploadForms } from '@/platform/uploadForms';
import { FieldJob, MyCustody, MyFieldJobs, type JobAction } from './fieldRecords';

export const PROOF_UPLOAD_FAILED = 'proof_upload_failed';
const UPLOAD_ATTEMPTS = 2;
const OCTET_STREAM = 'application/octet-stream';

/** What a transition may carry besides its action; absent members are not sent. */
export interface TransitionExtras {
  readonly codCollected?: number;
  readonly note?: string;
  readonly photoUrl?: string;
  readonly signatureUrl?: string;
  readonly reason?: string;
}

/** The JSON body of a transition. */
export function transitionBody(action: JobAction, extras: TransitionExtras = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { action };
  const { photoUrl, signatureUrl, note, codCollected, reason } = extras;
  if (photoUrl !== undefined || signatureUrl !== undefined || note !== undefined) {
    const proof: Record<string, string> = {};
    if (photoUrl !== undefined) proof.photoUrl = photoUrl;
    if (signatureUrl !== undefined) proof.signatureUrl = signatureUrl;
    const trimmed = note?.trim() ?? '';
    if (trimmed !== '') proof.note = trimmed;
    body.proof = proof;
  }
  if (codCollected !== undefined) body.codCollected = codCollected;
  const trimmedReason = reason?.trim() ?? '';
  if (trimmedReason !== '') body.reason = trimmedReason;
  return body;
}

/** The field jobs' REST calls, each through the one API client. */
export class FieldRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly forms: UploadForms,
    private readonly clock: Clock,
  ) {}

  async mine(): Promise<MyFieldJobs> {
    const response = await this.api.client.get<unknown>('/api/jobs/mine');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`jobs_mine_${response.status}`, response.status);
    }
    return MyFieldJobs.fromJson(response.data, this.clock());
  }

  async custody(): Promise<MyCustody> {
    const response = await this.api.client.get<unknown>('/api/jobs/custody/mine');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`custody_mine_${response.status}`, response.status);
    }
    return MyCustody.fromJson(response.data);
  }

  async transition(id: string, action: JobAction, extras: TransitionExtras = {}): Promise<FieldJob> {
    const path = apiPath('api', 'jobs', id, 'transition');
    const response = await this.api.client.post<unknown>(path, transitionBody(action, extras));
    const job = member(response.data, 'job');
    if (response.status === 200 && isJsonObject(job)) return FieldJob.fromJson(job);
    const error = isJsonObject(response.data) ? textOf(member(response.data, 'error')) : null;
    throw new ApiError(error ?? 'failed', response.status);
  }

  /** Uploads the photo file at `path`; resolves with its URL. */
  uploadProof(path: string, fileName: string): Promise<string> {
    // A browser's object URL has no extension; the chosen file's name has.
    const byPath = mimeForPath(path);
    const type = byPath === OCTET_STREAM ? mimeForPath(fileName) : byPath;
    return this.upload(() => this.forms.fromPath('file', path, fileName, type));
  }

  /** Uploads a signature's PNG bytes; resolves with their URL. */
  uploadProofBytes(bytes: Uint8Array): Promise<string> {
    return this.upload(() => this.forms.fromBytes('file', bytes, 'signature.png', 'image/png'));
  }

  /**
   * The API client refreshes the session on a 401 but never repeats a multipart request
   * itself, so the first 401 is sent again here, with a new form.
   */
  private async upload(form: () => Promise<FormData>): Promise<string> {
    for (let attempt = 1; ; attempt += 1) {
      const response: AxiosResponse<unknown> = await this.api.client.post('/api/jobs/proof-upload', await form());
      const url = isJsonObject(response.data) ? (textOf(member(response.data, 'url')) ?? '') : '';
      if ((response.status === 200 || response.status === 201) && url !== '') return url;
      if (response.status !== 401 || attempt >= UPLOAD_ATTEMPTS) {
        throw new ApiError(PROOF_UPLOAD_FAILED, response.status);
      }
    }
  }
}

export const fieldRepositoryProvider = atom(
  (get) => new FieldRepository(get(apiClientProvider), get(uploadFormsAtom), get(clockAtom)),
);
