import { atom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import type { AppStore } from '@/core/state/appStore';
import type { PrimingSheet } from './primeAndStartPush';

/** The question the notification priming sheet puts: open while it waits for its answer. */
export interface PrimingQuestion {
  /** Closes the sheet with the answer; only the first answer counts. */
  answer(enable: boolean): void;
}

/** The open question, or null while the sheet is closed. */
export const primingQuestionAtom = atom<PrimingQuestion | null>(null);

/**
 * Opens the priming sheet and gives its answer. The sheet's code loads once somebody has
 * signed in: a question asked before it is drawn waits for it, and opens when it comes.
 */
export function askWithPrimingSheet(store: AppStore): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const question: PrimingQuestion = {
      answer(enable) {
        if (answered) return;
        answered = true;
        if (store.get(primingQuestionAtom) === question) store.set(primingQuestionAtom, null);
        resolve(enable);
      },
    };
    store.get(primingQuestionAtom)?.answer(false);
    store.set(primingQuestionAtom, question);
  });
}

/** The root view's way to show the priming sheet; null once the root view has gone. */
export function usePrimingSheet(): PrimingSheet {
  const store = useStore();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => (mounted.current ? askWithPrimingSheet(store) : null), [store]);
}
