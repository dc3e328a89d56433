/*
 * Shows the wallet's points over a gradient drawn with SVG. The card reads walletProvider and
 * picks the number, a dash or a spinner from the query's state, while the background, the trophy
 * and the caption are the same in all three. It offers no retry or refresh of its own and changes
 * when the shared query does.
 */
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { walletProvider } from '@/features/rewards/rewardsQueries';
import { AppText } from '@/widgets/AppText';

/**
 * The far end of the gradient, which starts at the brand colour in the top left corner.
 */
const DARK_BLUE = '#14479F';

/** The points balance on the brand gradient; it follows the same answer as the history. */
export function BalanceCard() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const wallet = useAtomValue(walletProvider);
  // One id per card: a second card on the stack (hidden) must not lend this one its gradient.
  const gradientId = `rw-balance-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  let balance;
  // Compared with undefined, not tested for truth, so the card does not rest on the answer being
  // truthy. Data also goes before the error: after a failed refetch the last known points stay
  // visible.
  if (wallet.data !== undefined) {
    balance = (
      <AppText style={[styles.points, theme.font(600)]} testID="rw-balance">
        {String(wallet.data.points)}
      </AppText>
    );
  } else if (wallet.isError) {
    // The dash carries the same test id as the number, so a test tells them apart by the text.
    balance = (
      <AppText style={[styles.points, theme.font(600)]} testID="rw-balance">
        —
      </AppText>
    );
  } else {
    balance = <ActivityIndicator size="small" color={KavroColors.white} testID="rw-balance-loading" />;
  }
  // The 100 by 100 view box is stretched to the card without keeping its proportions, so the
  // gradient fills any size. The id has been reduced to letters, digits, "_" and "-" so that the
  // definition and the url(#…) reference can use the same plain string.
  return (
    <View style={styles.card} testID="rw-balance-card">
      <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={KavroColors.brand} />
            <Stop offset="1" stopColor={DARK_BLUE} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill={`url(#${gradientId})`} />
      </Svg>
      <Icon source="trophy" size={30} color={KavroColors.white} />
      {balance}
      <AppText style={[styles.caption]}>{l10n.t('rw_balance')}</AppText>
    </View>
  );
}

/**
 * The hidden overflow clips the square-cornered gradient to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 6,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 18,
    gap: 4,
  },
  points: { color: KavroColors.white, fontSize: 34, lineHeight: 44, fontVariant: ['tabular-nums'] },
  caption: { color: KavroColors.white, fontSize: 13 },
});
