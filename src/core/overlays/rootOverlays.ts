import { atom } from 'jotai';
import type { ComponentType } from 'react';

/**
 * The app-wide overlays that open above every screen (a ringing call, a knock, an urgent
 * message, a voice blast). Each feature registers one host component in the wiring file;
 * the root view renders every host above the navigator. A host watches its own source and
 * keeps at most one overlay of its kind open.
 */
export interface RootOverlay {
  readonly name: string;
  readonly Host: ComponentType;
}

export class RootOverlays {
  private entries: readonly RootOverlay[] = [];

  register(...overlays: RootOverlay[]): void {
    this.entries = [...this.entries, ...overlays];
  }

  get list(): readonly RootOverlay[] {
    return this.entries;
  }
}

export const rootOverlaysAtom = atom(() => new RootOverlays());
