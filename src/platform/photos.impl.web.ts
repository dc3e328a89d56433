import type { PhotoPickOptions, PhotoSource, PickedPhoto, Photos } from './photos';

/**
 * The browser's file input stands in for the camera and the gallery (a phone's browser
 * offers its camera for `capture`). The chosen file becomes an object URL, the path form
 * that uploads in the browser read back; a photo wider than the limit is drawn smaller on
 * a canvas and encoded again as JPEG. A browser keeps nothing of a page that was closed
 * while the picker was open, so there is never a lost pick to recover.
 */

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be read'));
    image.src = url;
  });
}

/**
 * The object URL of a picked photo, with its file name after "#/" so that the path's last
 * "/"-separated segment is the name, as a device's file path ends; reading the URL ignores it.
 */
function namedUrl(blob: Blob, fileName: string): string {
  return `${URL.createObjectURL(blob)}#/${fileName}`;
}

async function limited(file: File, options: PhotoPickOptions): Promise<PickedPhoto> {
  const url = namedUrl(file, file.name);
  const { maxWidth } = options;
  if (maxWidth === undefined) return { path: url, fileName: file.name };
  let image: HTMLImageElement;
  try {
    image = await loadImage(url);
  } catch {
    // Not something the browser can draw: sent as it was chosen.
    return { path: url, fileName: file.name };
  }
  if (image.naturalWidth <= maxWidth) return { path: url, fileName: file.name };
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = Math.max(1, Math.round((image.naturalHeight * maxWidth) / image.naturalWidth));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (blob === null) return { path: url, fileName: file.name };
  URL.revokeObjectURL(url);
  const fileName = `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
  return { path: namedUrl(blob, fileName), fileName };
}

export function createPhotos(): Photos {
  return {
    async pick(source, options) {
      const file = await chooseFile(source);
      return file === null ? null : limited(file, options);
    },
    async recoverLostPick() {
      return null;
    },
  };
}
