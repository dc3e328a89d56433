import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { GestureRoot, useGestureLayer } from '@/widgets/gestures';
import { SheetRegistry, SheetRegistryContext, type SheetEntry } from './sheetRegistry';

/** How long after the first sheet is written its layer is fetched, when none opened before. */
const PRELOAD_AFTER_MS = 1_500;

/**
 * Where every `SheetFrame` opens: above the screens inside it, with the theme, the language
 * and the stores of the place it is rendered (a sheet's content is rendered here, not where
 * its frame is written). Rendered once, inside the theme and the language root.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new SheetRegistry());
  return (
    <GestureRoot>
      <SheetRegistryContext.Provider value={registry}>
        {children}
        <SheetLayerHost registry={registry} />
      </SheetRegistryContext.Provider>
    </GestureRoot>
  );
}

/**
 * The sheets' layer, with its gesture and animation code, comes when a sheet first opens, or
 * a while after the first sheet is written: a start that shows none never waits for it.
 */
function SheetLayerHost({ registry }: { registry: SheetRegistry }) {
  const entries = useSyncExternalStore(registry.subscribe, registry.snapshot, registry.snapshot);
  const [wanted, setWanted] = useState(false);
  const anyOpen = entries.some((entry) => entry.props.visible);
  const anyWritten = entries.length > 0;
  if (anyOpen && !wanted) setWanted(true);

  useEffect(() => {
    if (wanted || !anyWritten) return undefined;
    const timer = setTimeout(() => setWanted(true), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [wanted, anyWritten]);

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer entries={entries} />
    </Suspense>
  );
}

function SheetLayer({ entries }: { entries: readonly SheetEntry[] }) {
  const { ModalSheet, SheetLayerRoot } = useGestureLayer();
  return (
    <SheetLayerRoot>
      {entries.map(({ id, props }) => (
        <ModalSheet key={id} {...props} />
      ))}
    </SheetLayerRoot>
  );
}
