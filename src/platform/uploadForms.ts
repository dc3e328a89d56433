import { atomWithLazy } from 'jotai/utils';

import { createUploadForms } from './uploadForms.impl';

/**
 * Multipart forms that carry one file, built fresh for every request (a form is never
 * sent twice). A path is in the form the photo picker gives; bytes become a file part of
 * their own (on a device by way of a file in the cache directory).
 */
export interface UploadForms {
  fromPath(field: string, path: string, fileName: string, type: string): Promise<FormData>;
  fromBytes(field: string, bytes: Uint8Array, fileName: string, type: string): Promise<FormData>;
}

/** The run's form builder; tests put its fake in their own store. */
export const uploadFormsAtom = atomWithLazy<UploadForms>(() => createUploadForms());
