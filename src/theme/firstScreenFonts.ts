import { appStore } from '@/appStore';
import { fontLoaderAtom } from '@/platform/fonts';
import { cairoFiles, FIRST_SCREEN_WEIGHTS } from './cairo';

/**
 * The entry imports this module before any other, so the first screen's font files are on
 * their way while the rest of the app's modules run. The loader fetches each file once: the
 * theme's own load of these weights waits for this one, and a failure is left to it.
 */
appStore.get(fontLoaderAtom).load(cairoFiles(FIRST_SCREEN_WEIGHTS)).catch(() => {});
