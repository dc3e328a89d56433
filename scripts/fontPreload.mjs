// After a web export: the page itself asks for the first screen's font files, so that they
// arrive beside the scripts instead of after them (the app asks for them only once its entry
// runs, and its first screen waits for them). The app's own load of each file then finds it
// fetched already. A page or an export without those files is left as it is.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FONT_DIR = 'assets/node_modules/@expo-google-fonts/cairo';

/** The page's address of each weight's file in the export at `outputDir`; a weight not found is left out. */
export function cairoFileUrls(outputDir, weights) {
  const root = join(outputDir, FONT_DIR);
  if (!existsSync(root)) return [];
  const folders = readdirSync(root);
  const urls = [];
  for (const weight of weights) {
    // One folder per weight, named by its number and its name: 400Regular, 600SemiBold.
    const folder = folders.find((name) => new RegExp(`^${Number(weight)}[A-Za-z]+$`).test(name));
    const file = folder && readdirSync(join(root, folder)).find((name) => name.endsWith('.ttf'));
    if (file) urls.push(`/${FONT_DIR}/${folder}/${file}`);
  }
  return urls;
}

/** The page in `html` with a preload of each font file in `urls` at the end of its head. */
export function withFontPreloads(html, urls) {
  if (urls.length === 0 || !html.includes('</head>')) return html;
  // Font requests are anonymous CORS requests: a preload without `crossorigin` would not be
  // the one the font load uses, and the file would be fetched twice.
  const links = urls.map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
  return html.replace('</head>', `${links.join('')}</head>`);
}

/** Adds the preloads of the first screen's Cairo weights to the pages of the export at `outputDir`. */
export function preloadFirstScreenFontsIn(outputDir, weights) {
  const urls = cairoFileUrls(outputDir, weights);
  let changed = 0;
  for (const page of readdirSync(outputDir).filter((name) => name.endsWith('.html'))) {
    const path = join(outputDir, page);
    const html = readFileSync(path, 'utf8');
    const rewritten = withFontPreloads(html, urls);
    if (rewritten !== html) {
      writeFileSync(path, rewritten);
      changed += 1;
    }
  }
  return changed;
}
