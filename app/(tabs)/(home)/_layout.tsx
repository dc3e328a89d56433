/*
 * Lays out the home group by handing everything to TabStack, without props.
 */
import { TabStack } from '@/features/shell/TabStack';

export default function TabStackLayout() {
  return <TabStack />;
}
