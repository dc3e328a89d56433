// The gesture system, the animation runtime and the bottom-sheet modal: the one module that
// imports them. The web build fetches it on first use (loadGestureLayer.ts), so none of it is
// loaded before the first screen; code that needs them takes them from `useGestureLayer()`.
export {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  Pressable as GesturePressable,
} from 'react-native-gesture-handler';
export { default as Swipeable, SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';
export {
  default as Animated,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
export { BottomSheetTextInput } from '@gorhom/bottom-sheet';
export { ModalSheet, SheetLayerRoot } from '@/widgets/sheet/ModalSheet';
