import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPickOptions, PhotoSource, PickedPhoto, Photos } from './photos';

async function shrunk(asset: ImagePicker.ImagePickerAsset, options: PhotoPickOptions): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (options.maxWidth !== undefined && asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  const base = (asset.fileName ?? saved.uri.split('/').at(-1) ?? 'photo').replace(/\.[^.]*$/, '');
  return { path: saved.uri, fileName: `${base}.jpg` };
}

async function allowed(source: PhotoSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The system camera and gallery through expo-image-picker, scaled and compressed with expo-image-manipulator. */
class DevicePhotos implements Photos {
  async pick(source: PhotoSource, options: PhotoPickOptions): Promise<PickedPhoto | null> {
    if (!(await allowed(source))) throw new Error(`${source} permission refused`);
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], quality: 1, cameraType: ImagePicker.CameraType.back });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? shrunk(asset, options) : null;
  }

  async recoverLostPick(): Promise<PickedPhoto | null> {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !('assets' in result) || result.canceled) return null;
    const asset = result.assets[0];
    return asset ? { path: asset.uri, fileName: asset.fileName ?? 'photo.jpg' } : null;
  }
}

export function createPhotos(): Photos {
  return new DevicePhotos();
}
