import { FakeFacility } from './fakeFacility';
import type { PhotoPickOptions, PhotoSource, PickedPhoto, Photos } from './photos';

type Operation = 'pick' | 'recoverLostPick';

/** A picker whose answers the test queues up; with nothing queued the user cancels. */
export class FakePhotos extends FakeFacility<Operation> implements Photos {
  /** Answers of the next `pick` calls, first in first out. */
  readonly picks: (PickedPhoto | null)[] = [];
  /** The kept result of a killed pick; handed out once, as the platform does. */
  lostPick: PickedPhoto | null = null;

  constructor() {
    super('photos');
  }

  async pick(source: PhotoSource, options: PhotoPickOptions): Promise<PickedPhoto | null> {
    const limits = [`quality=${options.quality}`];
    if (options.maxWidth !== undefined) limits.push(`maxWidth=${options.maxWidth}`);
    this.record('pick', source, ...limits);
    return this.picks.shift() ?? null;
  }

  async recoverLostPick(): Promise<PickedPhoto | null> {
    this.record('recoverLostPick');
    const photo = this.lostPick;
    this.lostPick = null;
    return photo;
  }
}

export function createPhotos(): Photos {
  return new FakePhotos();
}
