// The platform's own time dialog on Android, in 24-hour form.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { now } from '@/platform/clock';

import type { TimeOfDay } from './goalReminder';

/** Asks for a time of day starting at `initial`; resolves to the time set, or undefined when cancelled. */
export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // Only its hour and minute are read.
  const value = now();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) {
          resolve({ hour: date.getHours(), minute: date.getMinutes() });
        } else {
          resolve(undefined);
        }
      },
    });
  });
}
