/*
 * Adds a local file to a form by its URI, without reading it here, and deletes it on request.
 */
import { File } from 'expo-file-system';

import type { UploadParts } from './uploadParts';

/** React Native's form data takes a file as its URI, name and type, and sends its bytes. */
interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

interface NativeFormData {
  append(field: string, value: NativeFilePart): void;
}

/**
 * Checks only that an `append` member exists, not which values it accepts.
 */
function isNativeFormData(form: unknown): form is NativeFormData {
  return typeof form === 'object' && form !== null && 'append' in form;
}

export function createUploadParts(): UploadParts {
  return {
    async append(form, field, path, fileName, contentType) {
      // Widened to unknown so that the guard can narrow it to the native shape of `append`.
      const nativeForm: unknown = form;
      if (!isNativeFormData(nativeForm)) throw new Error('not a form');
      nativeForm.append(field, { uri: path, name: fileName, type: contentType });
    },
    async discard(path) {
      const file = new File(path);
      // Makes discarding a file that is already gone do nothing.
      if (file.exists) file.delete();
    },
  };
}
