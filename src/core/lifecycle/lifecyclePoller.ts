import { appStateLifecycle, type AppLifecycle, type LifecycleState } from './appLifecycle';

export interface LifecyclePollerOptions {
  /** Keeps ticking in the background and ignores the lifecycle. */
  readonly backgroundCapable?: boolean;
  readonly lifecycle?: AppLifecycle;
}

/**
 * A periodic refresh that runs only while the user can see the app: it stops when the app
 * leaves the foreground and, on return, ticks once at once and runs on. The first tick comes
 * one interval after the start. Ticks are not awaited; a slow tick may overlap the next.
 */
export class LifecyclePoller {
  readonly backgroundCapable: boolean;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private paused = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly intervalMs: number,
    readonly tick: () => unknown,
    options: LifecyclePollerOptions = {},
  ) {
    this.backgroundCapable = options.backgroundCapable ?? false;
    const lifecycle = options.lifecycle ?? appStateLifecycle;
    this.unsubscribe = lifecycle.subscribe((state) => this.onLifecycle(state));
    const state = lifecycle.state;
    if (!this.backgroundCapable && state !== null && state !== 'resumed') {
      this.paused = true;
    } else {
      this.start();
    }
  }

  /** Stops for good; calling it again does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.unsubscribe();
  }

  private onLifecycle(state: LifecycleState): void {
    if (this.disposed || this.backgroundCapable) return;
    switch (state) {
      case 'resumed':
        if (!this.paused) return;
        this.paused = false;
        this.runTick();
        this.start();
        return;
      case 'inactive':
        // Still visible (notification shade, a system dialog): keep running.
        return;
      case 'hidden':
      case 'paused':
      case 'detached':
        this.paused = true;
        this.stop();
        return;
    }
  }

  private start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.runTick(), this.intervalMs);
  }

  private stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private runTick(): void {
    try {
      const result = this.tick();
      // The poller ignores the tick's result, failures included.
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Same for a tick that throws at once.
    }
  }
}
