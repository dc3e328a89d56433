// The device: the layer is in the one bundle, run when first used.
import { readyModule } from '@/core/helpers/lateModule';
import * as layer from './gestureLayer';

export const gestureLayer = readyModule(layer);
