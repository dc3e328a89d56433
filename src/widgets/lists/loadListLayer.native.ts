// The device: the list is in the one bundle, run when first used.
import { readyModule } from '@/core/helpers/lateModule';
import * as layer from './listLayer';

export const listLayer = readyModule(layer);
