/*
 * Shows the same splash as the root route, under its own path.
 */
import { SplashScreen } from '@/features/shell/SplashScreen';

export default function Splash() {
  return <SplashScreen />;
}
