import type { Clipboard } from './clipboard';
import { FakeFacility } from './fakeFacility';

/** A clipboard for tests; the log names the call only, `text` holds what was copied. */
export class FakeClipboard extends FakeFacility<'setText'> implements Clipboard {
  text: string | null = null;

  constructor() {
    super('clipboard');
  }

  async setText(text: string): Promise<void> {
    this.record('setText');
    this.text = text;
  }
}

export function createClipboard(): Clipboard {
  return new FakeClipboard();
}
