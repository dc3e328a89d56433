// The browser: the gesture layer is a chunk of its own, fetched once on first use.
import { lateModule } from '@/core/helpers/lateModule';

export const gestureLayer = lateModule(() => import('./gestureLayer'));
