export { GestureRoot } from './GestureRoot';
export { loadGestureLayer, useGestureLayer, type GestureLayer } from './useGestureLayer';
