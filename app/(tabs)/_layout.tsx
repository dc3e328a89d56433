/*
 * Wraps the tab routes in AppShell, which is given no props.
 */
import { AppShell } from '@/features/shell/AppShell';

export default function TabsLayout() {
  return <AppShell />;
}
