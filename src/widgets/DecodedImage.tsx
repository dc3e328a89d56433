import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

export type DecodedImageProps = Omit<ImageProps, 'source' | 'style' | 'resizeMethod' | 'resizeMultiplier'> & {
  uri: string;
  /** The width in pixels the picture is decoded at, whatever its own size. */
  decodeWidth: number;
  /** The box the picture fills. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A network picture filling its box, decoded `decodeWidth` pixels wide. Android's image
 * pipeline decodes a picture to the size of its view times `resizeMultiplier` (with the
 * `resize` method); the multiplier comes from the box's laid-out width, so the picture is only
 * requested once the box has been measured. Browsers decode pictures at their own size and
 * take neither option.
 */
export function DecodedImage({ uri, decodeWidth, style, testID, ...image }: DecodedImageProps) {
  const [width, setWidth] = useState(0);
  // React Native passes the multiplier on to its Android view; its type declarations lack it.
  const decoding: Pick<ImageProps, 'resizeMethod'> & { resizeMultiplier: number } = {
    resizeMethod: 'resize',
    resizeMultiplier: width > 0 ? decodeWidth / (width * PixelRatio.get()) : 1,
  };
  return (
    <View
      style={style}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID === undefined ? undefined : `${testID}-box`}
    >
      {width > 0 && (
        <Image
          {...image}
          {...decoding}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          testID={testID}
        />
      )}
    </View>
  );
}
