import { router } from 'expo-router';

import { NavigationExtras, Paths } from '@/router';
import { OfficeRoom } from './officeRecords';

/** What the room page is handed: its room and whom to tell once it has closed. */
export interface OfficeRoomExtra {
  readonly room: OfficeRoom;
  readonly closed: () => void;
}

export function isOfficeRoomExtra(value: unknown): value is OfficeRoomExtra {
  return (
    typeof value === 'object' &&
    value !== null &&
    Reflect.get(value, 'room') instanceof OfficeRoom &&
    typeof Reflect.get(value, 'closed') === 'function'
  );
}

/** Opens the room page above the list; resolves once the page has been removed. */
export function openOfficeRoom(room: OfficeRoom): Promise<void> {
  return new Promise((resolve) => {
    const extra: OfficeRoomExtra = { room, closed: resolve };
    router.push(NavigationExtras.withExtra(Paths.officeRoom, extra));
  });
}
