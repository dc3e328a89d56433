/*
 * Keeps files as text by path, so a test must `put` one before `append` can add it to a form.
 * After `discard`, appending the same path rejects.
 */
import { FakeFacility } from './fakeFacility';
import type { UploadParts } from './uploadParts';

/** Files known by path; an unknown path cannot be read, like a file that is gone. */
export class FakeUploadParts extends FakeFacility<'append' | 'discard'> implements UploadParts {
  readonly files = new Map<string, string>();

  constructor() {
    super('uploadParts');
  }

  put(path: string, content: string): void {
    this.files.set(path, content);
  }

  async append(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void> {
    await this.enter('append', path);
    // Looked up after the wait, so a `put` or `discard` made meanwhile counts.
    const content = this.files.get(path);
    // Compared with undefined so that a file with empty content is still appended.
    if (content === undefined) throw new Error(`no file at ${path}`);
    form.append(field, new Blob([content], { type: contentType }), fileName);
  }

  async discard(path: string): Promise<void> {
    this.record('discard', path);
    this.files.delete(path);
  }
}

export function createUploadParts(): UploadParts {
  return new FakeUploadParts();
}
