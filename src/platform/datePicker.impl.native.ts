import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker, TimeOfDay } from './datePicker';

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
            resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          },
        });
      }),
    pickTime: (initial: TimeOfDay) =>
      new Promise((resolve) => {
        const value = new Date();
        value.setHours(initial.hours, initial.minutes, 0, 0);
        DateTimePickerAndroid.open({
          mode: 'time',
          value,
          onChange: (event, date) => {
            if (event.type !== 'set' || !date) return resolve(null);
            resolve({ hours: date.getHours(), minutes: date.getMinutes() });
          },
        });
      }),
  };
}
