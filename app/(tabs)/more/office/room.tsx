/*
 * Opens an office room from the entry that NavigationExtras returns for the text in the extra
 * parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { OfficeRoomRoute } from '@/features/office/OfficeRoomScreen';
import { NavigationExtras } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ extra?: string }>();
  return <OfficeRoomRoute extra={NavigationExtras.get(params.extra)} />;
}
