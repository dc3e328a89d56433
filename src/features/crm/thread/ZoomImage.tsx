/*
 * Shows one image on a full-screen modal page that can be pinched, panned and closed. The page
 * opens whenever `url` is not null, so the caller owns that state and clears it from `onClose`.
 * While the image loads or is shown, the gestures write shared values that drive its transform;
 * when loading fails, the error travels up through `onFailed` and a text replaces the image.
 */
import { useState } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import { withAlpha } from '@/theme/colors';
import { AppText } from '@/widgets/AppText';

const MAX_SCALE = 5;

/** The image fitted into the screen, to pinch up to five times and pan; a double tap resets. */
function PanZoom({ url, onFailed }: { url: string; onFailed: () => void }) {
  const { Animated, Gesture, GestureDetector, useAnimatedStyle, useSharedValue, withTiming } = useGestureLayer();
  // Each live value has a `start` twin, because gesture events report change since the gesture
  // began, not since the last event.
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.value);
    })
    .onUpdate((event) => {
      // Kept between 1 and 5: starting at 2, a pinch of 1.5 gives 3, while a pinch of 3 would give
      // 6 and stops at 5.
      scale.set(Math.min(MAX_SCALE, Math.max(1, startScale.value * event.scale)));
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.set(x.value);
      startY.set(y.value);
    })
    .onUpdate((event) => {
      // At its fitted size the image stays put; dragging moves it only once it is enlarged.
      if (scale.value <= 1) return;
      x.set(startX.value + event.translationX);
      y.set(startY.value + event.translationY);
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.set(withTiming(1));
      x.set(withTiming(0));
      y.set(withTiming(0));
    });
  // Translation comes before scale in the list, so it is not multiplied by the zoom: a 30 px drag
  // moves the image 30 px at any scale.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
      <Animated.View style={[styles.fill, style]} testID="crm-image-zoom">
        <Image source={{ uri: url }} resizeMode="contain" style={styles.fill} onError={onFailed} testID="crm-image-full" />
      </Animated.View>
    </GestureDetector>
  );
}

/** An image of the conversation on a black page of its own; `url` null when it is closed. */
export function FullscreenImage({ url, onClose }: { url: string | null; onClose: () => void }) {
  // Modal content on Android lives outside the app's own root view, so gestures inside it need a
  // root of their own.
  const { GestureHandlerRootView } = useGestureLayer();
  const l10n = useL10n();
  // Remembers which url failed instead of a plain flag, so opening a different image tries to load
  // it without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <Modal visible={url !== null} animationType="fade" onRequestClose={onClose} transparent={false}>
      <GestureHandlerRootView style={[styles.fill, styles.page]} testID="crm-image-page">
        <View style={styles.bar}>
          <IconButton
            icon={l10n.isAr ? 'arrow-right' : 'arrow-left'}
            iconColor="#FFFFFF"
            onPress={onClose}
            accessibilityLabel={l10n.t('cancel')}
            testID="crm-image-back"
          />
        </View>
        <View style={[styles.fill, styles.centre]}>
          {url !== null && failedUrl !== url && <PanZoom url={url} onFailed={() => setFailedUrl(url)} />}
          {url !== null && failedUrl === url && (
            <AppText style={styles.failed} testID="crm-image-failed">
              {l10n.t('crm_image_failed')}
            </AppText>
          )}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  page: { backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failed: { color: withAlpha('#FFFFFF', 0.7) },
});
