import { atom } from 'jotai';

import { routerProvider } from '@/core/navigation/routerProvider';
import { pushServiceInstanceAtom } from './pushService';

/** The run's push service, connected to the router. */
export const pushServiceProvider = atom((get) =>
  get(pushServiceInstanceAtom).connect({ router: get(routerProvider) }),
);
