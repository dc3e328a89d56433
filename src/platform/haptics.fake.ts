import { FakeFacility } from './fakeFacility';
import type { Haptics, ImpactStrength } from './haptics';

type Operation = 'impact' | 'animationsReduced';

/** Haptics for tests: impacts go to the log; `reduceMotion` is the system setting. */
export class FakeHaptics extends FakeFacility<Operation> implements Haptics {
  reduceMotion = false;

  constructor() {
    super('haptics');
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.record('impact', strength);
  }

  async animationsReduced(): Promise<boolean> {
    this.record('animationsReduced');
    return this.reduceMotion;
  }
}

export function createHaptics(): Haptics {
  return new FakeHaptics();
}
