import { File, Paths } from 'expo-file-system';

import type { Files } from './files';

/** Files in the app's cache directory, through expo-file-system. */
class DeviceFiles implements Files {
  readonly tempDir = Paths.cache.uri.replace(/\/+$/, '');

  exists(path: string): boolean {
    return new File(path).exists;
  }

  async size(path: string): Promise<number> {
    const file = new File(path);
    if (!file.exists) throw new Error('no file at the path');
    return file.size;
  }

  async readBase64(path: string): Promise<string> {
    return new File(path).base64();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create({ overwrite: true });
    // The write is synchronous: the bytes are with the system when it returns.
    file.write(bytes);
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }
}

export function createFiles(): Files {
  return new DeviceFiles();
}
