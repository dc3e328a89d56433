// The browser: the Socket.IO client is a chunk of its own, fetched at the first connection
// (after sign-in), not before the first screen.
import { lateModule } from '@/core/helpers/lateModule';

export const socketClient = lateModule(() => import('socket.io-client'));
