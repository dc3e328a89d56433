/*
 * Draws ReportScreen for its route and passes it nothing.
 */
import { ReportScreen } from '@/features/report/ReportScreen';

export default function Screen() {
  return <ReportScreen />;
}
