/**
 * Derives an upload's content type from the extension in its path, through a fixed lower-case
 * table that falls back to the generic binary type, and separately tests whether a content type is
 * audio.
 */
const OCTET_STREAM = 'application/octet-stream';

const BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.entries({
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
    heif: 'image/heif',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    amr: 'audio/amr',
    mp4: 'video/mp4',
    '3gp': 'video/3gpp',
    pdf: 'application/pdf',
    txt: 'text/plain',
    csv: 'text/csv',
    zip: 'application/zip',
  }),
);

/** The content type of an upload by the extension of its file name (folders do not count). */
export function mimeForPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // Position 0 is a dot file such as ".jpg", -1 a name without a dot, and the last position a name
  // like "photo."; none has a usable extension.
  if (dot <= 0 || dot === name.length - 1) return OCTET_STREAM;
  const extension = name.slice(dot + 1).toLowerCase();
  return BY_EXTENSION.get(extension) ?? OCTET_STREAM;
}

export function isAudioMime(type: string | null | undefined): boolean {
  return (type ?? '').trim().toLowerCase().startsWith('audio/');
}
