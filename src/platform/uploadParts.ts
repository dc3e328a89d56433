import { atomWithLazy } from 'jotai/utils';

import { createUploadParts } from './uploadParts.impl';

/**
 * A local file as one part of a multipart upload. On a device the form carries the file
 * by its URI and the platform streams it; in a browser the file (a "blob:" or "data:"
 * address from the picker or the recorder) is read into a Blob first.
 */
export interface UploadParts {
  /** Adds the file at `path` to the form under `field`; rejects when it cannot be read. */
  append(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void>;
  /** Deletes a local file that was made for an upload (a recording, a copied photo). */
  discard(path: string): Promise<void>;
}

export const uploadPartsAtom = atomWithLazy<UploadParts>(() => createUploadParts());
