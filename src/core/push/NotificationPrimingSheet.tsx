import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import { primingQuestionAtom } from './primingSheet';

/**
 * Why the app asks to send notifications, before the system asks: shown at most once per
 * installation, while notifications are not allowed yet. Neither a tap outside nor a drag
 * closes it; "Enable" answers yes, "Later" no.
 */
export function NotificationPrimingSheet() {
  const store = useStore();
  const question = useAtomValue(primingQuestionAtom);
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Unmounted at sign-out: a question still open closes without an answer, which counts as no.
  useEffect(() => () => store.get(primingQuestionAtom)?.answer(false), [store]);

  return (
    <SheetFrame visible={question !== null} dismissible={false} testID="prime-notif-sheet">
      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
          <Icon name="bell-outline" size={30} color={theme.colors.primary} />
        </View>
        <AppText style={[styles.title, theme.font(700)]}>{l10n.t('prime_notif_title')}</AppText>
        <AppText style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{l10n.t('prime_notif_body')}</AppText>
        <AppButton mode="contained" style={styles.wide} onPress={() => question?.answer(true)} testID="prime-enable">
          {l10n.t('prime_enable')}
        </AppButton>
        <AppButton onPress={() => question?.answer(false)} testID="prime-later">
          {l10n.t('prime_later')}
        </AppButton>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingBottom: 4 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 22, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 6 },
});
