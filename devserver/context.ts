import type { Namespace, Server } from 'socket.io';

import type { Router } from './router';
import type { DevState } from './state';

export interface DevNamespaces {
  chat: Namespace;
  notifications: Namespace;
  rooms: Namespace;
}

/** What a feature module gets to register its REST routes and channel handlers. */
export interface DevContext {
  router: Router;
  /** Test controls under "/__test/": never logged and never subject to faults. */
  controls: Router;
  state: DevState;
  io: Server;
  namespaces: DevNamespaces;
}

export type DevModule = (ctx: DevContext) => void;
