import { atomWithLazy } from 'jotai/utils';

import { createDateTimePicker } from './dateTimePicker.impl';

export interface DatePickOptions {
  /** The day shown first. */
  initial: Date;
  /** The first and the last day that may be chosen. */
  min: Date;
  max: Date;
}

/** An hour (0–23) and a minute of the day. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * The system's date and time pickers (the device's dialogs, the browser's own inputs).
 * Each resolves with the choice, or with null when the picker was cancelled.
 */
export interface DateTimePicker {
  /** The chosen day, at local midnight. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** The run's pickers; tests put the fake in their own store. */
export const dateTimePickerAtom = atomWithLazy<DateTimePicker>(() => createDateTimePicker());
