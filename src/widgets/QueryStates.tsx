import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

/**
 * The states of a screen that shows one server read: a progress circle while it loads, a
 * message (with a retry button where the screen offers one) when it failed, an icon and a
 * message when it is empty, and pull-to-refresh around the content.
 */

export function CentredProgress({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={KavroColors.brand} />
    </View>
  );
}

export function LoadErrorView({
  textKey,
  onRetry,
  testID = 'load-error',
}: {
  textKey: TranslationKey;
  onRetry?: () => void;
  testID?: string;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <AppText style={[styles.message, theme.font(600)]}>{l10n.t(textKey)}</AppText>
      {onRetry ? (
        <AppButton mode="outlined" onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
          {l10n.t('retry')}
        </AppButton>
      ) : null}
    </View>
  );
}

export function EmptyView({ icon, textKey, testID = 'empty' }: { icon: string; textKey: TranslationKey; testID?: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.centre} testID={testID}>
      <Icon source={icon} size={44} color={muted} />
      <AppText style={[styles.message, { color: muted }]}>{l10n.t(textKey)}</AppText>
    </View>
  );
}

/**
 * A scrolling column whose pull asks for a fresh read and ends at once: the screen shows the
 * new answer when it arrives, without holding the spinner.
 */
export function RefreshScroll({
  onRefresh,
  children,
  contentStyle,
  testID,
}: {
  onRefresh: () => void;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={[styles.grow, contentStyle]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[KavroColors.brand]} />}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, minHeight: 200 },
  message: { fontSize: 14, textAlign: 'center' },
  // The theme's outlined buttons are full width; a retry under a message is not.
  retry: { alignSelf: 'center' },
});
