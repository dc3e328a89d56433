/*
 * Draws LoginScreen at its own route, outside the tabs.
 */
import { LoginScreen } from '@/features/auth/LoginScreen';

export default function Login() {
  return <LoginScreen />;
}
