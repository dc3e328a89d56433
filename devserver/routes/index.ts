import type { DevModule } from '../context';
import { appConfigRoutes } from './appConfig';
import { authRoutes } from './auth';
import { messageRoutes } from './messages';

/** Every feature module, registered in this order at start. */
export const devModules: readonly DevModule[] = [appConfigRoutes, authRoutes, messageRoutes];
