import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';

import { SheetRegistryContext } from './sheetRegistry';

/** The top corners of every sheet of the app. */
export const SHEET_CORNER_RADIUS = 22;

export interface SheetPadding {
  sides?: number;
  top?: number;
  bottom?: number;
}

export interface SheetFrameProps {
  /** Opens the sheet when it turns true and closes it when it turns false. */
  visible: boolean;
  /**
   * The user closed the sheet (dragged it down, tapped outside it, pressed back); the owner
   * sets `visible` to false. Not called when the owner closes it.
   */
  onDismiss?: () => void;
  /** The sheet has finished closing, whoever closed it (the next sheet may rise now). */
  onClosed?: () => void;
  /** False: neither dragging, a tap outside nor the back button closes it. */
  dismissible?: boolean;
  title?: string;
  /** Drawn before the title, at the line start. */
  titleIcon?: ReactNode;
  /** The content scrolls and stays above the keyboard; its fields use `SheetTextInput`. */
  keyboardAware?: boolean;
  /** The content's inner space; the bottom one lies above the system's navigation bar. */
  padding?: SheetPadding;
  testID?: string;
  children: ReactNode;
}

/**
 * The app's bottom sheet: the surface colour, rounded top corners and a drag handle, sized to
 * its content. Its content exists only while the sheet is open, so state kept inside it
 * starts afresh at every opening. Needs a `SheetHost` above it, where the sheet is drawn (with
 * the host's theme, language and stores): the frame itself renders nothing in place.
 */
export function SheetFrame(props: SheetFrameProps) {
  const registry = useContext(SheetRegistryContext);
  if (registry === null) throw new Error('SheetFrame needs a SheetHost above it');
  const [id] = useState(() => registry.newId());
  // Before paint, so that an opening or a new content reaches the host in the same frame.
  useLayoutEffect(() => {
    registry.set(id, props);
  });
  useLayoutEffect(() => () => registry.remove(id), [registry, id]);
  return null;
}
