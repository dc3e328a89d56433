/** @jest-environment node */
import { createServer } from 'node:http';

import { Server } from 'socket.io';

import { until } from '@/testing/scriptedServer';
import { LiveChannel } from './liveChannel';

// The browser's case: the client's code is fetched at the first connection, and the first
// fetch fails.
let mockFetches = 0;
jest.mock('./socketClient', () => {
  // Jest lifts this mock above the imports, so the factory fetches `lateModule` itself and may
  // name an outer variable only when it starts with `mock`. The loader body runs at the first
  // load, after `mockFetches` has its 0.
  const { lateModule } = jest.requireActual<typeof import('@/core/helpers/lateModule')>('@/core/helpers/lateModule');
  return {
    socketClient: lateModule(async () => {
      mockFetches += 1;
      if (mockFetches === 1) throw new Error('chunk failed');
      return jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
    }),
  };
});

it('a client whose code could not be fetched is fetched again at the retry, which connects', async () => {
  const http = createServer();
  const io = new Server(http);
  io.of('/live').on('connection', () => undefined);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const channel = new LiveChannel({
    namespace: '/live',
    origin: `http://127.0.0.1:${port}`,
    retryDelayMs: 50,
    readToken: async () => 't1',
  });
  try {
    await channel.connect();
    // The first load throws, so `connect` ends up without a factory, reports the error and
    // schedules the retry instead of rejecting.
    expect(channel.status.state).toBe('retryScheduled');
    await until(() => channel.status.state === 'connected', 'the connection');
    // One failed fetch and one good one: this holds only if a failure is not kept as the module's
    // result.
    expect(mockFetches).toBe(2);
  } finally {
    channel.disconnect();
    await new Promise<void>((resolve) => void io.close(() => resolve()));
  }
});
