// The browser: the whole icon table is a chunk of its own, fetched beside the first screen.
import { lateModule } from '@/core/helpers/lateModule';

export const glyphTable = lateModule(() => import('./glyphs'));
