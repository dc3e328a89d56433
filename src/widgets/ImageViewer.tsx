import { Suspense, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useGestureLayer } from './gestures';

/** How far a picture of the viewer zooms in. */
export const MAX_ZOOM = 5;

interface ZoomProps {
  url: string;
  onFailed: () => void;
  /** A single tap; without one, a double tap brings the picture back to its fitted size. */
  onTap?: () => void;
  testID: string;
}

/**
 * The picture fitted whole into its area, to pinch up to five times and to pan while zoomed.
 * The area is the whole viewer, so a tap anywhere in it counts.
 */
function PanZoom({ url, onFailed, onTap, testID }: ZoomProps) {
  const { Animated, Gesture, GestureDetector, useAnimatedStyle, useSharedValue, withTiming } = useGestureLayer();
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}-pinch`)
    .onStart(() => {
      startScale.set(scale.value);
    })
    .onUpdate((event) => {
      scale.set(Math.min(MAX_ZOOM, Math.max(1, startScale.value * event.scale)));
    });
  const pan = Gesture.Pan()
    .withTestId(`${testID}-pan`)
    .averageTouches(true)
    .onStart(() => {
      startX.set(x.value);
      startY.set(y.value);
    })
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      x.set(startX.value + event.translationX);
      y.set(startY.value + event.translationY);
    });
  const tap =
    onTap !== undefined
      ? Gesture.Tap()
          .withTestId(`${testID}-tap`)
          .runOnJS(true)
          .onEnd(() => onTap())
      : Gesture.Tap()
          .withTestId(`${testID}-tap`)
          .numberOfTaps(2)
          .onEnd(() => {
            scale.set(withTiming(1));
            x.set(withTiming(0));
            y.set(withTiming(0));
          });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, tap)}>
      <Animated.View style={[styles.fill, style]} testID={`${testID}-zoom`}>
        <Image source={{ uri: url }} resizeMode="contain" style={styles.fill} onError={onFailed} testID={`${testID}-full`} />
      </Animated.View>
    </GestureDetector>
  );
}

/** The picture as it stands while the gesture layer is still being fetched: fitted, not yet zoomable. */
function Fitted({ url, onFailed, onTap, testID }: ZoomProps) {
  return (
    <Pressable style={styles.fill} onPress={onTap} disabled={onTap === undefined}>
      <Image source={{ uri: url }} resizeMode="contain" style={styles.fill} onError={onFailed} testID={`${testID}-full`} />
    </Pressable>
  );
}

function GestureRootOf({ dim, children, testID }: { dim: number; children: ReactNode; testID: string }) {
  const { GestureHandlerRootView } = useGestureLayer();
  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]} testID={`${testID}-page`}>
      {children}
    </GestureHandlerRootView>
  );
}

/**
 * A picture over the screen, on a black backdrop of opacity `dim`: fitted whole into the
 * screen, pinched up to five times and panned while zoomed. With `closeOnTap` a tap anywhere
 * closes it; otherwise `bar` holds the way back and a double tap undoes the zoom. A picture that
 * cannot be loaded leaves the viewer empty, or shows `failure`. `url` null: closed. The test
 * ids of its parts begin with `testID`: "-page", "-zoom", "-full".
 */
export function ImageViewer({
  url,
  onClose,
  dim,
  closeOnTap = false,
  bar,
  failure,
  testID,
}: {
  url: string | null;
  onClose: () => void;
  dim: number;
  closeOnTap?: boolean;
  bar?: ReactNode;
  failure?: ReactNode;
  testID: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  const zoom: ZoomProps | null =
    url === null
      ? null
      : { url, onFailed: () => setFailedUrl(url), onTap: closeOnTap ? onClose : undefined, testID };
  const plain = (
    <View style={[styles.fill, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]} testID={`${testID}-page`}>
      {bar}
      {zoom !== null && !failed && <Fitted {...zoom} />}
    </View>
  );
  // A failed picture leaves an empty viewer that a tap still closes.
  const empty = failed && closeOnTap ? <Pressable style={StyleSheet.absoluteFill} onPress={onClose} /> : null;
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Suspense fallback={plain}>
        <GestureRootOf dim={dim} testID={testID}>
          {bar}
          <View style={[styles.fill, styles.centre]}>
            {zoom !== null && !failed && <PanZoom {...zoom} />}
            {failed && failure}
            {empty}
          </View>
        </GestureRootOf>
      </Suspense>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
