// The browser: the list's code is a chunk of its own, fetched once on first use.
import { lateModule } from '@/core/helpers/lateModule';

export const listLayer = lateModule(() => import('./listLayer'));
