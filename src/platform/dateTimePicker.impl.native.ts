/*
 * Wraps Android's callback-style dialogs in promises that resolve with the choice, or with null
 * when nothing was set.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateTimePicker, TimeOfDay } from './dateTimePicker';

/** Android's own date and time dialogs, opened imperatively. */
export function createDateTimePicker(): DateTimePicker {
  return {
    pickDate({ initial, min, max }) {
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          value: initial,
          mode: 'date',
          minimumDate: min,
          maximumDate: max,
          onChange: (event, date) => {
            // A dismissed dialog also reports here, with another event type; answering null keeps
            // the caller's await from hanging.
            if (event.type !== 'set' || !date) return resolve(null);
            // Drops the time of day: 3 May 14:20 becomes 3 May 00:00 local.
            resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          },
        });
      });
    },
    pickTime(initial: TimeOfDay) {
      const value = new Date();
      // Today's date only carries the time; just hours and minutes are read back.
      value.setHours(initial.hours, initial.minutes, 0, 0);
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          value,
          mode: 'time',
          onChange: (event, date) => {
            if (event.type !== 'set' || !date) return resolve(null);
            resolve({ hours: date.getHours(), minutes: date.getMinutes() });
          },
        });
      });
    },
  };
}
