import { atom } from 'jotai';

import { authControllerAtom } from '@/features/auth/authController';
import { routerProvider } from '@/core/navigation/routerProvider';
import { pushServiceInstanceAtom } from './pushService';

/** The run's push service, connected to the sign-in state and the router. */
export const pushServiceProvider = atom((get) =>
  get(pushServiceInstanceAtom).connect({
    auth: get(authControllerAtom),
    router: get(routerProvider),
  }),
);
