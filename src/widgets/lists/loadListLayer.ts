// The browser: the list's code is a chunk of its own, fetched once on first use.
import { lateModule } from '@/widgets/lateModule';

export const listLayer = lateModule(() => import('./listLayer'));
