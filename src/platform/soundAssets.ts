import type { SoundAsset } from './audio';

/**
 * The bundled sounds as the bundler's asset modules. Only the sounds that exist in
 * "assets/sounds/" are listed; loading one that is missing here fails.
 */
export const SOUND_ASSETS: Partial<Record<SoundAsset, number>> = {
  message: require('@assets/sounds/message.mp3'),
  ringtone: require('@assets/sounds/ringtone.wav'),
  ringback: require('@assets/sounds/ringback.wav'),
};

export function soundAssetModule(asset: SoundAsset): number {
  const module = SOUND_ASSETS[asset];
  if (module === undefined) throw new Error(`sound not bundled: ${asset}`);
  return module;
}
