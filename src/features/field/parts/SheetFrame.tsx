import type { ReactNode } from 'react';

import { SheetFrame as AppSheetFrame } from '@/widgets/sheet';

const PADDING = { sides: 18, top: 16, bottom: 18 } as const;

/**
 * The field sheets' frame: the app's bottom sheet with the field screen's padding, its
 * content lifted above the keyboard unless told otherwise. Mounted while open; `dismissable` lets a drag, a tap
 * outside or the back button close it.
 */
export function SheetFrame({
  onDismiss,
  dismissable = true,
  keyboardAware = true,
  children,
  testID,
}: {
  onDismiss: () => void;
  dismissable?: boolean;
  /** False for content without fields, such as a drawing area, which a scroll view would take over. */
  keyboardAware?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <AppSheetFrame visible onDismiss={onDismiss} dismissible={dismissable} keyboardAware={keyboardAware} padding={PADDING} testID={testID}>
      {children}
    </AppSheetFrame>
  );
}
