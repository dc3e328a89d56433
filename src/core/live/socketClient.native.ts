// The device: the Socket.IO client is in the one bundle.
import * as client from 'socket.io-client';

import { readyModule } from '@/core/helpers/lateModule';

export const socketClient = readyModule(client);
