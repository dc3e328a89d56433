import { createFiles, webFileUrl } from './files.impl.web';
import type { UploadParts } from './uploadParts';

const pageFiles = createFiles();

export function createUploadParts(): UploadParts {
  return {
    async append(form, field, path, fileName, contentType) {
      // A recording is held by the page's files under the path it was given; a picked file
      // is an object address already.
      const response = await fetch(webFileUrl(path));
      if (!response.ok) throw new Error(`file not readable (${response.status})`);
      const bytes = await response.blob();
      form.append(field, new Blob([bytes], { type: contentType }), fileName);
    },
    async discard(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
      else await pageFiles.delete(path);
    },
  };
}
