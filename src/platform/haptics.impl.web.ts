import type { Haptics, ImpactStrength } from './haptics';

const PULSE_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** A short vibration where the browser has one; reduce motion from the page's media query. */
export function createHaptics(): Haptics {
  return {
    async impact(strength) {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS[strength]);
    },
    async animationsReduced() {
      return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    },
  };
}
