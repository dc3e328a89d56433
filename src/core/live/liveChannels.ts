import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { AuthStatus } from '@/core/session/authState';

/** A live channel service as the root view drives it. */
export interface LiveConnection {
  /** Returns at once; never fails; changes nothing while the connection is up. */
  connect(): unknown;
  /** Harmless when nothing is connected; leaves nothing of the session in the service. */
  disconnect(): void;
}

/**
 * The live channels of the app, in the order they connect. The wiring file registers how to
 * find each feature's channel service (looked up at each use, so the store's current one);
 * the root view connects them all at sign-in and disconnects them at sign-out.
 */
export class LiveChannels {
  private list: readonly (() => LiveConnection)[] = [];

  register(...channels: (() => LiveConnection)[]): void {
    this.list = [...this.list, ...channels];
  }

  connectAll(): void {
    for (const channel of this.list) void channel().connect();
  }

  disconnectAll(): void {
    for (const channel of this.list) channel().disconnect();
  }
}

export const liveChannelsAtom = atom(() => new LiveChannels());

/**
 * The root view's channel reactions to the sign-in status, on each change (not on the first
 * value): signed in connects every channel, signed out disconnects them.
 */
export function useLiveChannelReactions(status: AuthStatus): void {
  const channels = useAtomValue(liveChannelsAtom);
  // Every run starts unknown: a session restored before these reactions are mounted is a
  // sign-in all the same.
  const previous = useRef<AuthStatus>(AuthStatus.unknown);
  useEffect(() => {
    if (previous.current === status) return;
    previous.current = status;
    if (status === AuthStatus.authenticated) channels.connectAll();
    else if (status === AuthStatus.unauthenticated) channels.disconnectAll();
  }, [status, channels]);
}
