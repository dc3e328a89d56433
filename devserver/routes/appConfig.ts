import type { DevModule } from '../context';
import { sendJson } from '../router';

const APK_TYPE = 'application/vnd.android.package-archive';
const INSTALLER_NAME = /^[A-Za-z0-9._-]+\.apk$/;
const INSTALLER_BYTES = 256 * 1024;

/**
 * The stand-in installer: a ZIP local-file signature (as every APK begins) and filler. It
 * installs nothing; it is large enough for a download to report progress.
 */
function installerBody(): Buffer {
  const body = Buffer.alloc(INSTALLER_BYTES, 0x2e);
  body.write('PK\u0003\u0004', 0, 'latin1');
  return body;
}

/** Remote configuration, the version file of the self-update and the installers it names. */
export const appConfigRoutes: DevModule = ({ router, state }) => {
  router.get('/api/public/app-config', (_req, res) => {
    sendJson(res, 200, state.data.appConfig);
  });

  router.get('/downloads/app-version.json', (_req, res) => {
    sendJson(res, 200, state.data.appVersion);
  });

  // Any installer name, so that a version file changed through /__test/state can point to
  // a build of its own ("/downloads/kavro-60.apk").
  router.get('/downloads/:file', (req, res) => {
    const file = req.params.file ?? '';
    if (!INSTALLER_NAME.test(file)) return sendJson(res, 404, { error: 'not_found' });
    const body = installerBody();
    res.writeHead(200, {
      'content-type': APK_TYPE,
      'content-length': body.length,
      'content-disposition': `attachment; filename="${file}"`,
      'cache-control': 'no-store',
    });
    res.end(body);
  });
};
