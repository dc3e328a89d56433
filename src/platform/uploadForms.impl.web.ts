import type { UploadForms } from './uploadForms';

function formOf(field: string, blob: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append(field, blob, fileName);
  return form;
}

export function createUploadForms(): UploadForms {
  return {
    async fromPath(field, path, fileName, type) {
      // The picker's object URL (or any URL of the page) read back as a blob.
      const response = await fetch(path);
      if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
      const blob = await response.blob();
      return formOf(field, blob.type === type ? blob : new Blob([blob], { type }), fileName);
    },
    async fromBytes(field, bytes, fileName, type) {
      return formOf(field, new Blob([bytes.slice()], { type }), fileName);
    },
  };
}
