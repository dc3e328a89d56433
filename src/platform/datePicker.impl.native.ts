/*
 * Opens Android's date dialog and turns its callback into a promise, with null for anything but a
 * confirmed date.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './datePicker';

export function createDatePicker(): DatePicker {
  return {
    pick: ({ initial, first, last }) =>
      new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: initial,
          minimumDate: first,
          maximumDate: last,
          onChange: (event, date) => {
            if (event.type !== 'set' || !date) return resolve(null);
            // Rebuilt from its parts to drop the time of day, leaving local midnight.
            resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          },
        });
      }),
  };
}
