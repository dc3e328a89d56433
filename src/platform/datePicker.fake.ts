import type { DatePicker, DatePickOptions } from './datePicker';
import { FakeFacility } from './fakeFacility';

/** A date picker for tests: answers `answer` (null is a dismissal) and keeps what it was asked. */
export class FakeDatePicker extends FakeFacility<'pick'> implements DatePicker {
  answer: Date | null = null;
  readonly asked: DatePickOptions[] = [];

  constructor() {
    super('datePicker');
  }

  async pick(options: DatePickOptions): Promise<Date | null> {
    await this.enter('pick');
    this.asked.push(options);
    return this.answer;
  }
}

export function createDatePicker(): DatePicker {
  return new FakeDatePicker();
}
