export { GestureRoot } from './GestureRoot';
export { useGestureLayer, type GestureLayer } from './useGestureLayer';
