/** How far a bubble must be dragged toward the end edge for a reply. */
export const REPLY_DISTANCE = 56;
const GIVE = 22;

/**
 * The bubble's offset for a drag distance: the finger's distance up to 56, then ever
 * stiffer, never past 78.
 */
export function swipeOffset(drag: number): number {
  'worklet';
  if (drag <= REPLY_DISTANCE) return drag;
  return REPLY_DISTANCE + GIVE * (1 - Math.exp(-(drag - REPLY_DISTANCE) / GIVE));
}

/** The disc's progress, 0 to 1. */
export function swipeProgress(drag: number): number {
  'worklet';
  return Math.min(1, Math.max(0, drag / REPLY_DISTANCE));
}
