/*
 * Plays impacts through expo-haptics and asks React Native for the reduce-motion setting on each
 * call, with no caching; rejections of either go to the caller.
 */
import { AccessibilityInfo } from 'react-native';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics, ImpactStrength } from './haptics';

const STYLES: Record<ImpactStrength, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

export function createHaptics(): Haptics {
  return {
    impact: (strength) => impactAsync(STYLES[strength]),
    animationsReduced: () => AccessibilityInfo.isReduceMotionEnabled(),
  };
}
