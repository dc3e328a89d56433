/*
 * Draws a reply that is still in the outbox, in the same frame as sent messages but without swipe,
 * long press or flash. One call to pendingLook yields the state, the failure reason and the
 * possible action, and everything that varies with progress follows from these: fill, icon, the
 * queued line and the button. Retrying and dismissing are left to the caller.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { CrmOutgoing } from '@/features/crm/outbox';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import type { IconName } from '@/widgets/Icon';
import { UserText } from '@/widgets/UserText';
import { FileRow, Meta } from './BubbleParts';
import { BubbleShell } from './MessageBubble';
import { pendingLook } from './threadText';

/**
 * Keyed by the exact set of states, so adding one to the type without an icon here fails to
 * compile.
 */
const STATE_ICON: Record<'sending' | 'queued' | 'failed', IconName> = {
  sending: 'clock-outline',
  queued: 'cloud-upload-outline',
  failed: 'alert-circle-outline',
};

function LocalFile({ path }: { path: string }) {
  // Set once the image fails to load; it switches this component to the plain file row.
  const [failed, setFailed] = useState(false);
  const l10n = useL10n();
  // The ending is matched in any letter case and only at the very end: 'a.M4A' is a voice note,
  // 'a.m4a.jpg' is not. The hooks stand above this return because they must run on every render.
  if (/\.m4a$/i.test(path)) return <FileRow title={l10n.t('msg_voice')} subtitle="" color={KavroColors.white} icon="microphone" />;
  if (failed) {
    // The last path segment serves as the title: '/tmp/x/invoice.pdf' gives 'invoice.pdf'.
    const name = path.split('/').at(-1) ?? path;
    return <FileRow title={name} subtitle="" color={KavroColors.white} icon="file-outline" />;
  }
  // Any file that is not a voice note is first tried as an image. There is no type check: a
  // document simply fails to load, and onError brings up the file row.
  return <Image source={{ uri: path }} resizeMode="cover" style={styles.image} onError={() => setFailed(true)} />;
}

/** A reply of this run still in the outbox: its state, and Retry or Dismiss after a failure. */
export function PendingBubble({ entry, onRetry, onDismiss }: {
  entry: CrmOutgoing;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const look = pendingLook(entry);
  // Only an entry being sent gets the stronger fill; queued and failed ones share the paler 0.45
  // and differ by icon and by the line below.
  const fill = withAlpha(KavroColors.brand, look.state === 'sending' ? 0.72 : 0.45);
  // File and text are tested separately, so an entry with both shows both. A reason without an
  // action is shown as text alone, with no button.
  return (
    <View testID={`crm-pending-${look.state}`}>
      <BubbleShell inbound={false} fill={fill} startsRun highlighted={false}>
        {entry.file !== null && <LocalFile path={entry.file} />}
        {entry.text.trim() !== '' && <UserText style={styles.text}>{entry.text}</UserText>}
        <View style={styles.gap}>
          <Meta at={entry.createdAt} color={withAlpha(KavroColors.white, 0.88)} icon={STATE_ICON[look.state]} starred={false} />
        </View>
      </BubbleShell>
      {look.state === 'queued' && (
        <AppText style={[styles.under, styles.queued, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>
          {l10n.t('crm_queued')}
        </AppText>
      )}
      {look.reason !== null && (
        <View style={[styles.under, styles.failedRow]}>
          <AppText style={[styles.reason, theme.font(600), { textAlign: l10n.isAr ? 'left' : 'right' }]} testID="crm-pending-reason">
            {l10n.t(look.reason)}
          </AppText>
          {look.action !== null && (
            <Pressable
              onPress={look.action === 'retry' ? onRetry : onDismiss}
              style={styles.action}
              accessibilityRole="button"
              testID={`crm-pending-${look.action}`}
            >
              <AppText style={[styles.actionText, theme.font(700)]}>
                {l10n.t(look.action === 'retry' ? 'crm_retry' : 'crm_dismiss')}
              </AppText>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The side margin of 14 matches the bubble row's padding, so the line below ends flush with the
 * bubble. The top margin of -3 eats into the frame's bottom margin of 7, leaving a gap of 4.
 */
const styles = StyleSheet.create({
  image: { width: 180, height: 140, borderRadius: 10 },
  text: { color: KavroColors.white, fontSize: 13.5, lineHeight: 13.5 * 1.45 },
  gap: { paddingTop: 2 },
  under: { alignSelf: 'flex-end', marginHorizontal: 14, marginTop: -3, marginBottom: 7 },
  queued: { fontSize: 10.5 },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '90%' },
  reason: { color: KavroColors.danger, fontSize: 10.5, flexShrink: 1 },
  action: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  actionText: { color: KavroColors.brand, fontSize: 10.5 },
});
