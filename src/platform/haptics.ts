import { atomWithLazy } from 'jotai/utils';

import { createHaptics } from './haptics.impl';

/**
 * Touch feedback, and the system's accessibility setting that asks apps to turn
 * animations off (the screens that play feedback animations skip them then).
 */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** One haptic impact; on a device without a vibrator it does nothing. */
  impact(strength: ImpactStrength): Promise<void>;
  /** Whether the system asks for animations to be off (reduce motion), read at the moment of asking. */
  animationsReduced(): Promise<boolean>;
}

/** The run's haptics; tests put its fake in their own store. */
export const hapticsAtom = atomWithLazy<Haptics>(() => createHaptics());
