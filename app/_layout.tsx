import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';

export default function RootLayout() {
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={appQueryClient}>
        <SafeAreaProvider>
          <PaperProvider>
            <Slot />
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}
