import type { DevModule } from '../context';
import { appConfigRoutes } from './appConfig';

/** Every feature module, registered in this order at start. */
export const devModules: readonly DevModule[] = [appConfigRoutes];
