import type { PlayerState } from './audio';

/** The listeners of one audio player: position, duration and state, each notified in turn. */
export class PlayerEvents {
  private readonly position = new Set<(positionMs: number) => void>();
  private readonly duration = new Set<(durationMs: number | null) => void>();
  private readonly state = new Set<(state: PlayerState) => void>();

  onPosition(listener: (positionMs: number) => void): () => void {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): () => void {
    this.duration.add(listener);
    return () => this.duration.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }

  // Copies, so a listener may unsubscribe while it is being called.
  emitPosition(positionMs: number): void {
    for (const listener of [...this.position]) listener(positionMs);
  }

  emitDuration(durationMs: number | null): void {
    for (const listener of [...this.duration]) listener(durationMs);
  }

  emitState(state: PlayerState): void {
    for (const listener of [...this.state]) listener(state);
  }

  /** Listeners still registered, of all three kinds. */
  get count(): number {
    return this.position.size + this.duration.size + this.state.size;
  }

  clear(): void {
    this.position.clear();
    this.duration.clear();
    this.state.clear();
  }
}
