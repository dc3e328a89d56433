import type { UploadParts } from './uploadParts';

export function createUploadParts(): UploadParts {
  return {
    async append(form, field, path, fileName, contentType) {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`file not readable (${response.status})`);
      const bytes = await response.blob();
      form.append(field, new Blob([bytes], { type: contentType }), fileName);
    },
    async discard(path) {
      // A browser's picked or recorded file is an object address of the page.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
  };
}
