import type { Files } from './files';

/**
 * A browser has no file system for the app: a "file" is a Blob held in memory for the page's
 * life, under the path the app named, and played or uploaded through its object URL.
 */
const blobs = new Map<string, { blob: Blob; url: string }>();

/** The object URL of a file written here, or the path itself (a URL already). */
export function webFileUrl(path: string): string {
  return blobs.get(path)?.url ?? path;
}

/** Holds a Blob the page made (a recording) as the file at `path`. */
export function putWebFile(path: string, blob: Blob): void {
  const held = blobs.get(path);
  if (held) URL.revokeObjectURL(held.url);
  blobs.set(path, { blob, url: URL.createObjectURL(blob) });
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

class PageFiles implements Files {
  readonly tempDir = 'memory://temp';

  exists(path: string): boolean {
    return blobs.has(path);
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async readBase64(path: string): Promise<string> {
    return base64Of(new Uint8Array(await (await this.read(path)).arrayBuffer()));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    putWebFile(path, new Blob([bytes.slice().buffer]));
  }

  async delete(path: string): Promise<void> {
    const held = blobs.get(path);
    if (!held) return;
    URL.revokeObjectURL(held.url);
    blobs.delete(path);
  }

  /** A file written here, or one the page holds at an object address (a picked photo). */
  private async read(path: string): Promise<Blob> {
    const held = blobs.get(path);
    if (held) return held.blob;
    if (!path.startsWith('blob:')) throw new Error('no file at the path');
    const response = await fetch(path);
    if (!response.ok) throw new Error('no file at the path');
    return response.blob();
  }
}

export function createFiles(): Files {
  return new PageFiles();
}
