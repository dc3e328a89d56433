import { atomWithLazy } from 'jotai/utils';

import { createPhotos } from './photos.impl';

/**
 * Picking one photo from the camera or the gallery. The picker compresses the photo to the
 * asked quality and scales a wider one down to the asked width, keeping its proportions;
 * the result is a file in the form that `Files` uses, ready to upload.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  /** Image quality, 0 to 100. */
  readonly quality: number;
  /** Photos wider than this many pixels are scaled down to it; no limit when absent. */
  readonly maxWidth?: number;
}

export interface PickedPhoto {
  readonly path: string;
  /** The file's name with its extension, e.g. "IMG_0042.jpg". */
  readonly fileName: string;
}

export interface Photos {
  /**
   * Opens the camera (the rear one) or the gallery and resolves with the photo, or null
   * when the user leaves without one. Asks for the camera or library permission when
   * needed and rejects when it is refused or the picker fails.
   */
  pick(source: PhotoSource, options: PhotoPickOptions): Promise<PickedPhoto | null>;
  /**
   * The photo of a pick whose result never reached the app because the system ended the
   * app's process while the picker was open (Android keeps it until asked once); null
   * when there is none.
   */
  recoverLostPick(): Promise<PickedPhoto | null>;
}

/** The run's photo picker; tests put its fake in their own store. */
export const photosAtom = atomWithLazy<Photos>(() => createPhotos());
