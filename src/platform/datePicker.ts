import { atomWithLazy } from 'jotai/utils';

import { createDatePicker } from './datePicker.impl';

export interface DatePickOptions {
  /** The day the picker opens at; callers keep it between `first` and `last`. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The system's date picker: resolves the picked day (local midnight), or null when dismissed. */
export interface DatePicker {
  pick(options: DatePickOptions): Promise<Date | null>;
}

/** The run's date picker; tests put its fake in their own store. */
export const datePickerAtom = atomWithLazy<DatePicker>(() => createDatePicker());
