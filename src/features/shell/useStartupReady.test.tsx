/*
 * Checks that the ready flag stays false while the login route's code is pending and turns true
 * once that code has loaded. A probe component prints the hook's result as text, and a promise
 * settled by hand decides when the load ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore } from '@/appStore';
import { AuthStatus } from '@/core/session/authState';
import { authControllerProvider } from '@/features/auth/authController';
import { useStartupReady, type FirstRouteLoaders } from './useStartupReady';

function deferred() {
  // The promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function before the return.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function Probe({ routes }: { routes: FirstRouteLoaders }) {
  return <Text testID="ready">{String(useStartupReady(routes))}</Text>;
}

/**
 * The probe prints a string, so compare with 'true' or 'false', not with a boolean.
 */
const ready = () => screen.getByTestId('ready').props.children;

describe('the first screen waits for start-up and for its own route code', () => {
  it('is ready once start-up has run and the code of the route its status shows is loaded', async () => {
    const login = deferred();
    const requested: string[] = [];
    const routes: FirstRouteLoaders = {
      unknown: () => {
        requested.push('splash');
        // Never settles, so readiness cannot come from this route's loader.
        return new Promise(() => {});
      },
      unauthenticated: () => {
        requested.push('login');
        return login.promise;
      },
      authenticated: () => {
        requested.push('home');
        return new Promise(() => {});
      },
    };
    render(<Probe routes={routes} />);
    // A new visitor: the stored session turns out to be absent.
    await act(async () => {
      // Polls every 5 ms until the shared store's status is known; act applies the updates this
      // causes before the expectations run.
      while (appStore.get(authControllerProvider).status === AuthStatus.unknown) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    expect(requested).toContain('login');
    expect(requested).not.toContain('home');
    expect(ready()).toBe('false');

    await act(async () => login.resolve());
    expect(ready()).toBe('true');
  });
});
