/*
 * Keeps file contents in a map by path. Interface methods record their call first, so a scripted
 * failure strikes before the map is read or changed; the asynchronous ones turn it into a
 * rejection, while exists throws.
 */
import { FakeFacility } from './fakeFacility';
import type { Files } from './files';

type Operation = 'exists' | 'size' | 'readBase64' | 'writeBytes' | 'delete';

/**
 * btoa takes one character per byte, codes 0 to 255: bytes 72 and 105 become "Hi", then "SGk=".
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** In-memory files for tests; `put` places a file without recording a call. */
export class FakeFiles extends FakeFacility<Operation> implements Files {
  readonly tempDir = '/fake-temp';

  /** The files by path. */
  readonly files = new Map<string, Uint8Array>();

  constructor() {
    super('files');
  }

  /** Places a file holding the given bytes, or that many zero bytes. */
  put(path: string, content: Uint8Array | number): void {
    // A given array is stored as it is, not copied, so later changes to it show in the file.
    this.files.set(path, typeof content === 'number' ? new Uint8Array(content) : content);
  }

  exists(path: string): boolean {
    this.record('exists', path);
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    this.record('size', path);
    return this.read(path).length;
  }

  async readBase64(path: string): Promise<string> {
    this.record('readBase64', path);
    return toBase64(this.read(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.record('writeBytes', path, String(bytes.length));
    // Stores a copy, so the caller may reuse its buffer.
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.record('delete', path);
    this.files.delete(path);
  }

  private read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return bytes;
  }
}

export function createFiles(): Files {
  return new FakeFiles();
}
