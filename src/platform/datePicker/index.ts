/*
 * Turns the callback-style Android date dialog into one promise: a chosen date resolves it,
 * closing without a choice resolves it to null, and a dialog error rejects it.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

export type { DatePicker, DatePickerOptions } from './types';

export const datePicker = {
  pickDate: ({ value, maximumDate }) =>
    new Promise<Date | null>((resolve, reject) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        display: 'spinner',
        maximumDate,
        onValueChange: (_event, date) => resolve(date ?? null),
        onDismiss: () => resolve(null),
        onNeutralButtonPress: () => resolve(null),
        onError: (error) => reject(error),
      });
    }),
} satisfies DatePicker;
