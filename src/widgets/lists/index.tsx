import type { FlashListProps } from '@shopify/flash-list';
import { Suspense } from 'react';

import { useLateModule } from '@/core/helpers/lateModule';
import { listLayer } from './loadListLayer';

function LoadedFlashList<T>(props: FlashListProps<T>) {
  const { FlashList: List } = useLateModule(listLayer);
  return <List {...props} />;
}

/**
 * The recycling list (@shopify/flash-list), with the same props. The browser fetches its code
 * when the first such list is drawn; until then, and while a row waits for code of its own,
 * the list's place stays empty.
 */
export function FlashList<T>(props: FlashListProps<T>) {
  return (
    <Suspense fallback={null}>
      <LoadedFlashList {...props} />
    </Suspense>
  );
}
