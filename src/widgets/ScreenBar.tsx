import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';

/**
 * The top bar of a screen opened above another: a back arrow that returns to it (pointing
 * to the line start in either language) and the title.
 */
export function ScreenBar({ title, children }: { title: string; children?: ReactNode }) {
  const l10n = useL10n();
  return (
    <Appbar.Header>
      {router.canGoBack() ? (
        <Appbar.Action
          icon={l10n.isAr ? 'arrow-right' : 'arrow-left'}
          onPress={() => router.back()}
          testID="screen-back"
          accessibilityLabel="back"
        />
      ) : null}
      <Appbar.Content
        title={title}
        testID="screen-title"
        titleStyle={{ writingDirection: l10n.direction, textAlign: l10n.isAr ? 'right' : 'left' }}
      />
      {children}
    </Appbar.Header>
  );
}
