import { atomWithLazy } from 'jotai/utils';

import { createFiles } from './files.impl';

/**
 * The app's temporary directory and the few file operations done on it: recordings are
 * read whole and deleted, voice notes that arrive as "data:" URLs are decoded into files
 * there. A path is `tempDir` + "/" + a file name (on a device a "file://" URI); the audio
 * recorder, the audio player's file sources and the photo picker use the same form.
 */
export interface Files {
  /** The temporary directory, without a trailing "/". */
  readonly tempDir: string;
  /** Whether a file exists at `path`. Synchronous: the voice player checks before it decodes. */
  exists(path: string): boolean;
  /** The file's size in bytes; rejects when there is no file at `path`. */
  size(path: string): Promise<number>;
  /** The whole file as standard base64 (with padding, no line breaks); rejects when there is no file. */
  readBase64(path: string): Promise<string>;
  /**
   * Writes `bytes` to `path`, replacing any earlier content; resolves only once the bytes
   * are flushed to storage.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; deleting a path that holds no file succeeds. */
  delete(path: string): Promise<void>;
}

/** The run's file facility; tests put its fake in their own store. */
export const filesAtom = atomWithLazy<Files>(() => createFiles());
