import type { DevModule } from '../context';
import { sendJson } from '../router';

/** Remote configuration and the version file of the self-update. */
export const appConfigRoutes: DevModule = ({ router, state }) => {
  router.get('/api/public/app-config', (_req, res) => {
    sendJson(res, 200, state.data.appConfig);
  });

  router.get('/downloads/app-version.json', (_req, res) => {
    sendJson(res, 200, state.data.appVersion);
  });
};
