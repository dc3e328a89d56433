import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CrmInboxScreen } from '@/features/crm/CrmInboxScreen';

export default function Screen() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <CrmInboxScreen onBack={router.canGoBack() ? () => router.back() : undefined} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
