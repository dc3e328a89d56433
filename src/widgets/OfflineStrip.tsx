/*
 * Shows a short notice while `cacheKey` is in the shared stale set, and nothing otherwise. The set
 * belongs to the last-seen object held in a Jotai atom, whose subscription redraws the strip.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import type { LastSeenName } from '@/core/storage/secureKeys';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from './AppText';
import { withBuildErrorBoundary } from './BuildErrorPanel';
import { Icon } from './Icon';

/** A thin notice above a list while the list shows its last-connection copy; else nothing. */
function OfflineStripView({ cacheKey }: { readonly cacheKey: LastSeenName }) {
  const lastSeen = useAtomValue(lastSeenAtom);
  // React compares snapshots by identity: a change shows only if `stale` becomes a new set, and it
  // must stay the same set between changes. `subscribe` is passed detached, so it cannot rely on
  // `this`.
  const stale = useSyncExternalStore(lastSeen.subscribe, () => lastSeen.stale);
  const l10n = useL10n();
  const { colors } = useKavroTheme();
  // Stays below the hooks, which must run in the same order whether or not the strip shows.
  if (!stale.has(cacheKey)) return null;
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.surfaceContainerHighest }]}
      testID={`offline-strip-${cacheKey}`}
    >
      <Icon name="cloud-off-outline" size={15} color={colors.onSurfaceVariant} />
      <AppText style={[styles.text, { color: colors.onSurfaceVariant }]}>{l10n.t('att_stale')}</AppText>
    </View>
  );
}

/** Shows the build-error panel in its own place when it fails. */
export const OfflineStrip = withBuildErrorBoundary(OfflineStripView);

/**
 * One text line is 12 × 1.45 = 17.4 high, taller than the icon's 15.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  text: { flexShrink: 1, fontSize: 12, lineHeight: 12 * 1.45, textAlign: 'center' },
});
