/*
 * Stands in for the date and time pickers in tests by taking answers from two queues that the test
 * fills beforehand, recording each call as it goes.
 */
import type { DatePickOptions, DateTimePicker, TimeOfDay } from './dateTimePicker';
import { FakeFacility } from './fakeFacility';

/** Pickers for tests: each answers with the next scripted choice (null: cancelled). */
export class FakeDateTimePicker extends FakeFacility<'pickDate' | 'pickTime'> implements DateTimePicker {
  dates: (Date | null)[] = [];
  times: (TimeOfDay | null)[] = [];
  lastDateOptions: DatePickOptions | null = null;

  constructor() {
    super('dateTimePicker');
  }

  async pickDate(options: DatePickOptions): Promise<Date | null> {
    this.record('pickDate');
    this.lastDateOptions = options;
    // Shift consumes the answers in order; an empty queue gives null, the same as a cancelled
    // pick.
    return this.dates.shift() ?? null;
  }

  async pickTime(_initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.record('pickTime');
    return this.times.shift() ?? null;
  }
}

export function createDateTimePicker(): DateTimePicker {
  return new FakeDateTimePicker();
}
