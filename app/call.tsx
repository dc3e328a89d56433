/*
 * Opens the call screen, with its props built by callArguments from the entry looked up under the
 * extra parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { CallScreen } from '@/features/calls/CallScreen';
import { NavigationExtras, callArguments } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ extra?: string }>();
  return <CallScreen {...callArguments(NavigationExtras.get(params.extra))} />;
}
