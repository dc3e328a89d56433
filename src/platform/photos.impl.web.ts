import type { PhotoPickOptions, PhotoSource, PickedPhoto, Photos } from './photos';

/**
 * A file input of the page: the camera source asks the browser for its camera where it has
 * one. The chosen file is used as it is (browsers give no reliable way to re-encode it);
 * its path is an object address of the page.
 */
class PagePhotos implements Photos {
  pick(source: PhotoSource, _options: PhotoPickOptions): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('data-testid', 'photo-file-input');
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: URL.createObjectURL(file), fileName: file.name } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async recoverLostPick(): Promise<PickedPhoto | null> {
    return null;
  }
}

export function createPhotos(): Photos {
  return new PagePhotos();
}
