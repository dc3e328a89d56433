// The device: the table is in the one bundle.
import { readyModule } from '@/core/helpers/lateModule';
import * as table from './glyphs';

export const glyphTable = readyModule(table);
