import type { DatePicker, DatePickOptions, TimeOfDay } from './datePicker';
import { FakeFacility } from './fakeFacility';

/** A date picker for tests: answers `answer` (null is a dismissal) and keeps what it was asked. */
export class FakeDatePicker extends FakeFacility<'pick' | 'pickTime'> implements DatePicker {
  answer: Date | null = null;
  readonly asked: DatePickOptions[] = [];
  timeAnswer: TimeOfDay | null = null;

  constructor() {
    super('datePicker');
  }

  async pick(options: DatePickOptions): Promise<Date | null> {
    await this.enter('pick');
    this.asked.push(options);
    return this.answer;
  }

  async pickTime(_initial: TimeOfDay): Promise<TimeOfDay | null> {
    await this.enter('pickTime');
    return this.timeAnswer;
  }
}

export function createDatePicker(): DatePicker {
  return new FakeDatePicker();
}
