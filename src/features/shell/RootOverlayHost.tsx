import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { rootOverlaysAtom } from '@/core/overlays/rootOverlays';
import { AuthStatus } from '@/core/session/authState';
import { authStateAtom } from '@/core/session/sessionState';

/** Above every screen: the registered overlays, only while somebody is signed in. */
export function RootOverlayHost() {
  const overlays = useAtomValue(rootOverlaysAtom);
  const { status } = useAtomValue(authStateAtom);
  if (status !== AuthStatus.authenticated) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays.list.map(({ name, Host }) => (
        <Host key={name} />
      ))}
    </View>
  );
}
