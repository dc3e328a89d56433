// The device: the list is in the one bundle, run when first used.
import { readyModule } from '@/widgets/lateModule';
import * as layer from './listLayer';

export const listLayer = readyModule(layer);
