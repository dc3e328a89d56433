import { useAtomValue } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { documentLanguageAtom } from '@/platform/documentLanguage';
import { useL10n } from './l10n';

/**
 * Lays everything inside it out in the direction of the app language, and switches in
 * place when the language changes: no reload, every screen re-renders with the new texts.
 */
export function LocaleRoot({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const documentLanguage = useAtomValue(documentLanguageAtom);
  const { locale, direction } = l10n;

  useLayoutEffect(() => {
    documentLanguage.apply(locale, direction);
  }, [documentLanguage, locale, direction]);

  // react-native-web resolves start and end from the `dir` prop of an ancestor, not from
  // the `direction` style that Android uses; the prop is not in React Native's types.
  const webDirection = { dir: direction } as ViewProps;

  return (
    <View testID="locale-root" {...webDirection} style={[styles.root, { direction }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
