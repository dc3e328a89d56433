/*
 * Turns one attachment into a bubble's content: its address is resolved against the configured
 * origin, then the first matching kind decides between voice note, picture and file row. Presses
 * on a picture or file go to the bubble's actions with that resolved address. Only the picture
 * keeps state here, moved on by its load and error callbacks.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Config } from '@/core/config';
import { useL10n } from '@/core/i18n/l10n';
import type { CrmAttachment } from '@/features/crm/records';
import { DecodedImage } from '@/widgets/DecodedImage';
import { VoiceNoteBubble } from '@/widgets/VoiceNoteBubble';
import { FileRow } from './BubbleParts';
import { useBubbleActions } from './bubbleActions';
import { sizeText } from './threadText';

/** A bubble's picture is decoded this many pixels wide, whatever its size. */
export const IMAGE_DECODE_WIDTH = 420;

/** A message's image, voice note or file; nothing when its address may not be loaded. */
export function Attachment({ attachment, color, outbound, messageId }: {
  attachment: CrmAttachment;
  /** The foreground colour: white in an outbound bubble. */
  color: string;
  /** Inside an outbound reply: the voice note is marked as the user's own. */
  outbound: boolean;
  messageId: string;
}) {
  // All hooks run before the first early return, since React needs the same hooks in the same
  // order on every render.
  const l10n = useL10n();
  const actions = useBubbleActions();
  // Starts as `loading`, which lays the spinner over the picture; `failed` swaps the picture for a
  // file row, still pressable, and unmounts the image, so no later load event can bring it back.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = attachment.absoluteUrl(Config.origin);
  if (url === null) return null;
  // Audio is tested before image, so an attachment that counts as both becomes a voice note.
  if (attachment.isAudio) return <VoiceNoteBubble id={messageId} url={url} color={color} mine={outbound} />;
  if (attachment.isImage) {
    return (
      <Pressable onPress={() => actions.openImage(url)} testID={`crm-image-${messageId}`}>
        {image === 'failed' ? (
          <FileRow title={attachment.displayName} subtitle="" color={color} icon="image-broken-variant" />
        ) : (
          <View style={styles.imageBox}>
            <DecodedImage
              uri={url}
              decodeWidth={IMAGE_DECODE_WIDTH}
              testID={`crm-picture-${messageId}`}
              resizeMode="cover"
              style={styles.image}
              onLoad={() => setImage('shown')}
              onError={() => setImage('failed')}
            />
            {image === 'loading' && (
              <View style={styles.spinner}>
                <ActivityIndicator size={18} color={color} />
              </View>
            )}
          </View>
        )}
      </Pressable>
    );
  }
  // Whatever is neither audio nor image ends here; an empty size text leaves the row with its
  // title alone.
  return (
    <Pressable onPress={() => actions.openFile(url)} testID={`crm-file-${messageId}`}>
      <FileRow title={attachment.displayName} subtitle={sizeText(attachment.size, l10n)} color={color} icon="file-outline" />
    </Pressable>
  );
}

/**
 * At 210 wide, a picture decoded 420 pixels wide has two pixels per layout unit.
 */
const styles = StyleSheet.create({
  imageBox: { width: 210, minHeight: 140, borderRadius: 10, overflow: 'hidden' },
  image: { width: 210, height: 160, borderRadius: 10 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
