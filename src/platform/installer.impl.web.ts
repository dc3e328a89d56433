import type { Installer } from './installer';

// The browser build has no installed package; it reports the build it was made as.
const WEB_VERSION = { version: '1.0.0', buildNumber: '1' } as const;

export function createInstaller(): Installer {
  return {
    async installedVersion() {
      return WEB_VERSION;
    },

    // The browser fetches the file itself when it is opened; nothing is downloaded here.
    download(request) {
      return { outcome: Promise.resolve({ kind: 'done', path: request.url }), cancel: () => undefined };
    },

    async openPackage(path) {
      if (typeof document === 'undefined') return false;
      // A download link rather than a new window: it needs no pop-up permission and keeps
      // the app on screen.
      const link = document.createElement('a');
      link.href = path;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
