import { createContext, useContext } from 'react';

/** What a bubble asks of its screen: the full-screen image and opening a file elsewhere. */
export interface BubbleActions {
  openImage(url: string): void;
  openFile(url: string): void;
}

export const BubbleActionsContext = createContext<BubbleActions>({ openImage: () => {}, openFile: () => {} });

export function useBubbleActions(): BubbleActions {
  return useContext(BubbleActionsContext);
}
