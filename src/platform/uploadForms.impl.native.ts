import { File, Paths } from 'expo-file-system';

import type { UploadForms } from './uploadForms';

// React Native's FormData takes a file as its URI, name and type instead of a Blob.
declare global {
  interface FormData {
    append(name: string, value: { uri: string; name: string; type: string }): void;
  }
}

function formOf(field: string, uri: string, fileName: string, type: string): FormData {
  const form = new FormData();
  form.append(field, { uri, name: fileName, type });
  return form;
}

let written = 0;

export function createUploadForms(): UploadForms {
  return {
    async fromPath(field, path, fileName, type) {
      return formOf(field, path, fileName, type);
    },
    async fromBytes(field, bytes, fileName, type) {
      // A name of its own for each form: an upload still reading one file never sees the next.
      written += 1;
      const file = new File(Paths.cache, `upload-${Date.now()}-${written}-${fileName}`);
      file.write(bytes);
      return formOf(field, file.uri, fileName, type);
    },
  };
}
