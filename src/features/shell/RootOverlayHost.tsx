import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { rootOverlaysAtom } from '@/core/overlays/rootOverlays';
import { AuthStatus } from '@/core/session/authState';
import { authStateAtom } from '@/core/session/sessionState';

/**
 * Above every screen: the registered overlays, only while somebody is signed in. A host whose
 * code is still being fetched draws nothing meanwhile.
 */
export function RootOverlayHost() {
  const overlays = useAtomValue(rootOverlaysAtom);
  const { status } = useAtomValue(authStateAtom);
  if (status !== AuthStatus.authenticated) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays.list.map(({ name, Host }) => (
        <Suspense key={name} fallback={null}>
          <Host />
        </Suspense>
      ))}
    </View>
  );
}
