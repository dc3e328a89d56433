import { FakeFacility } from './fakeFacility';
import type { Links } from './links';

type Operation = 'canOpen' | 'open';

/** Links for tests: `openable` decides which links some app takes (all by default). */
export class FakeLinks extends FakeFacility<Operation> implements Links {
  openable: (url: string) => boolean = () => true;

  /** The links that an app took, in order. */
  readonly opened: string[] = [];

  constructor() {
    super('links');
  }

  async canOpen(url: string): Promise<boolean> {
    this.record('canOpen', url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.record('open', url);
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export function createLinks(): Links {
  return new FakeLinks();
}
