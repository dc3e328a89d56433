import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIdleOnce } from '@/core/helpers/whenIdle';
import { rootOverlaysAtom } from '@/core/overlays/rootOverlays';
import { AuthStatus } from '@/core/session/authState';
import { authStateAtom } from '@/core/session/sessionState';

/**
 * Above every screen: the registered overlays, only while somebody is signed in. Their hosts
 * are mounted (and their code fetched) once the first screen of the session is up and the app
 * is idle; each host then shows what its notifier already holds. A host whose code is still
 * being fetched draws nothing meanwhile.
 */
export function RootOverlayHost() {
  const overlays = useAtomValue(rootOverlaysAtom);
  const { status } = useAtomValue(authStateAtom);
  const signedIn = status === AuthStatus.authenticated;
  const firstScreenUp = useIdleOnce(signedIn);
  if (!signedIn || !firstScreenUp) return null;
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
