/*
 * Runs a whole download through the real `downloadAndInstall` and the rendered sheet, with fakes
 * for the installer and the links. The sheet and the download share one store, so progress
 * reported by the fake installer reaches the screen and a press on cancel reaches the download.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '@/appStore';
import { installerAtom } from '@/platform/installer';
import { FakeInstaller } from '@/platform/installer.fake';
import { linksAtom } from '@/platform/links';
import { FakeLinks } from '@/platform/links.fake';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { downloadAndInstall } from './downloadAndInstall';
import { SheetHost } from '@/widgets/sheet';
import { UpdateDownloadSheet } from './UpdateDownloadSheet';

describe('UpdateDownloadSheet', () => {
  it('shows the version and percentage, and its cancel action stops the download', async () => {
    const store = createAppStore();
    const installer = new FakeInstaller();
    const links = new FakeLinks();
    store.set(installerAtom, installer);
    store.set(linksAtom, links);
    store.set(serverOriginAtom, 'https://kavro.example');
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <PaperProvider>
            <SheetHost>
              <UpdateDownloadSheet />
            </SheetHost>
          </PaperProvider>
        </SafeAreaProvider>
      </Provider>,
    );
    expect(screen.queryByTestId('update-download-cancel')).toBeNull();

    let done: Promise<void> = Promise.resolve();
    act(() => {
      // Kept rather than awaited, because the download is still running while the sheet is
      // checked; the promise is awaited after the cancel press.
      done = downloadAndInstall(store, { version: '1.0.59', build: 59, url: '/downloads/kavro-mobile.apk' });
    });
    // 420 of 1000 is a progress of 0.42, which the sheet shows as 42%.
    act(() => installer.lastDownload.progress(420, 1000));
    // A sheet opens on the next frame.
    expect(await screen.findByText('جارٍ تنزيل التحديث… (1.0.59)')).toBeTruthy();
    expect(screen.getByTestId('update-download-percent')).toHaveTextContent('42%');

    fireEvent.press(screen.getByTestId('update-download-cancel'));
    // Waits for the cancelled run to end, so the empty lists below prove that no installer or link
    // was opened by the whole run, not just so far.
    await act(() => done);
    expect(installer.lastDownload.finished).toBe(true);
    expect(installer.opened).toEqual([]);
    expect(links.log).toEqual([]);
  });
});
