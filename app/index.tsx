/*
 * Shows the splash at the root path, with no redirect of its own.
 */
import { SplashScreen } from '@/features/shell/SplashScreen';

export default function Index() {
  return <SplashScreen />;
}
