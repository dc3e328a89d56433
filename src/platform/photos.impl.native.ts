/*
 * Picks a photo with expo-image-picker: `pick` asks for the source's permission, opens it and
 * hands the first asset to `limited`, which re-encodes only a photo wider than the limit.
 * `recoverLostPick` reads the pending result instead and returns its file unscaled, as it has no
 * pick options to apply.
 */
import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import type { PhotoPickOptions, PhotoSource, PickedPhoto, Photos } from './photos';

function fileNameOf(asset: ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return last !== '' ? last : 'photo.jpg';
}

/**
 * The picker compresses but cannot limit the width, so a wider photo is scaled down here
 * (keeping its proportions) and saved as a new JPEG.
 */
async function limited(asset: ImagePickerAsset, options: PhotoPickOptions): Promise<PickedPhoto> {
  const { maxWidth } = options;
  if (maxWidth === undefined || asset.width <= maxWidth) {
    return { path: asset.uri, fileName: fileNameOf(asset) };
  }
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  // The saved file is JPEG whatever was picked, so only the last extension is replaced:
  // "trip.1.png" becomes "trip.1.jpg".
  const base = fileNameOf(asset).replace(/\.[^.]*$/, '');
  return { path: saved.uri, fileName: `${base}.jpg` };
}

export function createPhotos(): Photos {
  return {
    async pick(source: PhotoSource, options: PhotoPickOptions) {
      const permission =
        source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error(`${source} permission refused`);
      const pickerOptions = { mediaTypes: ['images' as const], quality: options.quality / 100 };
      const result =
        source === 'camera'
          ? await launchCameraAsync({ ...pickerOptions, cameraType: CameraType.back })
          : await launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? limited(asset, options) : null;
    },

    async recoverLostPick() {
      const result = await getPendingResultAsync();
      // A pending result can also be an error, which has no `assets`; it ends in null here, not in
      // a rejection.
      if (result === null || !('assets' in result) || result.canceled) return null;
      const asset = result.assets[0];
      return asset ? { path: asset.uri, fileName: fileNameOf(asset) } : null;
    },
  };
}
