import { atomWithLazy } from 'jotai/utils';

import { createLinks } from './links.impl';

/**
 * Handing a link to another app: web addresses to the external browser (or the app the
 * system picks for them, such as a maps app), "tel:" to the dialler, "mailto:" to the
 * mail app.
 */
export interface Links {
  /** Whether some app on the device would take the link. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the link outside the app; resolves whether an app took it. May also reject
   * when the system refuses the request, which callers treat like false.
   */
  open(url: string): Promise<boolean>;
}

/** The run's links facility; tests put its fake in their own store. */
export const linksAtom = atomWithLazy<Links>(() => createLinks());
