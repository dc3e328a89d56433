/*
 * Keeps the last applied language and direction for tests to read, both null until the first call.
 */
import type { DocumentLanguage, TextDirection } from './documentLanguage';
import { FakeFacility } from './fakeFacility';

type Operation = 'apply';

/** Document language for tests: remembers what was applied last. */
export class FakeDocumentLanguage extends FakeFacility<Operation> implements DocumentLanguage {
  language: string | null = null;
  direction: TextDirection | null = null;

  constructor() {
    super('documentLanguage');
  }

  apply(language: string, direction: TextDirection): void {
    // Recording comes first: when a failure is due it throws, and the earlier language and
    // direction stay.
    this.record('apply', language, direction);
    this.language = language;
    this.direction = direction;
  }
}

export function createDocumentLanguage(): DocumentLanguage {
  return new FakeDocumentLanguage();
}
