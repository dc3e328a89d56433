import { atomWithLazy } from 'jotai/utils';

import { createClipboard } from './clipboard.impl';

/** The system clipboard; the app only ever puts text on it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The run's clipboard; tests put its fake in their own store. */
export const clipboardAtom = atomWithLazy<Clipboard>(() => createClipboard());
