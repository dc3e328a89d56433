/*
 * Builds upload forms in memory and records each call before making its form. Content is looked up
 * in `files` for a path and given directly for bytes; both ways end in the same helper.
 */
import { FakeFacility } from './fakeFacility';
import type { UploadForms } from './uploadForms';

type Operation = 'fromPath' | 'fromBytes';

/** Forms of in-memory blobs; a path's content comes from `files`, else it is the path's text. */
export class FakeUploadForms extends FakeFacility<Operation> implements UploadForms {
  readonly files = new Map<string, Uint8Array>();

  constructor() {
    super('uploadForms');
  }

  async fromPath(field: string, path: string, fileName: string, type: string): Promise<FormData> {
    this.record('fromPath', path, fileName, type);
    // An unlisted path does not reject: 'a.jpg' becomes its own five bytes of text. An empty array
    // in `files` stays empty.
    const content = this.files.get(path) ?? new TextEncoder().encode(path);
    return formOf(field, content, fileName, type);
  }

  async fromBytes(field: string, bytes: Uint8Array, fileName: string, type: string): Promise<FormData> {
    // The record holds the length as text, so three bytes are seen as '3'.
    this.record('fromBytes', String(bytes.length), fileName, type);
    return formOf(field, bytes, fileName, type);
  }
}

function formOf(field: string, bytes: Uint8Array, fileName: string, type: string): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes.slice()], { type }), fileName);
  return form;
}

export function createUploadForms(): UploadForms {
  return new FakeUploadForms();
}
